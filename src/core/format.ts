import { Constants } from './config';
import {
  deviceModelName,
  isNotchedIphoneModel,
  platformName,
  windowSize,
} from '../platform/screen';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Relative time of a server time in seconds; older than three days gives a date, or "" when not `full`. */
export function TimeStamps(time: number | string, full = true): string {
  const seconds = Math.trunc(Number(time));
  if (!Number.isFinite(seconds)) return '';
  const then = seconds * 1000;
  const now = Date.now();
  const d = Math.trunc((now - then) / 1000);
  if (d < 600) return '刚刚';
  if (d < 3600) return `${Math.trunc(d / 60)}分钟前`;
  if (d < 86400) return `${Math.trunc(d / 3600)}小时前`;
  if (d < 259200) return `${Math.trunc(d / 86400)}天前`;
  if (!full) return '';
  const date = new Date(then);
  const md = `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  return date.getFullYear() === new Date(now).getFullYear() ? md : `${date.getFullYear()}-${md}`;
}

/** Counts below 10000 as the number itself, larger ones as whole ten-thousands with "万+". */
export function FormatNumber(count: number | string): number | string {
  const whole = Math.trunc(Number(count));
  if (!Number.isFinite(whole)) return 0;
  if (whole < 10000) return whole;
  return `${Math.trunc(whole / 10000)}万+`;
}

/** Masks the middle four digits of the first run of eleven digits. */
export function FormatMobile(mobile: string): string {
  return mobile.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}

const MIME_BY_SUFFIX: Readonly<Record<string, string>> = {
  jpe: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  jpz: 'image/jpeg',
  png: 'image/png',
  bmp: 'image/bmp',
  gif: 'image/gif',
  mpeg: 'video/mpeg',
  mpg: 'video/mpeg',
  mpe: 'video/mpeg',
  qt: 'video/quicktime',
  mov: 'video/quicktime',
  avi: 'video/avi',
  movie: 'video/x-sgi-movie',
  '3g2': 'video/3gpp2',
  '3gp': 'video/3gp',
  mp4: 'video/mp4',
  f4v: 'video/mp4',
  m4a: 'audio/x-m4a',
  flv: 'video/x-flv',
  webm: 'video/webm',
  vlc: 'application/videolan',
  wmv: 'video/x-ms-wmv',
  ogg: 'video/ogg',
};

export interface SuffixMime {
  filename: string;
  mime?: string;
}

export function GetSuffixMime(path: string): SuffixMime {
  const filename = path.slice(path.lastIndexOf('/') + 1);
  const suffix = filename.slice(filename.lastIndexOf('.') + 1).toLowerCase();
  const mime = Object.prototype.hasOwnProperty.call(MIME_BY_SUFFIX, suffix)
    ? MIME_BY_SUFFIX[suffix]
    : undefined;
  return mime === undefined ? { filename } : { filename, mime };
}

export interface ShareData {
  url: string;
  title: string;
  desc: string;
  thumb: string;
}

export interface Shareable {
  url: string;
  title: string;
  thumb?: string | null;
  images?: readonly { url: string }[] | null;
}

export const SHARE_DESC = '上岚汀 —— 掌握资讯 请“上岚汀”';

export function MakeShareData(item: Shareable): ShareData {
  const firstImage = item.images?.[0]?.url;
  let thumb: string;
  if (item.thumb) thumb = fixUrl(item.thumb);
  else if (firstImage !== undefined && item.images && item.images.length > 0)
    thumb = fixUrl(firstImage);
  else thumb = `${Constants.APP_URL}statics/images/logo_m.png`;
  return { url: item.url, title: item.title, desc: SHARE_DESC, thumb };
}

export function checkIphoneX(): boolean {
  if (platformName() !== 'ios') return false;
  const { width, height } = windowSize();
  return isNotchedIphoneModel(deviceModelName()) || (width === 375 && height === 812);
}

/** The text cut to `length` characters with "..." when longer; the cut always starts at 0. */
export function customSubStr(text: string, _start: number, length: number): string {
  const chars = Array.from(text);
  return chars.length > length ? `${chars.slice(0, length).join('')}...` : text;
}

export function fixUrl<T extends string | null | undefined>(url: T): T | string {
  return typeof url === 'string' && url.startsWith('//') ? `https:${url}` : url;
}
