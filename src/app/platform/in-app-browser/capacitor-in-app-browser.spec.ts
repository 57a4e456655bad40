import { THEMED_OPTIONS as OPTIONS } from '../../../testing/in-app-browser-options';
import { FakeInAppBrowserPlugin } from '../../../testing/fake-capacitor-plugins';
import { CapacitorInAppBrowser } from './capacitor-in-app-browser';
import { InAppBrowserEventType, InAppBrowserPage } from './in-app-browser-page';
import { ToolbarChoice, ToolbarChooser } from './toolbar-sheet';

/** Answers the toolbar sheet with the choice a test sets. */
class FakeChooser implements ToolbarChooser {
  choice: ToolbarChoice = null;
  shown = 0;
  dismissed = 0;
  choose(): Promise<ToolbarChoice> {
    this.shown++;
    return Promise.resolve(this.choice);
  }
  dismiss(): void {
    this.dismissed++;
  }
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('CapacitorInAppBrowser', () => {
  let plugin: FakeInAppBrowserPlugin;
  let browser: CapacitorInAppBrowser;
  let chooser: FakeChooser;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    plugin = new FakeInAppBrowserPlugin();
    chooser = new FakeChooser();
    browser = new CapacitorInAppBrowser(plugin, chooser);
  });

  afterEach(() => vi.restoreAllMocks());

  function open(url: string): { page: InAppBrowserPage; events: InAppBrowserEventType[]; ended: () => boolean } {
    const page = browser.create(url, OPTIONS) as InAppBrowserPage;
    const events: InAppBrowserEventType[] = [];
    let ended = false;
    page.events$.subscribe({ next: (event) => events.push(event.type), complete: () => (ended = true) });
    return { page, events, ended: () => ended };
  }

  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,x', 'not an address'])('refuses %s and opens nothing', (url) => {
    expect(browser.create(url, OPTIONS)).toBeNull();
    expect(plugin.opened).toEqual([]);
  });

  it('opens the page in the native web view with a top toolbar, its close button on the left, no address shown', async () => {
    open('https://cloud.merrun.example/');
    await flush();
    expect(plugin.opened).toHaveLength(1);
    const { url, options } = plugin.opened[0];
    expect(url).toBe('https://cloud.merrun.example/');
    expect(options).toMatchObject({ showToolbar: true, showURL: false, leftToRight: true, toolbarPosition: 0 });
    expect(options.android.hardwareBack).toBe(true);
  });

  it('raises "loadstop" when the page has loaded', async () => {
    const { events } = open('http://192.168.1.20');
    await flush();
    plugin.raise('browserPageLoaded');
    expect(events).toEqual(['loadstop']);
  });

  it.each([
    ['the close button', 'closePressed', ['closePressed', 'exit'], true],
    ['the menu item', 'settings', ['settings', 'exit'], true],
    ['refresh', 'refreshPressed', ['refreshPressed'], false],
    ['cancel', null, [], false],
  ] as const)('a close by the user offers the toolbar; %s raises %s', async (_case, choice, raised, ends) => {
    chooser.choice = choice;
    const { events, ended } = open('https://cloud.merrun.example/');
    await flush();
    plugin.raise('browserClosed');
    await flush();
    expect(chooser.shown).toBe(1);
    expect(events).toEqual(raised);
    expect(ended()).toBe(ends);
  });

  it('cancel and reload open the page again, and its next close offers the toolbar again', async () => {
    const { page } = open('https://cloud.merrun.example/');
    await flush();
    plugin.raise('browserClosed');
    await flush();
    expect(plugin.opened).toHaveLength(2);
    page.reload();
    await flush();
    expect(plugin.opened).toHaveLength(3);
    plugin.raise('browserClosed');
    await flush();
    expect(chooser.shown).toBe(2);
  });

  it('a close the app asked for raises only "exit"', async () => {
    const { page, events } = open('https://cloud.merrun.example/');
    await flush();
    page.close();
    expect(plugin.closes).toBe(1);
    plugin.raise('browserClosed');
    expect(events).toEqual(['exit']);
  });

  it('a second page retires the first without an "exit", and the first one\'s close is not the second\'s', async () => {
    const first = open('https://cloud.merrun.example/');
    await flush();
    const second = open('https://cloud.merrun.example/');
    // The plugin closes the first web view before it opens the second one.
    plugin.raise('browserClosed');
    await flush();
    expect(plugin.closes).toBe(1);
    expect(plugin.opened).toHaveLength(2);
    plugin.raise('browserPageLoaded');
    expect(first.events).toEqual([]);
    expect(first.ended()).toBe(true);
    expect(second.events).toEqual(['loadstop']);
  });

  it('a page opened while the older page\'s toolbar sheet is up takes the sheet away', async () => {
    // The sheet stays up until the user picks something.
    chooser.choose = () => {
      chooser.shown++;
      return new Promise<ToolbarChoice>(() => undefined);
    };
    const first = open('https://cloud.merrun.example/');
    await flush();
    plugin.raise('browserClosed');
    await flush();
    expect(chooser.shown).toBe(1);

    open('http://127.0.0.2/');
    expect(chooser.dismissed).toBe(1);
    expect(first.ended()).toBe(true);
  });

  it('a reload after an app close the plugin refused opens a page whose next close by the user offers the toolbar', async () => {
    const { page, events } = open('https://cloud.merrun.example/');
    await flush();
    // InAppBrowserPlugin.kt close(): no active browser view, the call is rejected.
    vi.spyOn(plugin, 'close').mockRejectedValueOnce(new Error('CloseFailed'));
    page.close();
    await flush();
    page.reload();
    await flush();
    plugin.raise('browserClosed');
    await flush();
    expect(chooser.shown).toBe(1);
    expect(events).toEqual([]);
  });

  it('a page the plugin cannot open is gone at once', async () => {
    plugin.openAnswer = { reject: new Error('no activity') };
    const { events, ended } = open('https://cloud.merrun.example/');
    await flush();
    expect(events).toEqual(['exit']);
    expect(ended()).toBe(true);
  });
});
