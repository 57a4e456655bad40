import { InAppBrowserOptions } from '../app/platform/in-app-browser/in-app-browser-page';

/** The themed page options the app opens its pages with, for tests of the in-app browsers. */
export const THEMED_OPTIONS: InAppBrowserOptions = Object.freeze({
  hidden: true,
  backButtonCanClose: false,
  toolbar: { height: 44, color: '#e33b2eff' },
  title: { showPageTitle: false },
  closeButton: { image: 'assets/icon/browser/closeW.png', imagePressed: 'assets/icon/browser/closeW.png', align: 'left', event: 'closePressed' },
  customButtons: [
    { image: 'assets/icon/browser/refreshW.png', imagePressed: 'assets/icon/browser/refreshW_press.png', align: 'right', event: 'refreshPressed' },
  ],
  menu: {
    image: 'assets/icon/browser/menuW.png',
    imagePressed: 'assets/icon/browser/menuW_press.png',
    align: 'right',
    title: 'Configuration',
    cancel: 'Cancel',
    items: [{ event: 'settings', label: 'Set Merrun' }],
  },
}) as InAppBrowserOptions;
