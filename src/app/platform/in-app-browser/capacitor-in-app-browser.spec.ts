/*
 * Checks how the phone's in-app browser turns the plugin's answers and its two events, page loaded
 * and browser closed, into the events of a page. A fake plugin records openings and closings and
 * raises events on demand, and a fake chooser answers the toolbar sheet. Openings and closings
 * pass through one promise queue, so a test flushes microtasks after each step before it looks at
 * the plugin. The nested group holds openings pending until the test finishes them, to check the
 * order of calls and the time limit.
 */
import { THEMED_OPTIONS as OPTIONS } from '../../../testing/in-app-browser-options';
import { FakeInAppBrowserPlugin } from '../../../testing/fake-capacitor-plugins';
import { CapacitorInAppBrowser, OPEN_LIMIT_MS } from './capacitor-in-app-browser';
import { InAppBrowserEventType, InAppBrowserPage } from './in-app-browser-page';
import { ToolbarChoice, ToolbarChooser } from './toolbar-sheet';

/** Answers the toolbar sheet with the choice a test sets. */
class FakeChooser implements ToolbarChooser {
  /**
   * Null is the answer of "cancel", so a test that sets nothing gets its page opened again after a
   * close by the user.
   */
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

/**
 * Lets queued promise callbacks run without moving any timer. One opening passes through several
 * chained promises, and a close by the user adds the sheet's answer and a further opening; 25
 * turns leave room for that. If the chains grow longer than this, assertions would look too early.
 */
const flush = async () => {
  for (let i = 0; i < 25; i++) await Promise.resolve();
};

describe('CapacitorInAppBrowser', () => {
  let plugin: FakeInAppBrowserPlugin;
  let browser: CapacitorInAppBrowser;
  let chooser: FakeChooser;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    plugin = new FakeInAppBrowserPlugin();
    chooser = new FakeChooser();
    // No splash screen is passed, so the default one, whose `hide` does nothing, is used outside
    // the nested group.
    browser = new CapacitorInAppBrowser(plugin, chooser);
  });

  afterEach(() => vi.restoreAllMocks());

