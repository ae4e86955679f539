/**
 * @jest-environment ./src/testing/browserEnvironment.js
 */
import { loadSharedChunkOnDemand } from './sharedChunk';

const SHARED = '/_expo/static/js/web/__common-aa.js';
const SCREEN = '/_expo/static/js/web/detailScreens-bb.js';

function loaderScope(outcome: (path: string) => Promise<void>) {
  const asked: string[] = [];
  const scope: Record<string, unknown> = {
    __METRO_GLOBAL_PREFIX__: '',
    __loadBundleAsync: (path: string) => {
      asked.push(path);
      return outcome(path);
    },
  };
  // Looks the loader up at each call, so it goes through the wrapper once
  // `loadSharedChunkOnDemand` has replaced the entry in `scope`.
  const load = (path: string) => (scope.__loadBundleAsync as (p: string) => Promise<void>)(path);
  return { scope, asked, load };
}

afterEach(() => {
  // The meta tag must go, or the test without a tag would find the one left by an earlier test.
  document.head.innerHTML = '';
});

describe('the shared chunk of the on-demand screens', () => {
  it('is fetched beside the first screen file, and the screen waits for both', async () => {
    document.head.innerHTML = `<meta name="shared-chunk" content="${SHARED}" />`;
    let sharedIn: () => void = () => undefined;
    const { scope, asked, load } = loaderScope((path) =>
      path === SHARED ? new Promise<void>((done) => (sharedIn = done)) : Promise.resolve(),
    );
    loadSharedChunkOnDemand(scope);
    let ready = false;
    const opening = load(SCREEN).then(() => (ready = true));
    expect(asked).toEqual([SHARED, SCREEN]);
    // These turns let the screen file's finished download settle. `ready` stays false because the
    // wrapper's `Promise.all` still waits for the shared chunk, which `sharedIn` holds back.
    await Promise.resolve();
    await Promise.resolve();
    expect(ready).toBe(false);
    sharedIn();
    await opening;
    expect(ready).toBe(true);
  });

  it('fails the open when the shared chunk cannot be fetched', async () => {
    document.head.innerHTML = `<meta name="shared-chunk" content="${SHARED}" />`;
    const { scope, load } = loaderScope((path) =>
      path === SHARED ? Promise.reject(new Error('offline')) : Promise.resolve(),
    );
    loadSharedChunkOnDemand(scope);
    // The screen file itself loads here; the one rejected download is enough to reject the whole
    // open.
    await expect(load(SCREEN)).rejects.toThrow('offline');
  });

  it('leaves the loader alone in a build without the tag', async () => {
    const { scope, asked, load } = loaderScope(() => Promise.resolve());
    const before = scope.__loadBundleAsync;
    loadSharedChunkOnDemand(scope);
    expect(scope.__loadBundleAsync).toBe(before);
    await load(SCREEN);
    expect(asked).toEqual([SCREEN]);
  });
});
