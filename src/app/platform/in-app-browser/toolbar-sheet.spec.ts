/*
 * Drives the sheet through the real document. Each test starts with a sheet already open and its
 * pending answer in `choice`, then clicks or dismisses and looks at the answer, at the DOM, or at
 * both. The image buttons are found by class names that end in the event they raise.
 */
import { THEMED_OPTIONS } from '../../../testing/in-app-browser-options';
import { ToolbarChoice, ToolbarSheet } from './toolbar-sheet';

describe('ToolbarSheet', () => {
  let sheet: ToolbarSheet;
  let choice: Promise<ToolbarChoice>;
  const $ = (selector: string) => document.querySelector<HTMLElement>(selector);

  beforeEach(() => {
    sheet = new ToolbarSheet(document);
    choice = sheet.choose(THEMED_OPTIONS);
  });

  // Dismissing with nothing open does nothing, so this suits tests that already closed their
  // sheet. For the others it removes the leftover, which the next test's document-wide queries
  // would otherwise find.
  afterEach(() => sheet.dismiss());

  it('shows the toolbar in the brand colour with its buttons, then the menu with its items and cancel', () => {
    // A colour the style object cannot parse is dropped and reads back as an empty string.
    expect($('.vospen-toolbar-sheet-bar')!.style.backgroundColor).not.toBe('');
    expect($('.vospen-toolbar-sheet-closePressed img')!.getAttribute('src')).toBe('assets/icon/browser/closeW.png');
    expect($('.vospen-toolbar-sheet-refreshPressed img')!.getAttribute('src')).toBe('assets/icon/browser/refreshW.png');
    expect($('.vospen-toolbar-sheet-title')!.textContent).toBe('Configuration');
    expect($('.vospen-toolbar-sheet-item')!.textContent).toBe('Set Merrun');
    expect($('.vospen-toolbar-sheet-cancel')!.textContent).toBe('Cancel');
  });

  it('is a dialog named by the menu title, its image buttons by their given names', () => {
    sheet.dismiss();
    // A deep copy, since the labels changed below sit in nested objects that a spread would still
    // share with the other tests.
    const options = structuredClone(THEMED_OPTIONS);
    options.closeButton.label = 'Chiudi';
    options.customButtons[0].label = 'Ricarica';
    choice = sheet.choose(options);
    const root = $('.vospen-toolbar-sheet')!;
    expect(root.getAttribute('role')).toBe('dialog');
    expect(document.getElementById(root.getAttribute('aria-labelledby')!)!.textContent).toBe('Configuration');
    expect($('.vospen-toolbar-sheet-closePressed')!.getAttribute('aria-label')).toBe('Chiudi');
    expect($('.vospen-toolbar-sheet-refreshPressed')!.getAttribute('aria-label')).toBe('Ricarica');
  });

  it.each([
    ['.vospen-toolbar-sheet-closePressed', 'closePressed'],
    ['.vospen-toolbar-sheet-refreshPressed', 'refreshPressed'],
    ['.vospen-toolbar-sheet-item', 'settings'],
    ['.vospen-toolbar-sheet-cancel', null],
  ])('%s answers %s and takes the sheet away', async (selector, expected) => {
    $(selector)!.click();
    await expect(choice).resolves.toBe(expected);
    expect($('.vospen-toolbar-sheet')).toBeNull();
  });

  it('a dismissed sheet answers null; a new sheet replaces an open one', async () => {
    // choose() dismisses the open sheet before building its own, so the first promise resolves to
    // null instead of staying pending.
    const second = sheet.choose(THEMED_OPTIONS);
    await expect(choice).resolves.toBeNull();
    expect(document.querySelectorAll('.vospen-toolbar-sheet')).toHaveLength(1);
    sheet.dismiss();
    await expect(second).resolves.toBeNull();
  });
});
