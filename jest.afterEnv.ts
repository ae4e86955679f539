import { cleanupAsync, configure } from '@testing-library/react-native';

// Tests wait for conditions, so these are ceilings, not delays: a loaded
// machine may take seconds where an idle one takes milliseconds.
configure({ asyncUtilTimeout: 10_000 });

// The library's automatic cleanup first waits for one turn of its task queue,
// which now and then never came and stalled a file for the whole hook
// timeout; the unmount itself is all a test needs. Its act environment is set
// here instead.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(async () => {
  await cleanupAsync();
});
