// The report screens share their records and chips: loaded as one file when
// the first of them opens, rather than leaving the shared parts to the start-up download.
export { ExposeListView } from './ExposeListView';
export { MineBrokeNewsScene } from './MineBrokeNewsScene';
export { BrokeNewsScene } from './BrokeNewsScene';
