import { platformName } from './screen';

/**
 * Where the article body page finds its scripts (jquery.js and
 * jquery.lazyload.js), placed there at build time: the app's assets on
 * Android, a folder of the app bundle on iOS.
 */
export function pageScriptBase(): string {
  return platformName() === 'android' ? 'file:///android_asset/js/' : './js/';
}
