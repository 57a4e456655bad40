/*
 * Checks which single name the provider picks from the list of platform names the UI kit reports.
 * A stub supplies the list, so no real device is involved.
 */
import { Platform } from '@ionic/angular';

import { KNOWN_PLATFORMS, PlatformProvider } from './platform-provider';

/** The UI kit's platform service as far as naming goes. */
function reporting(names: string[]): Platform {
  // A new array per call keeps the table's rows unchanged whatever the caller does with the
  // result.
  return { platforms: () => [...names] } as unknown as Platform;
}

describe('PlatformProvider', () => {
  it.each([
    // What the UI kit reports on each kind of device, in its own order.
    ['an Android phone', ['android', 'cordova', 'mobile', 'hybrid'], 'android'],
    ['an Android tablet', ['android', 'tablet', 'cordova', 'mobile', 'hybrid'], 'android'],
    ['an iPhone', ['iphone', 'ios', 'cordova', 'mobile', 'hybrid'], 'iphone'],
    ['an iPad', ['ipad', 'ios', 'tablet', 'cordova', 'mobile', 'hybrid'], 'ipad'],
    ['a desktop browser', ['desktop'], 'desktop'],
    ['another tablet', ['tablet', 'mobile', 'mobileweb'], 'tablet'],
    ['a phablet', ['phablet', 'mobile', 'mobileweb'], 'phablet'],
    ['a mobile browser', ['mobile', 'mobileweb'], 'mobile'],
  ])('on %s answers the first name that applies', (_device, names, expected) => {
    const provider = new PlatformProvider(reporting(names));
    expect(provider.checkPlatform()).toBe(expected);
  });

  it('applies the precedence whatever order the names come in', () => {
    // In the table above the expected name always comes first, so taking the first entry would
    // pass there. Here 'android' is last and must still win.
    const provider = new PlatformProvider(reporting(['mobile', 'tablet', 'android']));
    expect(provider.checkPlatform()).toBe('android');
  });

  it('reads the platform anew on every call', () => {
    let names = ['desktop'];
    // The stub is written inline because its closure reads the reassigned variable;
    // reporting(names) would keep answering with the first array.
    const provider = new PlatformProvider({ platforms: () => names } as unknown as Platform);
    expect(provider.checkPlatform()).toBe('desktop');
    names = ['android', 'mobile'];
    expect(provider.checkPlatform()).toBe('android');
  });

  it('an iPad matches no known platform; the iOS member is "iphone"', () => {
    const provider = new PlatformProvider(reporting(['ipad', 'ios', 'tablet']));
    expect(Object.values(KNOWN_PLATFORMS)).toEqual(['desktop', 'tablet', 'android', 'iphone']);
    // 'tablet' is both reported and known, yet the more specific 'ipad' is answered, so comparing
    // with the known values finds no match.
    expect(Object.values(KNOWN_PLATFORMS)).not.toContain(provider.checkPlatform());
  });
});
