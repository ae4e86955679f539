/**
 * An address the app's own browser may open: http(s) with a host. Anything
 * else (`javascript:`, `file:`, `intent:`) would run or read something in
 * the web view instead of showing a page.
 */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^/\\]/i.test(url);
}
