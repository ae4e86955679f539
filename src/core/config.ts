import { buildKind, type BuildKind } from '../platform/buildKind';
import { windowSize } from '../platform/screen';
import {
  DEFAULT_SERVER_ORIGIN,
  releaseInteractiveProblem,
  releaseOriginProblem,
  withSlash,
} from './serverOrigin';

// Every server address derives from one build-time origin, so a build points
// at one site. The default is the local API server of this repository.

export interface ServerAddresses {
  API_URL: string;
  APP_URL: string;
  MOBILE_URL: string;
  UNIVERSAL_LINK: string;
  CONTENT_URL_MATCHING: string;
  /** Base of the city portal's interactive pages (`vote/<id>`, `form/<id>`, ...). */
  INTERACTIVE_URL: string;
  FALLBACK_VIDEO_URL: string;
}

/**
 * The site domain is the origin's host (with its port) less its first label
 * when it has three or more: www.example.cn -> example.cn. The content-link
 * marker puts a dot before it, so links on any subdomain of the site match.
 */
export function siteDomain(host: string): string {
  const [name = '', port] = host.split(':');
  const labels = name.split('.');
  const domain = labels.length >= 3 ? labels.slice(1).join('.') : name;
  return port ? `${domain}:${port}` : domain;
}

/**
 * The addresses of a build. The interactive pages have their own setting; by
 * default they are the mobile site's, where the local server keeps them.
 */
export function serverAddresses(origin: string, interactive?: string): ServerAddresses {
  const base = withSlash(origin);
  const url = new URL(base);
  const domain = siteDomain(url.host);
  const interactiveUrl = interactive ? withSlash(interactive) : `${base}m/`;
  return {
    API_URL: `${base}api/`,
    APP_URL: `${base}site/`,
    MOBILE_URL: `${base}m/`,
    UNIVERSAL_LINK: `${base}link/`,
    CONTENT_URL_MATCHING: `.${domain}/content/`,
    INTERACTIVE_URL: interactiveUrl,
    FALLBACK_VIDEO_URL: `${base}site/statics/video/sample.mp4`,
  };
}

/**
 * The origin this build talks to. A release phone build that is not pointed
 * at an https origin stops here, before any request leaves in clear.
 */
export function serverOriginFor(configured: string | undefined, kind: BuildKind): string {
  const origin = configured || DEFAULT_SERVER_ORIGIN;
  const problem = kind === 'releasePhone' ? releaseOriginProblem(configured) : undefined;
  if (problem) throw new Error(problem);
  return origin;
}

/**
 * The interactive pages' base, when set. They get the token, so a release
 * phone build takes only an https address.
 */
export function interactiveUrlFor(
  configured: string | undefined,
  kind: BuildKind,
): string | undefined {
  const problem = kind === 'releasePhone' ? releaseInteractiveProblem(configured) : undefined;
  if (problem) throw new Error(problem);
  return configured || undefined;
}

const addresses = serverAddresses(
  serverOriginFor(process.env.EXPO_PUBLIC_SERVER_ORIGIN, buildKind),
  interactiveUrlFor(process.env.EXPO_PUBLIC_INTERACTIVE_URL, buildKind),
);

export interface FontSizeRow {
  size: number;
  name: string;
  lineH: number;
}

const FONTSIZE: readonly FontSizeRow[] = [
  { size: 20, name: '超大', lineH: 32 },
  { size: 19, name: '大', lineH: 30 },
  { size: 18, name: '中', lineH: 28 },
  { size: 17, name: '小', lineH: 28 },
];

export const Constants = {
  APP_VERSION: '1.2.5',
  IS_SHOW_APP_INTRO: true,
  ...addresses,
  BROKE_IMAGE_NUMBER: 8,
  PROVINCE_PLATFORM_ID: '0303',
  GENDER: { f: '女', m: '男', u: '未设置' } as const,
  FONTSIZE,
  FONTSIZE_SLIDE: [...FONTSIZE].reverse() as readonly FontSizeRow[],
  SHOW_SERVICE: 1681004735000,
  // Display mode codes an entry may carry in `mode`; 0 (or none) leaves the layout to the entry's fields.
  CONTENT_MODE_AUTO: 0,
  CONTENT_MODE_NORMAL: 1,
  CONTENT_MODE_IMAGE: 2,
  CONTENT_MODE_BIG_IMAGE: 3,
  CONTENT_MODE_IMAGES: 4,
  CONTENT_MODE_VIDEO: 5,
  CONTENT_MODE_HALF: 6,
  CONTENT_MODE_CONTENT_IMAGES: 7,
} as const;

export type GenderCode = keyof typeof Constants.GENDER;

/** The font-size row whose `size` matches, in either list. */
export function findFontRow(
  rows: readonly FontSizeRow[],
  size: number,
): { row: FontSizeRow; index: number } | undefined {
  const index = rows.findIndex((r) => r.size === size);
  const row = rows[index];
  return row ? { row, index } : undefined;
}

let measuredWindow: { width: number; height: number } | undefined;

export const LayoutMetrics = {
  // Read once on first use: the app is portrait only and ignores rotation.
  get window(): { width: number; height: number; margin: number } {
    measuredWindow ??= windowSize();
    return { ...measuredWindow, margin: 10 };
  },
  imageScale: { bigImage: 16 / 9 },
} as const;

export interface SharePlatformEntry {
  platform: number;
  name: string;
}

export const sharePlatform = {
  QQ: { platform: 0, name: 'QQ' },
  SINA: { platform: 1, name: '微博' },
  WECHAT: { platform: 2, name: '微信' },
  WECHATMOMENT: { platform: 3, name: '微信' },
  APPLE: { platform: 4, name: 'Apple' },
} as const satisfies Record<string, SharePlatformEntry>;
