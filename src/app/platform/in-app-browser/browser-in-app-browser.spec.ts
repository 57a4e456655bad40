/*
 * Exercises the desktop in-app browser and its address check against the DOM: pages are created,
 * their toolbar, frame and menu sheet are looked up by class name and sent events, and the event
 * types raised are compared. `open` subscribes straight after creation and collects those types in
 * `seen`. The tests share the document body and the clock, so both are reset after each one. A
 * test about two pages creates the second through the same browser object, because that object
 * remembers the open page. Where an event is deferred, fake timers are installed before the call
 * that schedules it.
 */
import { THEMED_OPTIONS as OPTIONS } from '../../../testing/in-app-browser-options';
import { InAppBrowserEvent } from './in-app-browser';
import { BrowserInAppBrowser } from './browser-in-app-browser';
import { isWebAddress } from './web-address';

const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const overlays = () => document.querySelectorAll<HTMLElement>('.vospen-iab');

/**
 * Each call builds its own browser, which knows nothing of pages opened by another call. To make a
 * page replace this one, call `create` on the returned `browser`.
 */
function open(url = 'https://cloud.example/') {
  const browser = new BrowserInAppBrowser();
  const page = browser.create(url, OPTIONS)!;
  const seen: string[] = [];
  let ended = false;
  page.events$.subscribe({ next: (event: InAppBrowserEvent) => seen.push(event.type), complete: () => (ended = true) });
  // `ended` is handed out as a function so that a test reads the variable at the time of asking; a
  // plain property would keep the value false it had here.
  return { browser, page, seen, ended: () => ended };
}

