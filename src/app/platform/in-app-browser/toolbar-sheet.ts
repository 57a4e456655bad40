import type { InAppBrowserButton, InAppBrowserEventType, InAppBrowserOptions } from './in-app-browser-page';

/** What the user chose on the sheet; null: back to the page. */
export type ToolbarChoice = InAppBrowserEventType | null;

/** Offers the themed toolbar's items once the phone's own web view has been closed. */
export interface ToolbarChooser {
  choose(options: InAppBrowserOptions): Promise<ToolbarChoice>;
  /** Takes an open sheet away; its choice is null. */
  dismiss(): void;
}

// Above the UI kit's overlays, below the splash screen (as the desktop in-app browser).
const Z_INDEX = '2147483000';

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
    const root = this.element('div', 'vospen-toolbar-sheet', {
      position: 'fixed',
      inset: '0',
      zIndex: Z_INDEX,
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'flex-end',
      backgroundColor: 'rgba(0, 0, 0, 0.4)',
      fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    });
    root.setAttribute('role', 'dialog');
    root.addEventListener('click', (event) => event.target === root && pick(null));

    const bar = this.element('div', 'vospen-toolbar-sheet-bar', {
      display: 'flex',
      alignItems: 'center',
      height: `${options.toolbar.height}px`,
      padding: '0 4px',
      backgroundColor: options.toolbar.color,
    });
    const left = this.element('div', '', { display: 'flex', flex: '1' });
    const right = this.element('div', '', { display: 'flex' });
    for (const button of [options.closeButton, ...options.customButtons]) {
      (button.align === 'left' ? left : right).appendChild(this.imageButton(button, () => pick(button.event)));
    }
    bar.append(left, right);

    const panel = this.element('div', 'vospen-toolbar-sheet-panel', {
      display: 'flex',
      flexDirection: 'column',
      backgroundColor: '#ffffff',
      paddingBottom: 'env(safe-area-inset-bottom, 0px)',
    });
    const title = this.element('div', 'vospen-toolbar-sheet-title', { padding: '14px 16px', color: '#666666', fontSize: '14px' });
    title.textContent = options.menu.title;
    panel.append(bar, title);
    for (const item of options.menu.items) {
      panel.appendChild(this.textButton('vospen-toolbar-sheet-item', item.label, () => pick(item.event)));
    }
    panel.appendChild(this.textButton('vospen-toolbar-sheet-cancel', options.menu.cancel, () => pick(null)));
    root.appendChild(panel);
    return root;
  }

  private imageButton(button: InAppBrowserButton, onClick: () => void): HTMLElement {
    const element = this.element('button', `vospen-toolbar-sheet-${button.event}`, {
      width: '44px',
      height: '44px',
      border: '0',
      background: 'transparent',
      cursor: 'pointer',
    }) as HTMLButtonElement;
    element.type = 'button';
    element.setAttribute('aria-label', button.event);
    const image = this.doc.createElement('img');
    image.src = button.image;
    image.alt = '';
    Object.assign(image.style, { width: '24px', height: '24px' });
    element.appendChild(image);
    element.addEventListener('click', onClick);
    return element;
  }

  private textButton(className: string, text: string, onClick: () => void): HTMLElement {
    const element = this.element('button', className, {
      padding: '14px 16px',
      border: '0',
      borderTop: '1px solid #eeeeee',
      background: 'transparent',
      textAlign: 'left',
      fontSize: '16px',
      cursor: 'pointer',
    }) as HTMLButtonElement;
    element.type = 'button';
    element.textContent = text;
    element.addEventListener('click', onClick);
    return element;
  }

  private element(tag: string, className: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
    const element = this.doc.createElement(tag);
    if (className) {
      element.className = className;
    }
    Object.assign(element.style, style);
    return element;
  }
}
