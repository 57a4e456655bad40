import type { InAppBrowserOptions } from '../../platform/in-app-browser/in-app-browser';

/** The dictionary keys whose texts name the toolbar's image buttons. */
export const CLOSE_BUTTON_KEY = 'COMMON.CLOSE';
export const RELOAD_BUTTON_KEY = 'COMMON.RELOAD';

/**
 * The app's own toolbar and menu around its pages; `menuLabel` is the text of the menu's one
 * item. The image buttons are named in English until the texts of the language in use are known.
 */
export function themedBrowserOptions(menuLabel: string): InAppBrowserOptions {
  return {
    hidden: true,
    backButtonCanClose: false,
    toolbar: { height: 44, color: '#e33b2eff' },
    title: { showPageTitle: false },
    closeButton: {
      image: 'assets/icon/browser/closeW.png',
      imagePressed: 'assets/icon/browser/closeW.png',
      align: 'left',
      event: 'closePressed',
      label: 'Close',
    },
    customButtons: [
      {
        image: 'assets/icon/browser/refreshW.png',
        imagePressed: 'assets/icon/browser/refreshW_press.png',
        align: 'right',
        event: 'refreshPressed',
        label: 'Reload',
      },
    ],
    menu: {
      image: 'assets/icon/browser/menuW.png',
      imagePressed: 'assets/icon/browser/menuW_press.png',
      align: 'right',
      title: 'Configuration',
      cancel: 'Cancel',
      items: [{ event: 'settings', label: menuLabel }],
    },
  };
}
