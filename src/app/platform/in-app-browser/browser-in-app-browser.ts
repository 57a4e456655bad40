import { Observable, Subject, filter } from 'rxjs';

import { ACTIONS, Logger, THEMEABLE_BROWSER } from '../../actions/actions';
import type {
  InAppBrowser,
  InAppBrowserButton,
  InAppBrowserEvent,
  InAppBrowserEventType,
  InAppBrowserOptions,
  InAppBrowserPage,
} from './in-app-browser-page';
import { OVERLAY_Z_INDEX, element, imageButton, sheetBackdrop, sheetPanel, sheetRow, sheetTitle, toolbarBar } from './toolbar-elements';
import { isWebAddress } from './web-address';

/**
 * The in-app browser of a desktop browser: a full-screen overlay of its own (plain DOM, no
 * Angular) with the themed toolbar over an iframe of the page.
 *
 * Only one page is on screen at a time. Opening a page while another one is still open retires
 * the older one: it is taken away without an "exit", and its event stream simply ends. An "exit"
 * there would tell the app that the user closed it, which for the cloud portal means leaving the
 * app, and the app opens the portal twice at every start.
 *
 * A page opened at the address of the page still open takes that page's frame over as it stands
 * (loaded or loading), under a toolbar of its own options: the start's second opening of the
 * portal then keeps the first on screen, neither uncovered nor loaded again.
 */
export class BrowserInAppBrowser implements InAppBrowser {
  private current: BrowserPage | null = null;

  constructor(private readonly doc: Document = document) {}

  create(url: string, options: InAppBrowserOptions): InAppBrowserPage | null {
    if (!isWebAddress(url)) {
      Logger.l(THEMEABLE_BROWSER.SERVICE, ACTIONS.ERROR, 'refused, not an http or https address', url);
      return null;
    }
    const previous = this.current;
    const sameFrame = previous?.takeableAt(url) ? previous : null;
    if (!sameFrame) {
      previous?.retire();
    }
    const page = new BrowserPage(this.doc, url, options, sameFrame);
    this.current = page;
    return page;
  }
}

class BrowserPage implements InAppBrowserPage {
  readonly events$: Observable<InAppBrowserEvent>;

  private readonly events = new Subject<InAppBrowserEvent>();
  private readonly overlay: HTMLElement;
  private readonly frame: HTMLIFrameElement;
  private readonly sheet: HTMLElement;
  private readonly toolbar: HTMLElement;
  private gone = false;
  /** The page that now owns the frame; its loads are raised there. */
  private frameOwner: { page: BrowserPage; loaded: boolean };

  constructor(
    private readonly doc: Document,
    readonly url: string,
    options: InAppBrowserOptions,
    predecessor: BrowserPage | null = null,
  ) {
    this.events$ = this.events.asObservable();
    this.toolbar = this.buildToolbar(options);
    this.sheet = this.menuSheet(options);

    if (predecessor) {
      this.overlay = predecessor.overlay;
      this.frame = predecessor.frame;
      this.frameOwner = predecessor.frameOwner;
      this.frameOwner.page = this;
      predecessor.handOver(this.toolbar, this.sheet);
      if (this.frameOwner.loaded) {
        // Already loaded: said a moment later, as a load would be, once the caller has subscribed.
        setTimeout(() => this.raise('loadstop'), 0);
      }
      return;
    }

    this.overlay = element(doc, 'div', 'vospen-iab', {
      position: 'fixed',
      inset: '0',
      zIndex: OVERLAY_Z_INDEX,
      display: 'flex',
      flexDirection: 'column',
      backgroundColor: '#ffffff',
    });
    this.overlay.setAttribute('role', 'dialog');
    // Neither the page's own title nor, for another origin, anything inside the frame can be
    // read: the address is the one name both always have.
    this.overlay.setAttribute('aria-label', url);

    this.frame = this.doc.createElement('iframe');
    this.frame.className = 'vospen-iab-frame';
    this.frame.title = url;
    Object.assign(this.frame.style, { flex: '1', width: '100%', border: '0' });
    this.frameOwner = { page: this, loaded: false };
    const owner = this.frameOwner;
    this.frame.addEventListener('load', () => {
      owner.loaded = true;
      owner.page.raise('loadstop');
    });
    // Set before it joins the document, so the frame does not load a blank page first.
    this.frame.src = new URL(url).href;

    this.overlay.append(this.toolbar, this.frame, this.sheet);
    if (options.hidden) {
      this.setShown(false);
    }
    this.doc.body.appendChild(this.overlay);
  }

  on(type: InAppBrowserEventType): Observable<InAppBrowserEvent> {
    return this.events$.pipe(filter((event) => event.type === type));
  }

  show(): void {
    if (!this.gone) {
      this.setShown(true);
    }
  }

  close(): void {
    if (this.gone) {
      return;
    }
    this.gone = true;
    this.overlay.remove();
    // As on a phone, the page reports that it is gone a moment after it was asked to close,
    // once the caller's own handler has finished.
    setTimeout(() => {
      this.raise('exit');
      this.events.complete();
    }, 0);
  }

