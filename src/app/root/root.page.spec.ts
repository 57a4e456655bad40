/*
 * Exercises the start screen as a plain object, built by hand with a fake platform, a fake splash
 * screen and spies, so no template is rendered. The tests call the Ionic lifecycle hooks
 * themselves, because nothing else does here: the back rule exists only between ionViewDidEnter
 * and ionViewWillLeave or ngOnDestroy. A press on the fake back button then runs the rule, and the
 * spies and the splash state show which branch it took.
 */
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular';

import { FakeIonicPlatform } from '../../testing/fake-ionic-platform';
import { FakeSplashScreen } from '../../testing/fake-splash-screen';
import { BackButtonController } from '../services/back-button-controller';
import { ThemeableBrowserProvider } from '../services/native/themeable-browser-provider';
import { RootPage } from './root.page';

describe('RootPage (start screen)', () => {
  // `visible` fixes what isThemeableVisible() answers, which is the one value the back rule
  // branches on: true leaves the app, false reopens the portal.
  function setUp(visible: boolean) {
    const platform = new FakeIonicPlatform();
    const splash = new FakeSplashScreen();
    const browser = { isThemeableVisible: vi.fn(() => visible), launchCloud: vi.fn() };
    const exit = { backButtonAction: vi.fn() };
    const router = { navigate: vi.fn(() => Promise.resolve(true)), navigateByUrl: vi.fn(() => Promise.resolve(true)) };
    const page = new RootPage(
      platform as unknown as Platform,
      splash,
      browser as unknown as ThemeableBrowserProvider,
      exit as unknown as BackButtonController,
      router as unknown as Router,
    );
    return { page, platform, splash, browser, exit, router };
  }

  let consoleLog: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  it('hides a splash screen still up once the platform is ready', async () => {
    const { platform, splash } = setUp(false);
    splash.show();
    platform.makeReady();
    await platform.ready();
    // The constructor hides the splash screen in a callback chained to ready(), not in the call
    // itself, so pending promise callbacks get another turn before the check.
    await Promise.resolve();
    expect(splash.visible).toBe(false);
  });

  // With visible=true the rule calls the exit controller once and leaves the splash screen alone;
  // with visible=false it shows the splash screen, then calls launchCloud once.
  it.each([
    { visible: true, exits: 1, portals: 0, splashShown: false },
    { visible: false, exits: 0, portals: 1, splashShown: true },
  ])('back button with the browser visible=$visible: leaves the app $exits, reopens the portal $portals', ({ visible, exits, portals, splashShown }) => {
    const { page, platform, splash, browser, exit } = setUp(visible);
    page.ionViewDidEnter();

    platform.backButton.press();

    expect(exit.backButtonAction).toHaveBeenCalledTimes(exits);
    expect(browser.launchCloud).toHaveBeenCalledTimes(portals);
    expect(splash.visible).toBe(splashShown);
    expect(consoleLog).toHaveBeenCalledWith('back action, themeable isVisible: ' + visible);
  });

  it('runs only its own rule on the back button, not the outlet going back as well', () => {
    const { page, platform } = setUp(false);
    const outletBack = vi.fn();
    // Priority 0 stands for the outlet's own back navigation. The page registers at
    // ROOT_BACK_PRIORITY, 10, so its handler takes the press and this one must stay silent.
    platform.backButton.subscribeWithPriority(0, outletBack);
    page.ionViewDidEnter();
    platform.backButton.press();
    expect(outletBack).not.toHaveBeenCalled();
  });

  it('keeps the screen when leaving the app fails, and writes the failure to the console', () => {
    const { page, platform, exit } = setUp(true);
    const failure = new Error('no exit here');
    // The throw happens inside the rule's try block, so it must end as a console entry rather than
    // reach the platform's back button dispatch.
    exit.backButtonAction.mockImplementation(() => {
      throw failure;
    });
    page.ionViewDidEnter();

    expect(() => platform.backButton.press()).not.toThrow();
    expect(consoleLog).toHaveBeenCalledWith('cacht error', failure);
  });

  it.each([
    ['after leaving the screen', (page: RootPage) => page.ionViewWillLeave()],
    ['after the screen is destroyed', (page: RootPage) => page.ngOnDestroy()],
  ])('does not apply its back rule %s', (_when, leave) => {
    // With visible=false a rule still registered would launch the portal, so the silent spies and
    // a handler count of 0 together show that the subscription was released.
    const { page, platform, browser, exit } = setUp(false);
    page.ionViewDidEnter();
    leave(page);

    platform.backButton.press();

    expect(browser.launchCloud).not.toHaveBeenCalled();
    expect(exit.backButtonAction).not.toHaveBeenCalled();
    expect(platform.backButton.handlerCount).toBe(0);
  });

  it('registers one rule per visit, so returning to the screen does not run it twice', () => {
    const { page, platform, browser } = setUp(false);
    // Each enter adds a subscription and each leave empties the list, so enter, leave, enter ends
    // with one live rule. Without the release in between, two would remain.
    page.ionViewDidEnter();
    page.ionViewWillLeave();
    page.ionViewDidEnter();
    platform.backButton.press();
    expect(browser.launchCloud).toHaveBeenCalledTimes(1);
  });

  it('"New Merrun" shows the splash screen and opens the wizard for a new run', () => {
    const { page, splash, router } = setUp(false);
    // startWizard is protected for the template's use; the cast lifts only the compile-time check.
    (page as unknown as { startWizard(): void }).startWizard();
    expect(splash.visible).toBe(true);
    expect(router.navigate).toHaveBeenCalledWith(['/wizard', { url: 'clean' }]);
  });

  it('"Launch history" shows the splash screen and opens home', () => {
    const { page, splash, router } = setUp(false);
    (page as unknown as { startHome(): void }).startHome();
    expect(splash.visible).toBe(true);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/home');
  });

  it('hides the splash screen when destroyed', () => {
    const { page, splash } = setUp(false);
    // Puts the splash screen up first, so that the hidden state afterwards can only come from
    // ngOnDestroy.
    splash.show();
    page.ngOnDestroy();
    expect(splash.visible).toBe(false);
  });
});
