/*
 * Runs the real start-up code of AppComponent against fakes and checks the order of its steps.
 * Each test calls setUp, then boot, which builds the component and performs the router's first
 * navigation, and after that releases the waiting steps by hand in the order of the chain:
 * makeReady, settleLanguage, storeReady. Leaving out a later step holds the chain at that point,
 * which is how the waiting and failing starts are tested. The language read, the store start and
 * the portal opening share one journal, while the splash screen, status bar and version fakes keep
 * their own records.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController, Platform } from '@ionic/angular';
import { Subject } from 'rxjs';

import { FakeAppVersion } from '../testing/fake-app-version';
import { FakeIonicPlatform } from '../testing/fake-ionic-platform';
import { FakeSplashScreen } from '../testing/fake-splash-screen';
import { FakeStatusBar } from '../testing/fake-status-bar';
import { routes } from './app-routing.module';
import { AppComponent, VERSION_PLACEHOLDER } from './app.component';
import { MenuDrawing } from './menu/menu-drawing';
import { APP_VERSION } from './platform/app-version/app-version';
import { SPLASH_SCREEN } from './platform/splash-screen/splash-screen';
import { STATUS_BAR } from './platform/status-bar/status-bar';
import { RouterComponent } from './router/router/router.component';
import { PreferencesProvider } from './services/native/preferences/preferences-provider.service';
import { CacheRecord, EMPTY_CACHE, StorageProvider } from './services/native/storage/storage-provider';
import { ThemeableBrowserProvider } from './services/native/themeable-browser-provider';
import { PlatformProvider } from './services/platform-provider';
import { TranslationProvider } from './services/translation-provider';

/** Lets every promise callback that is already due run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The start-up chain with fakes around it. Every collaborator writes into one journal, so the
 * tests can check the order in which the chain touched them.
 */
function setUp() {
  const journal: string[] = [];
  const platform = new FakeIonicPlatform(['desktop']);
  const splash = new FakeSplashScreen();
  const statusBar = new FakeStatusBar();
  const appVersion = new FakeAppVersion();

  // Gets its value when initTranslation runs, which happens after the platform is ready. A test
  // must therefore call makeReady before settleLanguage; earlier there is no function here to
  // call.
  let settleLanguage!: () => void;
  const translation = {
    initTranslation: vi.fn(() => {
      journal.push('read lang');
      return new Promise<boolean>((resolve) => (settleLanguage = () => resolve(true)));
    }),
  };

  // Holds the finish callback instead of running it, so a test decides when the store is ready, or
  // that it never is.
  let storeCallback: (() => void) | null = null;
  const storage = {
    cache: undefined as unknown as CacheRecord,
    initStorage: vi.fn((name: string, callback: () => void) => {
      // The name comes from checkPlatform, so with the fake below the entry reads
      // "store(desktop)".
      journal.push(`store(${name})`);
      storeCallback = callback;
    }),
  };
  const platformProvider = { checkPlatform: () => 'desktop' };
  // No test here emits on shown$, so the preloading that waits for it never starts: no 2000 ms
  // timer and no chunk import runs beside the chain.
  const browser = { launchCloud: vi.fn(() => journal.push('portal')), shown$: new Subject<void>() };
  const preferences = { show: vi.fn(), setDebugOption: vi.fn() };

  // The real route table is used, so the first navigation follows the redirect and runs the
  // resolver of the "cloud" route. The portal opening it causes is the first journal entry.
  TestBed.configureTestingModule({
    declarations: [RouterComponent],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      provideRouter(routes),
      { provide: Platform, useValue: platform },
      { provide: NavController, useValue: { back: vi.fn() } },
      { provide: SPLASH_SCREEN, useValue: splash },
      { provide: STATUS_BAR, useValue: statusBar },
      { provide: APP_VERSION, useValue: appVersion },
      { provide: TranslationProvider, useValue: translation },
      { provide: StorageProvider, useValue: storage },
      { provide: PlatformProvider, useValue: platformProvider },
      { provide: ThemeableBrowserProvider, useValue: browser },
      { provide: PreferencesProvider, useValue: preferences },
    ],
  });

  /** What the bootstrap does: the root component first, then the router's first navigation. */
  async function boot() {
    // Built by hand and not through a fixture, so the menu template is not rendered and the
    // constructor alone starts the chain. The casts are needed where a fake has just the few
    // members the chain uses.
    const app = new AppComponent(
      platform as unknown as Platform,
      splash,
      statusBar,
      appVersion,
      translation as unknown as TranslationProvider,
      storage as unknown as StorageProvider,
      platformProvider as unknown as PlatformProvider,
      browser as unknown as ThemeableBrowserProvider,
      TestBed.inject(NgZone),
      TestBed.inject(MenuDrawing),
    );
    // Waits for the navigation to end. The constructor has already asked for platform readiness,
    // but the fake holds that back until makeReady, so boot returns before initBackend has run.
    const harness = await RouterTestingHarness.create('/');
    return { app, harness };
  }

  return {
    journal,
    platform,
    splash,
    statusBar,
    appVersion,
    storage,
    browser,
    boot,
    // A wrapper, because the variable is still unset when setUp returns; handing it out directly
    // would pass on undefined. The settle that follows lets the chained callbacks run before the
    // test looks at the journal.
    settleLanguage: async () => {
      settleLanguage();
      await settle();
    },
    makeReady: async () => {
      platform.makeReady();
      await settle();
    },
    /** The store's finish callback, as the store calls it once the cache record is ready. */
    storeReady: async () => {
      // Fails with a readable message when a test calls this before the language read has settled,
      // instead of with a call on null.
      expect(storeCallback, 'the store was not started').not.toBeNull();
      storeCallback!();
      await settle();
    },
  };
}

