// The home pager's web channels and the services tab share the web view and its
// bridge: loaded as one file when the first of them is shown, since most starts
// open on a channel of rows.
export { WebviewNewsView } from './WebviewNewsView';
export { WebviewServiceView } from './WebviewServiceView';