  function open(url: string): { page: InAppBrowserPage; events: InAppBrowserEventType[]; ended: () => boolean } {
    const page = browser.create(url, OPTIONS) as InAppBrowserPage;
    const events: InAppBrowserEventType[] = [];
    let ended = false;
    // Subscribed in the same turn as `create`. The opening starts in a later microtask, so even an
    // immediate failure is still seen.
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
    // Position 0 is the plugin's TOP. `leftToRight` follows from the close button being aligned
    // left, and `showURL` from the option that shows the page title.
    expect(options).toMatchObject({ showToolbar: true, showURL: false, leftToRight: true, toolbarPosition: 0 });
    // The negation of `backButtonCanClose`: true means that the back button moves through the
    // page's history.
    expect(options.android.hardwareBack).toBe(true);
  });

  it('raises "loadstop" when the page has loaded', async () => {
    const { events } = open('http://192.168.1.20');
    await flush();
    plugin.raise('browserPageLoaded');
    expect(events).toEqual(['loadstop']);
  });

  // Close and the menu item raise their own event and then end the page with "exit". Refresh
  // raises its event alone, leaving it to the app's handler to call `reload`, and cancel reopens
  // the page without telling the app.
  it.each([
    ['the close button', 'closePressed', ['closePressed', 'exit'], true],
    ['the menu item', 'settings', ['settings', 'exit'], true],
    ['refresh', 'refreshPressed', ['refreshPressed'], false],
    ['cancel', null, [], false],
  ] as const)('a close by the user offers the toolbar; %s raises %s', async (_case, choice, raised, ends) => {
    chooser.choice = choice;
    const { events, ended } = open('https://cloud.merrun.example/');
    await flush();
    // Counts as the user's close because the flush before it let the opening finish; a close
    // reported while the page is not open is ignored.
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
    // The first opening plus the one that cancel caused; the reload below makes it three.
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
    await flush();
    expect(plugin.closes).toBe(1);
    plugin.raise('browserClosed');
    // No flush is needed after the report: the app's own close skips the sheet and ends the page
    // synchronously. "exit" waits for the plugin's report and does not follow from the call to
    // `close` itself.
    expect(events).toEqual(['exit']);
  });

  it('a second page retires the first without an "exit", and the first one\'s close is not the second\'s', async () => {
    const first = open('https://cloud.merrun.example/');
    await flush();
    // Unlike the desktop browser, the same address gives no takeover here: the native view is
    // closed and opened anew.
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
      // Never settles, so the older page still counts as choosing when the next one is created;
      // that is the condition under which retiring it dismisses the sheet.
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
    // The refused close left the page open but marked as closed by the app. Opening the view again
    // clears that mark; otherwise the user's close below would raise "exit" and show no sheet.
    page.reload();
    await flush();
    plugin.raise('browserClosed');
    await flush();
    expect(chooser.shown).toBe(1);
    expect(events).toEqual([]);
  });

  it('a page the plugin cannot open is gone at once', async () => {
    // Set before the page is created, since the plugin is asked to open in the first microtasks
    // afterwards.
    plugin.openAnswer = { reject: new Error('no activity') };
    const { events, ended } = open('https://cloud.merrun.example/');
    await flush();
    expect(events).toEqual(['exit']);
    expect(ended()).toBe(true);
  });

  describe('as the native libraries behave', () => {
    /** What reached the screen, in order: the splash screen's hides and the sheet. */
    let drawn: string[];

    // Replaces the plugin and the browser made by the outer setup but keeps its chooser. With
    // `presentsAtOnce` off, an opening stays unanswered until `finishPresenting` is called.
    function nativeBrowser(platform: 'android' | 'ios'): void {
      plugin = new FakeInAppBrowserPlugin(platform);
      plugin.presentsAtOnce = false;
      drawn = [];
      // Taken and bound before the method is replaced: the replacement would otherwise call
      // itself, and the original needs its own object for the counter and the choice.
      const choose = chooser.choose.bind(chooser);
      chooser.choose = () => {
        drawn.push('sheet');
        return choose();
      };
      browser = new CapacitorInAppBrowser(plugin, chooser, { hide: () => drawn.push('splash hidden') });
    }

    afterEach(() => vi.useRealTimers());

    it.each(['android', 'ios'] as const)(
      'on %s each opening waits until the one before is presented, and the user\'s close then reaches the newer page',
      async (platform) => {
        nativeBrowser(platform);
        open('https://cloud.merrun.example/');
        const second = open('https://cloud.merrun.example/');
        await flush();
        // Asked while the first presentation runs, iOS would never present the second page.
        expect(plugin.opened).toHaveLength(1);
        plugin.finishPresenting();
        await flush();
        // Whether there is a view to close is decided when the queued closing gets its turn. At
        // the second `create` the first page was not open yet, and a check made then would have
        // left its view standing.
        expect(plugin.closes).toBe(1);
        expect(plugin.opened).toHaveLength(2);
        plugin.finishPresenting();
        await flush();
        plugin.load('loaded');
        plugin.raise('browserClosed');
        await flush();
        expect(second.events).toEqual(['loadstop']);
        expect(drawn).toContain('sheet');
      },
    );

    it('the app\'s close of a page still being presented waits for the presentation, then closes it', async () => {
      nativeBrowser('ios');
      const { page, events } = open('https://cloud.merrun.example/');
      page.close();
      await flush();
      // The closing sits in the queue behind the unanswered opening and reaches the plugin after
      // `finishPresenting`.
      expect(plugin.closes).toBe(0);
      plugin.finishPresenting();
      await flush();
      expect(plugin.closes).toBe(1);
      plugin.raise('browserClosed');
      expect(events).toEqual(['exit']);
    });

    it('a page whose load fails raises no "loadstop"; closing it hides the splash screen before the sheet is drawn', async () => {
      nativeBrowser('android');
      const { events } = open('https://cloud.merrun.example/');
      await flush();
      plugin.finishPresenting();
      await flush();
      plugin.load('failed');
      expect(events).toEqual([]);
      plugin.raise('browserClosed');
      await flush();
      expect(drawn).toEqual(['splash hidden', 'sheet']);
    });

    it('an opening that is never answered is given up after its limit; a view presented later is closed again', async () => {
      // Installed before the page is created, so that the limit's timer runs on the fake clock.
      vi.useFakeTimers();
      nativeBrowser('ios');
      const { events, ended } = open('https://cloud.merrun.example/');
      // With a limit of 10000 ms the page is still waiting at 9999 and gives up at the next
      // millisecond. The async form also runs the promise callbacks between timers, which the
      // queue depends on.
      await vi.advanceTimersByTimeAsync(OPEN_LIMIT_MS - 1);
      expect(events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(events).toEqual(['exit']);
      expect(ended()).toBe(true);
      plugin.finishPresenting();
      await vi.advanceTimersByTimeAsync(0);
      // The answer came after the limit, so it goes to the late handler, which queues a closing
      // for a view that no longer has a page.
      expect(plugin.closes).toBe(1);
      // The next page is opened without waiting any longer.
      open('http://192.168.1.20');
      await vi.advanceTimersByTimeAsync(0);
      expect(plugin.opened).toHaveLength(2);
    });

    it('a plugin that throws instead of opening leaves the page gone, without a throw', async () => {
      plugin.openAnswer = { throw: new Error('bridge gone') };
      let page: ReturnType<typeof open> | null = null;
      // The plugin is called inside a promise callback, so its throw becomes a rejection and ends
      // the page as any failed opening does; `create` itself has returned by then.
      expect(() => (page = open('https://cloud.merrun.example/'))).not.toThrow();
      await flush();
      expect(page!.events).toEqual(['exit']);
    });
  });
});