describe('BrowserInAppBrowser', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Overlays are appended to the body and the next test's browser would not retire them, so
    // leftovers would upset the overlay counts and the first-match lookups of `$`.
    document.body.replaceChildren();
  });

  it('draws the themed toolbar over a frame of the page, hidden until shown', () => {
    const { page } = open();
    const toolbar = $('.vospen-iab-toolbar')!;
    expect(toolbar.style.height).toBe('44px');
    // "#e33b2eff": the brand red, fully opaque.
    expect(toolbar.style.backgroundColor).toBe('rgb(227, 59, 46)');
    expect($('.vospen-iab-left .vospen-iab-close img')!.getAttribute('src')).toBe('assets/icon/browser/closeW.png');
    expect($('.vospen-iab-right .vospen-iab-custom img')!.getAttribute('src')).toBe('assets/icon/browser/refreshW.png');
    expect($('.vospen-iab-right .vospen-iab-menu img')!.getAttribute('src')).toBe('assets/icon/browser/menuW.png');
    expect($<HTMLIFrameElement>('iframe.vospen-iab-frame')!.src).toBe('https://cloud.example/');
    // Top to bottom: the toolbar, the frame, then the menu sheet that rises over them.
    expect([...overlays()[0].children].map((child) => child.className)).toEqual(['vospen-iab-toolbar', 'vospen-iab-frame', 'vospen-iab-sheet']);
    // Hidden by visibility and not by display, so the frame stays laid out and can load before
    // `show` is called.
    expect(overlays()[0].style.visibility).toBe('hidden');

    page.show();
    expect(overlays()[0].style.visibility).toBe('visible');
  });

  it.each([
    ['.vospen-iab-close', 'closePressed'],
    ['.vospen-iab-custom', 'refreshPressed'],
  ])('the button %s raises "%s"', (selector, event) => {
    const { seen } = open();
    $<HTMLButtonElement>(selector)!.click();
    expect(seen).toEqual([event]);
  });

  it('names the dialog and its frame by the address, and each image button by its given name', () => {
    // The options object is shared by the tests; the labels are changed on a deep copy so that
    // they do not leak into the others.
    const options = structuredClone(OPTIONS);
    options.closeButton.label = 'Cerrar';
    options.customButtons[0].label = 'Recargar';
    new BrowserInAppBrowser().create('https://cloud.example/portal', options);
    const overlay = overlays()[0];
    expect(overlay.getAttribute('role')).toBe('dialog');
    expect(overlay.getAttribute('aria-label')).toBe('https://cloud.example/portal');
    expect($<HTMLIFrameElement>('iframe.vospen-iab-frame')!.title).toBe('https://cloud.example/portal');
    const names = [...overlay.querySelectorAll('.vospen-iab-toolbar button')].map((button) => button.getAttribute('aria-label'));
    // Document order: the left group with the close button, then the right group with the custom
    // button and the menu button. The menu button has no label of its own here and is named by the
    // menu's title.
    expect(names).toEqual(['Cerrar', 'Recargar', 'Configuration']);
    // The button already carries the name, so an empty alternative text keeps the image from
    // adding a second one.
    expect([...overlay.querySelectorAll('.vospen-iab-toolbar img')].map((img) => img.getAttribute('alt'))).toEqual(['', '', '']);
  });

  it('raises "loadstop" when the frame has loaded', () => {
    const { seen } = open();
    $('iframe')!.dispatchEvent(new Event('load'));
    expect(seen).toEqual(['loadstop']);
  });

  it('swaps to the pressed image while a button is held', () => {
    open();
    const img = $<HTMLImageElement>('.vospen-iab-custom img')!;
    // A plain event is enough, since the handlers read nothing from it: the image to show was
    // fixed when each handler was made.
    $('.vospen-iab-custom')!.dispatchEvent(new Event('pointerdown'));
    expect(img.getAttribute('src')).toBe('assets/icon/browser/refreshW_press.png');
    $('.vospen-iab-custom')!.dispatchEvent(new Event('pointerup'));
    expect(img.getAttribute('src')).toBe('assets/icon/browser/refreshW.png');
  });

  it('opens the "Configuration" menu; its item raises "settings", "Cancel" raises nothing', () => {
    const { seen } = open();
    const sheet = $('.vospen-iab-sheet')!;
    expect(sheet.style.display).toBe('none');

    $<HTMLButtonElement>('.vospen-iab-menu')!.click();
    expect(sheet.style.display).toBe('flex');
    expect($('.vospen-iab-sheet-title')!.textContent).toBe('Configuration');
    const items = document.querySelectorAll<HTMLButtonElement>('.vospen-iab-sheet-item');
    expect([...items].map((item) => item.textContent)).toEqual(['Set Merrun']);

    $<HTMLButtonElement>('.vospen-iab-sheet-cancel')!.click();
    expect(sheet.style.display).toBe('none');
    expect(seen).toEqual([]);

    $<HTMLButtonElement>('.vospen-iab-menu')!.click();
    // `items` was collected before the sheet was closed and is still valid: the sheet is built
    // once per page and afterwards just shown and hidden.
    items[0].click();
    expect(sheet.style.display).toBe('none');
    expect(seen).toEqual(['settings']);
  });

  it('takes the page away on close and raises "exit" a moment later, once', () => {
    // Must come before `close`, which schedules "exit" with a zero timeout; a timer set on the
    // real clock would not be run by `runAllTimers`.
    vi.useFakeTimers();
    const { page, seen, ended } = open();
    page.close();
    // The second call returns at the `gone` check and schedules nothing more.
    page.close();
    expect(overlays()).toHaveLength(0);
    expect(seen).toEqual([]);

    vi.runAllTimers(); // the deferred "exit"
    expect(seen).toEqual(['exit']);
    expect(ended()).toBe(true);
  });

  it('reloads the page address', () => {
    const { page } = open('http://192.0.2.7/');
    const frame = $<HTMLIFrameElement>('iframe')!;
    const reload = vi.fn();
    // An own property on this element shadows the built-in accessor, so `reload` finds the mock
    // and stays on its first path instead of falling back to setting the address again.
    Object.defineProperty(frame, 'contentWindow', { value: { location: { reload } } });
    page.reload();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('retires an open page without "exit" when another one is opened', () => {
    const first = open('https://cloud.example/');
    // The address differs, so the frame cannot be taken over. The older page is retired
    // synchronously inside `create`, which is why its stream has already ended below without
    // running a timer.
    const second = first.browser.create('https://cloud.example/again', OPTIONS)!;
    expect(overlays()).toHaveLength(1);
    expect(first.seen).toEqual([]);
    expect(first.ended()).toBe(true);
    expect(second.url).toBe('https://cloud.example/again');
  });

  it('a page opened at the address of the open one takes its frame over as it stands: on screen, loaded, not loaded again', () => {
    vi.useFakeTimers();
    const first = open('https://cloud.example/');
    const frame = $<HTMLIFrameElement>('.vospen-iab-frame')!;
    // Marks the shared frame record as loaded, which the newer page looks at when it takes the
    // frame over; it also gives the first page its one "loadstop".
    frame.dispatchEvent(new Event('load'));
    first.page.show();
    const options = structuredClone(OPTIONS);
    options.menu.items[0].label = 'Set Merrun';
    const second = first.browser.create('https://cloud.example/', options)!;
    const seen: string[] = [];
    second.events$.subscribe((event) => seen.push(event.type));
    // Still the one overlay and the very frame, in view all along.
    expect(overlays()).toHaveLength(1);
    // Identity matters here: taking an iframe out of the document and putting it back makes it
    // load again, so the takeover replaces the toolbar and the sheet around it and leaves the
    // frame in place.
    expect($('.vospen-iab-frame')).toBe(frame);
    expect(overlays()[0].style.visibility).toBe('visible');
    expect(first.ended()).toBe(true);
    // The frame's load event is already past, so the newer page raises "loadstop" itself from a
    // zero timeout, late enough for the subscription above to catch it.
    vi.runAllTimers();
    expect(seen).toEqual(['loadstop']);
    // The toolbar is the newer page's, and its controls raise its events only.
    expect($('.vospen-iab-sheet-item')!.textContent).toBe('Set Merrun');
    $('.vospen-iab-close')!.click();
    expect(seen).toEqual(['loadstop', 'closePressed']);
    expect(first.seen).toEqual(['loadstop']);
    // A later load of the frame (the user follows a link) is the newer page's too.
    frame.dispatchEvent(new Event('load'));
    // The load listener was attached once, by the first page, and raises on whichever page the
    // shared record names as owner. The takeover changed that name, so no second listener is
    // needed.
    expect(seen).toEqual(['loadstop', 'closePressed', 'loadstop']);
  });

  it.each([
    ['open', 'flex', ['settings']],
    ['closed', 'none', []],
  ])('a menu %s when the newer page takes the frame over stays so, its items the newer page\'s', (_, display, raised) => {
    const first = open('https://cloud.example/');
    first.page.show();
    // Opened on the first page's sheet. The takeover copies that sheet's display value to the new
    // one before swapping them: "flex" stays "flex", "none" stays "none".
    if (display === 'flex') $<HTMLButtonElement>('.vospen-iab-menu')!.click();
    const second = first.browser.create('https://cloud.example/', OPTIONS)!;
    const seen: string[] = [];
    second.events$.subscribe((event) => seen.push(event.type));
    expect(document.querySelectorAll('.vospen-iab-sheet')).toHaveLength(1);
    expect($('.vospen-iab-sheet')!.style.display).toBe(display);
    // Looked up after the takeover, so this is the newer page's item, and its click raises
    // "settings" there and not on the first page.
    if (display === 'flex') $<HTMLButtonElement>('.vospen-iab-sheet-item')!.click();
    expect(seen).toEqual(raised);
    expect(first.seen).toEqual([]);
  });

  it('a page opened at the address of one still loading waits for that same load', () => {
    const first = open('https://cloud.example/');
    const second = first.browser.create('https://cloud.example/', OPTIONS)!;
    const seen: string[] = [];
    second.events$.subscribe((event) => seen.push(event.type));
    // A page that takes a frame over does not apply its own `hidden` option; the overlay keeps the
    // visibility the first page left, hidden here because nobody called `show`.
    expect(overlays()[0].style.visibility).toBe('hidden');
    $<HTMLIFrameElement>('.vospen-iab-frame')!.dispatchEvent(new Event('load'));
    // One event, not two: the frame had not loaded at the takeover, so no deferred "loadstop" was
    // scheduled and the real load is the single source.
    expect(seen).toEqual(['loadstop']);
    expect(first.seen).toEqual([]);
  });

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/hosts', 'http://', 'not an address'])(
    'refuses %j and draws nothing',
    (url) => {
      // Keeps the expected refusal out of the test output and records it, so that the logged
      // address can be checked.
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      expect(new BrowserInAppBrowser().create(url, OPTIONS)).toBeNull();
      expect(overlays()).toHaveLength(0);
      expect(log).toHaveBeenCalledWith('Service THEMEABLE_BROWSER', expect.arrayContaining([url]));
      log.mockRestore();
    },
  );
});

describe('isWebAddress', () => {
  it.each([
    ['http://192.168.1.20', true],
    ['https://cloud.example/path?q=1', true],
    ['HTTPS://CLOUD.EXAMPLE', true],
    ['http://merrun-01.local', true],
    ['javascript:fetch("http://x")', false],
    ['http://javascript:alert(1)', false],
    ['vbscript:msgbox', false],
    ['ftp://host/file', false],
    ['', false],
  ])('%j → %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});
