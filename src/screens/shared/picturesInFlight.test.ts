type Mod = typeof import('./picturesInFlight');

const fresh = (): Mod => {
  let mod: Mod | undefined;
  jest.isolateModules(() => {
    mod = require('./picturesInFlight') as Mod;
  });
  return mod!;
};

/** Whether the promise has settled once pending callbacks have run. */
async function hasSettled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resume) => setImmediate(resume));
  return done;
}

describe('pictures in flight', () => {
  test('settles only once a picture was asked for and every one is in', async () => {
    const pictures = fresh();
    const settled = pictures.picturesSettled();
    expect(await hasSettled(settled)).toBe(false);
    const first = pictures.pictureRequested();
    const second = pictures.pictureRequested();
    first();
    // A picture reported twice (loaded, then unmounted) counts once: the second is still out.
    first();
    expect(await hasSettled(settled)).toBe(false);
    second();
    expect(await hasSettled(settled)).toBe(true);
    expect(await hasSettled(pictures.picturesSettled())).toBe(true);
  });
});
