import type { InAppBrowserOptions } from './in-app-browser-page';

/** Inline styles: the pieces are plain DOM outside Angular, so no style sheet of the app reaches them. */
export type Style = Partial<CSSStyleDeclaration>;

// Above the UI kit's overlays (toasts, alerts), below the splash screen, which covers everything.
export const OVERLAY_Z_INDEX = '2147483000';

export function element(doc: Document, tag: string, className: string, style: Style): HTMLElement {
  const created = doc.createElement(tag);
  if (className) {
    created.className = className;
  }
  Object.assign(created.style, style);
  return created;
}

/** The themed toolbar's bar in the brand colour; `style` adds what one browser needs beyond that. */
export function toolbarBar(doc: Document, className: string, toolbar: InAppBrowserOptions['toolbar'], style: Style = {}): HTMLElement {
  return element(doc, 'div', className, {
    display: 'flex',
    alignItems: 'center',
    height: `${toolbar.height}px`,
    padding: '0 4px',
    backgroundColor: toolbar.color,
    ...style,
  });
}

/** A 44 px toolbar button showing one 24 px image; the extra styles are one browser's own. */
export function imageButton(
  doc: Document,
  className: string,
  label: string,
  image: string,
  extra: { button?: Style; image?: Style } = {},
): HTMLButtonElement {
  const button = element(doc, 'button', className, {
    width: '44px',
    height: '44px',
    border: '0',
    background: 'transparent',
    cursor: 'pointer',
    ...extra.button,
  }) as HTMLButtonElement;
  button.type = 'button';
  button.setAttribute('aria-label', label);
  const img = element(doc, 'img', '', { width: '24px', height: '24px', ...extra.image }) as HTMLImageElement;
  img.src = image;
  img.alt = '';
  button.appendChild(img);
  return button;
}

/** The dimmed backdrop a menu sheet rises from; `placement` says where it sits and whether it shows. */
export function sheetBackdrop(doc: Document, className: string, placement: Style): HTMLElement {
  return element(doc, 'div', className, {
    ...placement,
    flexDirection: 'column',
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  });
}

/** The white panel at the foot of the sheet, clear of the phone's home indicator. */
export function sheetPanel(doc: Document, className: string): HTMLElement {
  return element(doc, 'div', className, {
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: '#ffffff',
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  });
}

export function sheetTitle(doc: Document, className: string, text: string): HTMLElement {
  const title = element(doc, 'div', className, { padding: '14px 16px', color: '#666666', fontSize: '14px' });
  title.textContent = text;
  return title;
}

/** One full-width row of the menu sheet: an item or the cancel entry. */
export function sheetRow(doc: Document, className: string, text: string, onClick: () => void): HTMLButtonElement {
  const row = element(doc, 'button', className, {
    padding: '14px 16px',
    border: '0',
    borderTop: '1px solid #eeeeee',
    background: 'transparent',
    textAlign: 'left',
    fontSize: '16px',
    cursor: 'pointer',
  }) as HTMLButtonElement;
  row.type = 'button';
  row.textContent = text;
  row.addEventListener('click', onClick);
  return row;
}
