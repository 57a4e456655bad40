import { NavController, Platform } from '@ionic/angular';

import { FakeIonicPlatform } from '../../../testing/fake-ionic-platform';
import { FakeSplashScreen } from '../../../testing/fake-splash-screen';
import { PreferencesProvider } from '../../services/native/preferences/preferences-provider.service';
import { RouterResolverService } from '../../services/router-resolver.service';
import { TranslationProvider } from '../../services/translation-provider';
import { RouterComponent } from './router.component';

describe('RouterComponent (placeholder page)', () => {
  function setUp(originRouter: string | undefined) {
    const calls: string[] = [];
    const platform = new FakeIonicPlatform();
    const splash = new FakeSplashScreen();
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
    page.ngOnInit();
    return { page, platform, splash, resolver, calls, nav };
  }

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows the splash screen when created', () => {
    const { splash } = setUp('cloud');
    expect(splash.calls).toEqual(['show']);
  });

  it('on return from the settings screen reads the language, then the debug switch, then goes back', () => {
    const { platform, calls } = setUp('settings');
    platform.resume.next();
    expect(calls).toEqual(['initTranslation', 'setDebugOption', 'back']);
  });

  it('ignores a resume while the last placeholder route is "cloud" (a phone woken from sleep)', () => {
    const { platform, calls } = setUp('cloud');
    platform.resume.next();
    expect(calls).toEqual([]);
  });

  it('acts on the last resolved route, not on the route it was built for', () => {
    const { platform, resolver, calls } = setUp('cloud');
    resolver.originRouter = 'settings';
    platform.resume.next();
    expect(calls).toEqual(['initTranslation', 'setDebugOption', 'back']);
  });

  it('takes the back button so that it triggers nothing, not even the outlet going back', () => {
    const { platform, calls } = setUp('settings');
    const outletBack = vi.fn();
    platform.backButton.subscribeWithPriority(0, outletBack);
    platform.backButton.press();
    expect(outletBack).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it.each([
    { origin: 'cloud', hides: true },
    { origin: 'settings', hides: false },
  ])('when destroyed after "$origin" hides the splash screen: $hides, and hears nothing more', ({ origin, hides }) => {
    const { page, platform, splash, resolver, calls } = setUp(origin);
    page.ngOnDestroy();
    expect(splash.calls.includes('hide')).toBe(hides);

    resolver.originRouter = 'settings';
    platform.resume.next();
    expect(calls).toEqual([]);
    expect(platform.backButton.handlerCount).toBe(0);
  });
});
