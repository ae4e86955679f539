import { configure } from '@testing-library/react-native';

import { cacheDisk } from './src/testing/deviceDisk';

// Tests wait for conditions, so these are ceilings, not delays: a loaded
// machine may take seconds where an idle one takes milliseconds.
configure({ asyncUtilTimeout: 10_000 });

// Each test starts on a phone whose content cache is empty; one test may fill it and start the app again.
beforeEach(() => {
  cacheDisk.clear();
});
