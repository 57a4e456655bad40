import { THEMED_OPTIONS as OPTIONS } from '../../../testing/in-app-browser-options';
import { FakeInAppBrowserPlugin } from '../../../testing/fake-capacitor-plugins';
import { CapacitorInAppBrowser } from './capacitor-in-app-browser';
import { InAppBrowserEventType, InAppBrowserOptions, InAppBrowserPage } from './in-app-browser-page';

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('CapacitorInAppBrowser', () => {
  let plugin: FakeInAppBrowserPlugin;
  let browser: CapacitorInAppBrowser;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    plugin = new FakeInAppBrowserPlugin();
    browser = new CapacitorInAppBrowser(plugin);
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

  it('a close by the user raises "closePressed", then "exit", and ends the page', async () => {
    const { events, ended } = open('https://cloud.merrun.example/');
    await flush();
    plugin.raise('browserClosed');
    expect(events).toEqual(['closePressed', 'exit']);
    expect(ended()).toBe(true);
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

  it('a page the plugin cannot open is gone at once', async () => {
    plugin.openAnswer = { reject: new Error('no activity') };
    const { events, ended } = open('https://cloud.merrun.example/');
    await flush();
    expect(events).toEqual(['exit']);
    expect(ended()).toBe(true);
  });
});