  reload(): void {
    if (this.gone) {
      return;
    }
    try {
      // Same-origin pages reload where the user has navigated to.
      this.frame.contentWindow!.location.reload();
    } catch {
      // A page of another origin may not be touched; loading its address again does the same.
      // eslint-disable-next-line no-self-assign -- setting the same address makes the frame load it again
      this.frame.src = this.frame.src;
    }
  }

  /** Whether a page opened at `url` now may take this one's frame over. */
  takeableAt(url: string): boolean {
    return !this.gone && url === this.url;
  }

  /** A newer page at the same address takes the frame over: this one ends without an "exit". */
  private handOver(toolbar: HTMLElement, sheet: HTMLElement): void {
    this.gone = true;
    // The user may have opened the menu a moment before: it stays open, now the newer page's,
    // so the tap is not lost and the next one lands on an item of the page in charge.
    sheet.style.display = this.sheet.style.display;
    this.toolbar.replaceWith(toolbar);
    this.sheet.replaceWith(sheet);
    this.events.complete();
  }

  private buildToolbar(options: InAppBrowserOptions): HTMLElement {
    const doc = this.doc;
    const toolbar = toolbarBar(doc, 'vospen-iab-toolbar', options.toolbar, {
      flex: 'none',
      boxSizing: 'content-box',
      paddingTop: 'env(safe-area-inset-top, 0px)',
    });
    const left = element(doc, 'div', 'vospen-iab-left', { display: 'flex', flex: '1', alignItems: 'center' });
    const right = element(doc, 'div', 'vospen-iab-right', { display: 'flex', alignItems: 'center' });
    const side = (align: 'left' | 'right') => (align === 'left' ? left : right);

    side(options.closeButton.align).appendChild(this.button(options.closeButton, 'vospen-iab-close', options.closeButton.label));
    for (const custom of options.customButtons) {
      side(custom.align).appendChild(this.button(custom, 'vospen-iab-custom', custom.label));
    }
    const menuButton = this.pressableButton(options.menu.image, options.menu.imagePressed, 'vospen-iab-menu', options.menu.title);
    menuButton.addEventListener('click', () => this.openMenu());
    side(options.menu.align).appendChild(menuButton);
    toolbar.append(left, right);
    return toolbar;
  }

  /** Taken away because a newer page was opened: no "exit", the event stream just ends. */
  retire(): void {
    if (this.gone) {
      return;
    }
    this.gone = true;
    this.overlay.remove();
    this.events.complete();
  }

  private raise(type: InAppBrowserEventType): void {
    if (!this.events.closed) {
      this.events.next({ type, url: this.url });
    }
  }

  private setShown(shown: boolean): void {
    // Hidden, not removed from layout, so the frame keeps loading behind the splash screen.
    this.overlay.style.visibility = shown ? 'visible' : 'hidden';
    this.overlay.style.pointerEvents = shown ? 'auto' : 'none';
  }

  private openMenu(): void {
    this.sheet.style.display = 'flex';
  }

  private closeMenu(): void {
    this.sheet.style.display = 'none';
  }

  private button(spec: InAppBrowserButton, className: string, label: string): HTMLButtonElement {
    const button = this.pressableButton(spec.image, spec.imagePressed, className, label);
    button.addEventListener('click', () => this.raise(spec.event));
    return button;
  }

  /** Shows the pressed image while the pointer holds the button down. */
  private pressableButton(image: string, imagePressed: string, className: string, label: string): HTMLButtonElement {
    const button = imageButton(this.doc, className, label, image, { button: { padding: '10px' }, image: { display: 'block' } });
    const img = button.querySelector('img')!;
    const press = (pressed: boolean) => () => (img.src = pressed ? imagePressed : image);
    button.addEventListener('pointerdown', press(true));
    for (const release of ['pointerup', 'pointerleave', 'pointercancel']) {
      button.addEventListener(release, press(false));
    }
    return button;
  }

  /** The menu as a bottom sheet: its title, one button per item, then the cancel button. */
  private menuSheet(options: InAppBrowserOptions): HTMLElement {
    const doc = this.doc;
    const backdrop = sheetBackdrop(doc, 'vospen-iab-sheet', { position: 'absolute', inset: '0', display: 'none' });
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) {
        this.closeMenu();
      }
    });
    const panel = sheetPanel(doc, 'vospen-iab-sheet-panel');
    panel.appendChild(sheetTitle(doc, 'vospen-iab-sheet-title', options.menu.title));
    for (const entry of options.menu.items) {
      panel.appendChild(
        sheetRow(doc, 'vospen-iab-sheet-item', entry.label, () => {
          this.closeMenu();
          this.raise(entry.event);
        }),
      );
    }
    panel.appendChild(sheetRow(doc, 'vospen-iab-sheet-cancel', options.menu.cancel, () => this.closeMenu()));
    backdrop.appendChild(panel);
    return backdrop;
  }
}
