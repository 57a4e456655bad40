/*
 * Pins down the placeholder page, which looks like the splash screen and acts when the app
 * resumes. Most tests build the component by hand with fakes and drive it through the platform's
 * resume and back button events. The route held by the resolver decides what a resume does:
 * "settings" reloads the language and the debug switch and goes back, while "cloud" does nothing.
 * The last test renders the real template through TestBed to check its look.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController, Platform } from '@ionic/angular';

import { FakeIonicPlatform } from '../../../testing/fake-ionic-platform';
import { FakeSplashScreen } from '../../../testing/fake-splash-screen';
import { SPLASH_SCREEN } from '../../platform/splash-screen/splash-screen';
import { PreferencesProvider } from '../../services/native/preferences/preferences-provider.service';
import { RouterResolverService } from '../../services/router-resolver.service';
import { TranslationProvider } from '../../services/translation-provider';
import { RouterComponent } from './router.component';

describe('RouterComponent (placeholder page)', () => {
  function setUp(originRouter: string | undefined) {
    // One list shared by three spies, so a test can compare the order of calls across services,
    // not just whether each was called.
    const calls: string[] = [];
    const platform = new FakeIonicPlatform();
    const splash = new FakeSplashScreen();
    // The page keeps a reference to this very object, so a test can change originRouter later and
    // the page sees the new value.
    const resolver = { originRouter } as RouterResolverService;
    const translation = {
      initTranslation: vi.fn(() => {
        calls.push('initTranslation');
        // Never settles: the page must not wait for the language before going on.
        return new Promise<boolean>(() => undefined);
      }),
    };
    const preferences = { setDebugOption: vi.fn(() => calls.push('setDebugOption')) };
    const nav = { back: vi.fn(() => calls.push('back')) };
    const page = new RouterComponent(
      platform as unknown as Platform,
      splash,
      resolver,
      translation as unknown as TranslationProvider,
      preferences as unknown as PreferencesProvider,
      nav as unknown as NavController,
    );
    // No Angular runs the lifecycle here, so the hook is called by hand before any event is sent.
    page.ngOnInit();
    return { page, platform, splash, resolver, calls, nav };
  }

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows the splash screen when created', () => {
    const { splash } = setUp('cloud');
    // Compares the whole call list: one show, and no hide or second show during set-up.
    expect(splash.calls).toEqual(['show']);
  });

  it('on return from the settings screen reads the language, then the debug switch, then goes back', () => {
    const { platform, calls } = setUp('settings');
    platform.resume.next();
    // Checked right after the event without awaiting anything. As initTranslation's promise never
    // settles, a page that awaited it would stop at the first entry.
    expect(calls).toEqual(['initTranslation', 'setDebugOption', 'back']);
  });

  it('ignores a resume while the last placeholder route is "cloud" (a phone woken from sleep)', () => {
    const { platform, calls } = setUp('cloud');
    platform.resume.next();
    expect(calls).toEqual([]);
  });

  it('acts on the last resolved route, not on the route it was built for', () => {
    const { platform, resolver, calls } = setUp('cloud');
    // Changes the route after the page was built with "cloud"; a page that had copied the value at
    // creation would ignore the resume and leave the list empty.
    resolver.originRouter = 'settings';
    platform.resume.next();
    expect(calls).toEqual(['initTranslation', 'setDebugOption', 'back']);
  });

  it('takes the back button so that it triggers nothing, not even the outlet going back', () => {
    const { platform, calls } = setUp('settings');
    const outletBack = vi.fn();
    // A handler at priority 0, the outlet's level, which would run if the page did not claim the
    // press at a higher priority.
    platform.backButton.subscribeWithPriority(0, outletBack);
    platform.backButton.press();
    expect(outletBack).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  // Leaving after "cloud" takes the splash screen down, while after "settings" no hide call may be
  // made.
  it.each([
    { origin: 'cloud', hides: true },
    { origin: 'settings', hides: false },
  ])('when destroyed after "$origin" hides the splash screen: $hides, and hears nothing more', ({ origin, hides }) => {
    const { page, platform, splash, resolver, calls } = setUp(origin);
    page.ngOnDestroy();
    expect(splash.calls.includes('hide')).toBe(hides);

    // Switches to the route that does react to a resume. Under "cloud" an empty list would prove
    // nothing, since a page still subscribed would stay silent too.
    resolver.originRouter = 'settings';
    platform.resume.next();
    expect(calls).toEqual([]);
    expect(platform.backButton.handlerCount).toBe(0);
  });

  it('looks like the splash screen: the brand colour with the splash image centred, fixed and not repeated, and nothing else', () => {
    // The hand-built page has no DOM, so this test needs TestBed. The custom elements schema lets
    // the template use Ionic tags without importing their module.
    TestBed.configureTestingModule({
      declarations: [RouterComponent],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        { provide: Platform, useValue: new FakeIonicPlatform() },
        { provide: SPLASH_SCREEN, useValue: new FakeSplashScreen() },
        { provide: RouterResolverService, useValue: { originRouter: 'cloud' } },
        { provide: TranslationProvider, useValue: { initTranslation: vi.fn() } },
        { provide: PreferencesProvider, useValue: { setDebugOption: vi.fn() } },
        { provide: NavController, useValue: { back: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(RouterComponent);
    fixture.detectChanges();

    const page = (fixture.nativeElement as HTMLElement).querySelector('.placeholder') as HTMLElement;
    const background = page.style.getPropertyValue('--background');
    // Splitting on whitespace ignores line breaks and indentation in the style value, but the
    // parts and their order must match exactly.
    expect(background.split(/\s+/)).toEqual(['#e33b2e', 'url("assets/splash.png")', 'no-repeat', 'center', 'center', 'fixed']);
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('');
    // No text and no controls: the user must find nothing to read or press on a page that passes
    // for the splash screen.
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button, button, a, input')).toHaveLength(0);
  });
});
