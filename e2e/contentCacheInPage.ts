// Bundled into a page by contentCacheStore.e2e.ts: the content cache's table on IndexedDB.
import { contentCacheBackend } from '../src/platform/contentCacheBackend.web';
import { contentCacheCases } from '../src/testing/contentCacheCases';

declare global {
  interface Window {
    __cacheCaseNames: string[];
    __runCacheCase: (name: string) => Promise<[unknown, unknown]>;
  }
}

window.__cacheCaseNames = contentCacheCases.map((c) => c.name);
window.__runCacheCase = async (name) => {
  const cacheCase = contentCacheCases.find((c) => c.name === name);
  if (!cacheCase) throw new Error(`no case ${name}`);
  const backend = contentCacheBackend();
  // Each case starts on an empty store, as in a fresh browser.
  await backend.clear();
  return cacheCase.run(backend);
};