/**
 * The field is protected because the template alone reads it; the detour through unknown lets the
 * test read it too.
 */
const versionOf = (app: AppComponent) => (app as unknown as { aplicationVersion: string }).aplicationVersion;

describe('AppComponent start-up chain', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('opens the portal from the first navigation, then again from the store, which waits for "lang"', async () => {
    const t = setUp();
    const { harness } = await t.boot();

    // The first navigation runs without waiting for the platform: "" → "cloud" → portal.
    expect(harness.routeDebugElement?.componentInstance).toBeInstanceOf(RouterComponent);
    expect(t.journal).toEqual(['portal']);
    expect(t.splash.visible).toBe(true);

    await t.makeReady();
    // The language read has started but not settled: the store must not start yet.
    expect(t.journal).toEqual(['portal', 'read lang']);
    expect(t.splash.visible).toBe(true);

    // Settling the read runs startStore, which adds the store entry. The portal is not opened a
    // second time yet, as that is done in the store's finish callback.
    await t.settleLanguage();
    expect(t.journal).toEqual(['portal', 'read lang', 'store(desktop)']);

    await t.storeReady();
    expect(t.journal).toEqual(['portal', 'read lang', 'store(desktop)', 'portal']);
    // Both calls are made by initFrontEnd, which the store's callback runs once, just before the
    // second portal opening.
    expect(t.statusBar.styleDefaultCalls).toBe(1);
    expect(t.appVersion.requests).toBe(1);
  });

  it('shows the splash screen as soon as the platform is ready, without waiting for the language read', async () => {
    const t = setUp();
    await t.boot();
    t.splash.hide(); // the portal's page has loaded meanwhile
    // Emptied in place, so that the "show" expected below can come only from initBackend and not
    // from something recorded during boot.
    t.splash.calls.length = 0;

    await t.makeReady();

    expect(t.journal).toEqual(['portal', 'read lang']); // the read is still out
    expect(t.splash.calls).toEqual(['show']);
    expect(t.splash.visible).toBe(true);
  });

  // Everything after the store start hangs on its callback. Without it the one launchCloud call is
  // that of the first navigation, and neither initFrontEnd nor the version request happens.
  it('on a failed store start keeps "a.b.c", the status bar untouched and the one portal opening', async () => {
    const t = setUp();
    const { app } = await t.boot();
    await t.makeReady();
    await t.settleLanguage();
    // The store never calls back.

    expect(t.browser.launchCloud).toHaveBeenCalledTimes(1);
    expect(versionOf(app)).toBe(VERSION_PLACEHOLDER);
    expect(t.statusBar.styleDefaultCalls).toBe(0);
    expect(t.appVersion.requests).toBe(0);
  });

  it.each([
    { outcome: 'arrives', answer: (v: FakeAppVersion) => v.answer('2.3.4'), footer: '2.3.4' },
    { outcome: 'cannot be read (desktop)', answer: (v: FakeAppVersion) => v.fail(), footer: 'a.b.c' },
  ])('shows the version in the footer when it $outcome', async ({ answer, footer }) => {
    const t = setUp();
    const { app } = await t.boot();
    await t.makeReady();
    await t.settleLanguage();
    await t.storeReady();
    // The version has been requested but not answered, so the placeholder still stands. This shows
    // that the portal opening does not wait for the version.
    expect(versionOf(app)).toBe('a.b.c');

    answer(t.appVersion);
    await settle();

    expect(versionOf(app)).toBe(footer);
  });

  it('gives the store a fresh empty cache record when it holds none', async () => {
    const t = setUp();
    await t.boot();
    await t.makeReady();
    await t.settleLanguage();
    await t.storeReady();

    expect(t.storage.cache).toEqual(EMPTY_CACHE);
    // Equal content but another object: assigning the default itself would pass the check above
    // and fail here.
    expect(t.storage.cache).not.toBe(EMPTY_CACHE);
    // A copy of its own: the shared default stays untouched when the app fills the record.
    expect(Object.isFrozen(t.storage.cache)).toBe(false);
    // Checks the nested list as well, since copying just the outer record would leave the list
    // shared with the default.
    expect(Object.isFrozen(t.storage.cache.merruns)).toBe(false);
  });

  it('leaves a cache record that the store holds as it is', async () => {
    const t = setUp();
    // Put in place before boot, so onStorageReady finds a record and skips the copy. The identity
    // check would also notice a replacement with equal content.
    const stored = { merruns: [], process: EMPTY_CACHE.process } as unknown as CacheRecord;
    t.storage.cache = stored;
    await t.boot();
    await t.makeReady();
    await t.settleLanguage();
    await t.storeReady();
    expect(t.storage.cache).toBe(stored);
  });
});
