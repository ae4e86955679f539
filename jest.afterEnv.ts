import { configure } from '@testing-library/react-native';

// Tests wait for conditions, so these are ceilings, not delays: a loaded
// machine may take seconds where an idle one takes milliseconds.
configure({ asyncUtilTimeout: 10_000 });
