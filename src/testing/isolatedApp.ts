/**
 * Loads app modules afresh, pointed at `origin`: the config reads the server
 * origin once, when it is first loaded. Each call is like a new app run over
 * the same (mocked) device.
 */
export function isolatedApp<T>(origin: string, load: () => T): T {
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = origin;
  const loaded: T[] = [];
  jest.isolateModules(() => {
    loaded.push(load());
  });
  const [app] = loaded;
  if (app === undefined) throw new Error('nothing loaded');
  return app;
}
