/**
 * A web export leaves the chunk that several on-demand files share out of the
 * start scripts and names it in a meta tag (scripts/defer-shared-chunk.mjs).
 * This has Metro's loader fetch it beside whichever of those files is asked
 * for first. The loader keeps each file's download, so the chunk comes once,
 * and a failed one is tried again at the next open. Phones and development
 * builds have no such tag.
 */
type BundleLoader = (bundlePath: string) => Promise<void>;

export function loadSharedChunkOnDemand(
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): void {
  if (typeof document === 'undefined') return;
  const shared = document.querySelector<HTMLMetaElement>('meta[name="shared-chunk"]')?.content;
  const prefix =
    typeof scope.__METRO_GLOBAL_PREFIX__ === 'string' ? scope.__METRO_GLOBAL_PREFIX__ : '';
  const name = `${prefix}__loadBundleAsync`;
  const load = scope[name];
  if (!shared || typeof load !== 'function') return;
  const loadBundle = load as BundleLoader;
  const withShared: BundleLoader = (bundlePath) =>
    Promise.all([loadBundle(shared), loadBundle(bundlePath)]).then(() => undefined);
  scope[name] = withShared;
}
