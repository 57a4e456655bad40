/*
 * Checks what entering a placeholder route sets off: the matching screen opens, the route's url is
 * remembered and the navigation gets its answer at once. Each test builds a resolver of its own
 * over two mocked providers, so call counts start at zero.
 */
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { ThemeableBrowserProvider } from './native/themeable-browser-provider';
import { PreferencesProvider } from './native/preferences/preferences-provider.service';
import { RouterResolverService } from './router-resolver.service';

describe('RouterResolverService', () => {
  // resolve() reads nothing but the route's data and ignores the state, so one field behind a cast
  // is enough.
  const routeWith = (data: Record<string, unknown>) => ({ data }) as unknown as ActivatedRouteSnapshot;
  const state = {} as RouterStateSnapshot;

  function setUp() {
    const browser = { launchCloud: vi.fn() };
    const preferences = { show: vi.fn() };
    const resolver = new RouterResolverService(
      browser as unknown as ThemeableBrowserProvider,
      preferences as unknown as PreferencesProvider,
    );
    return { resolver, browser, preferences };
  }

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { url: 'cloud', portal: 1, settings: 0 },
    { url: 'settings', portal: 0, settings: 1 },
    { url: 'elsewhere', portal: 0, settings: 0 },
  ])('on entering a route with url "$url" opens the portal $portal and the preferences $settings time(s)', async ({ url, portal, settings }) => {
    const { resolver, browser, preferences } = setUp();

    const result = await firstValueFrom(resolver.resolve(routeWith({ url }), state));

    expect(result).toBeNull();
    // Holds for "elsewhere" too: the url is stored before it is compared, whether or not it opens
    // anything.
    expect(resolver.originRouter).toBe(url);
    expect(browser.launchCloud).toHaveBeenCalledTimes(portal);
    expect(preferences.show).toHaveBeenCalledTimes(settings);
  });

  it('yields at once, before the browser or the preferences screen has answered', () => {
    const { resolver } = setUp();
    // Starts as something other than null, so a null below can only come from an emission made
    // inside subscribe() itself.
    let value: unknown = 'nothing yet';
    resolver.resolve(routeWith({ url: 'cloud' }), state).subscribe((v) => (value = v));
    expect(value).toBeNull();
  });

  it('remembers the last placeholder route, and opens the portal again on each entry into "cloud"', () => {
    const { resolver, browser } = setUp();
    expect(resolver.originRouter).toBeUndefined();

    // resolve() does its work when called, not on subscription, so the returned observables can be
    // dropped here.
    resolver.resolve(routeWith({ url: 'cloud' }), state);
    resolver.resolve(routeWith({ url: 'settings' }), state);
    expect(resolver.originRouter).toBe('settings');
    resolver.resolve(routeWith({ url: 'cloud' }), state);

    expect(resolver.originRouter).toBe('cloud');
    expect(browser.launchCloud).toHaveBeenCalledTimes(2);
  });
});
