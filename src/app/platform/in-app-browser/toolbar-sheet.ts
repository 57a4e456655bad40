import type { InAppBrowserEventType, InAppBrowserOptions } from './in-app-browser-page';
import { OVERLAY_Z_INDEX, element, imageButton, sheetBackdrop, sheetPanel, sheetRow, sheetTitle, toolbarBar } from './toolbar-elements';

/** Only one sheet is up at a time, so its title's id is fixed. */
const SHEET_TITLE_ID = 'vospen-toolbar-sheet-title';

/** What the user chose on the sheet; null: back to the page. */
export type ToolbarChoice = InAppBrowserEventType | null;

/** Offers the themed toolbar's items once the phone's own web view has been closed. */
export interface ToolbarChooser {
  choose(options: InAppBrowserOptions): Promise<ToolbarChoice>;
  /** Takes an open sheet away; its choice is null. */
  dismiss(): void;
}

/**
 * The themed toolbar as a sheet of the app's own page: the bar in the brand colour with the close
 * button and the custom buttons, then the menu's title, its items and its cancel entry. The
 * phone's web view offers only a close button; this sheet gives the other items of the toolbar.
 */
export class ToolbarSheet implements ToolbarChooser {
  private open: { root: HTMLElement; settle: (choice: ToolbarChoice) => void } | null = null;

  constructor(private readonly doc: Document = document) {}

  choose(options: InAppBrowserOptions): Promise<ToolbarChoice> {
    this.dismiss();
    return new Promise<ToolbarChoice>((resolve) => {
      const root = this.build(options, (choice) => this.settle(choice));
      this.open = { root, settle: resolve };
      this.doc.body.appendChild(root);
    });
  }

  dismiss(): void {
    this.settle(null);
  }

  private settle(choice: ToolbarChoice): void {
    const open = this.open;
    this.open = null;
    open?.root.remove();
    open?.settle(choice);
  }

  private build(options: InAppBrowserOptions, pick: (choice: ToolbarChoice) => void): HTMLElement {
    const doc = this.doc;
    const root = sheetBackdrop(doc, 'vospen-toolbar-sheet', { position: 'fixed', inset: '0', zIndex: OVERLAY_Z_INDEX, display: 'flex' });
    root.setAttribute('role', 'dialog');
    // Named by the menu's title, which the sheet shows.
    root.setAttribute('aria-labelledby', SHEET_TITLE_ID);
    root.addEventListener('click', (event) => event.target === root && pick(null));

    const bar = toolbarBar(doc, 'vospen-toolbar-sheet-bar', options.toolbar);
    const left = element(doc, 'div', '', { display: 'flex', flex: '1' });
    const right = element(doc, 'div', '', { display: 'flex' });
    for (const button of [options.closeButton, ...options.customButtons]) {
      const shown = imageButton(doc, `vospen-toolbar-sheet-${button.event}`, button.label, button.image);
      shown.addEventListener('click', () => pick(button.event));
      (button.align === 'left' ? left : right).appendChild(shown);
    }
    bar.append(left, right);

    const panel = sheetPanel(doc, 'vospen-toolbar-sheet-panel');
    const title = sheetTitle(doc, 'vospen-toolbar-sheet-title', options.menu.title);
    title.id = SHEET_TITLE_ID;
    panel.append(bar, title);
    for (const item of options.menu.items) {
      panel.appendChild(sheetRow(doc, 'vospen-toolbar-sheet-item', item.label, () => pick(item.event)));
    }
    panel.appendChild(sheetRow(doc, 'vospen-toolbar-sheet-cancel', options.menu.cancel, () => pick(null)));
    root.appendChild(panel);
    return root;
  }
}
