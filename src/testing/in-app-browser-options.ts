import { InAppBrowserOptions } from '../app/platform/in-app-browser/in-app-browser-page';
import { themedBrowserOptions } from '../app/services/native/themed-browser-options';

/** The themed page options the app opens its pages with, for tests of the in-app browsers. */
export const THEMED_OPTIONS: InAppBrowserOptions = Object.freeze(themedBrowserOptions('Set Merrun')) as InAppBrowserOptions;
