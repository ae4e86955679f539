import { fixUrl } from '../../core/format';

/** One report of the signed-in user, with its review status. */
export interface OwnReport {
  id?: string | number;
  status?: number | string;
  content?: string;
  memo?: string | null;
  time?: number | string;
  images?: { file?: string }[] | null;
  videos?: { file?: string }[] | null;
}

export interface ReviewStatus {
  label: string;
  color: string;
  refused: boolean;
}

// Amber and green darkened from #F6BB42 and #37BC9B so the small labels read on white.
const REFUSED: ReviewStatus = { label: '已拒绝', color: '#996B00', refused: true };
const ADOPTED: ReviewStatus = { label: '已采用', color: '#1E7D66', refused: false };
const WAITING: ReviewStatus = { label: '待审核', color: '#DF3031', refused: false };

/** The status as a whole number first, so "9" and 9 both mean adopted. */
export function reviewStatus(status: OwnReport['status']): ReviewStatus {
  const code = Number.parseInt(String(status ?? ''), 10);
  if (code === 1) return REFUSED;
  if (code === 9) return ADOPTED;
  return WAITING;
}

export function refusalLine(report: OwnReport): string {
  const memo = (report.memo ?? '').trim();
  return `拒绝原因: ${memo === '' ? '无' : (report.memo ?? '')}`;
}

/** Absolute addresses of a media list's files, skipping entries without one. */
export function mediaFiles(list: OwnReport['images']): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .map((m) => (typeof m === 'object' && m !== null ? m.file : undefined))
    .filter((f): f is string => typeof f === 'string' && f !== '')
    .map((f) => String(fixUrl(f)));
}

/** A picture drawn across the detail's width; none for a size that cannot be drawn. */
export function pictureSize(
  windowWidth: number,
  pixelWidth: number,
  pixelHeight: number,
): { width: number; height: number } | undefined {
  if (!(pixelWidth > 0) || !(pixelHeight > 0) || !Number.isFinite(pixelWidth / pixelHeight)) {
    return undefined;
  }
  const width = windowWidth - 20;
  return { width, height: width / (pixelWidth / pixelHeight) };
}
