import { lazyScreen } from '../screens/shared/lazyScreen';

// The advert shows on some starts only: its code (and the location module
// it reports through) stays out of the start-up download and is fetched once
// the launch knows there is an advert.
export const StartAdScreen = lazyScreen<object>(() =>
  import('./StartAdScene').then((m) => ({ default: m.StartAdScene })),
);
