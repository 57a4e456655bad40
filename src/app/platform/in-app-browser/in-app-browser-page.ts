import { Observable } from 'rxjs';

/** The events a page of the in-app browser raises. */
export type InAppBrowserEventType = 'loadstop' | 'closePressed' | 'refreshPressed' | 'settings' | 'exit';

export interface InAppBrowserEvent {
  type: InAppBrowserEventType;
  /** The address the page was opened with. */
  url: string;
}

/**
 * A toolbar button: its image, the image while pressed, its side, the event it raises and its
 * name, which is what a screen reader says for the image.
 */
export interface InAppBrowserButton {
  image: string;
  imagePressed: string;
  align: 'left' | 'right';
  event: InAppBrowserEventType;
  label: string;
}

export interface InAppBrowserMenuItem {
  event: InAppBrowserEventType;
  label: string;
}

export interface InAppBrowserMenu {
  image: string;
  imagePressed: string;
  align: 'left' | 'right';
  title: string;
  cancel: string;
  items: InAppBrowserMenuItem[];
}

/** How a page opens and what its themed toolbar looks like. */
export interface InAppBrowserOptions {
  /** Open without showing; the page is shown by `show()`. */
  hidden: boolean;
  /** Whether the hardware back button may close the page. */
  backButtonCanClose: boolean;
  toolbar: { height: number; color: string };
  title: { showPageTitle: boolean };
  closeButton: InAppBrowserButton;
  customButtons: InAppBrowserButton[];
  menu: InAppBrowserMenu;
}

/** One opened page. Its event stream ends when the page is gone. */
export interface InAppBrowserPage {
  readonly url: string;
  readonly events$: Observable<InAppBrowserEvent>;
  on(type: InAppBrowserEventType): Observable<InAppBrowserEvent>;
  show(): void;
  /** Closes the page; its "exit" follows a moment later. */
  close(): void;
  reload(): void;
}

export interface InAppBrowser {
  /**
   * Opens `url` with the options. Answers null, and opens nothing, for an address that is not
   * http or https.
   */
  create(url: string, options: InAppBrowserOptions): InAppBrowserPage | null;
}
