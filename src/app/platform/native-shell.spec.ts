/*
 * Covers how the app tells a native shell from a browser page, and that the browser
 * implementations stay in use outside the shell.
 */
import { IN_NATIVE_SHELL, inNativeShell, loadNativeLayers, nativeOr } from './native-shell';
import { BrowserPhoneWifi } from './wifi/phone-wifi';

describe('native shell', () => {
  // IN_NATIVE_SHELL is computed on import and is the default argument of loadNativeLayers, so
  // nothing is loaded here and nativeOr calls the fallback.
  it('is not the native shell in a browser page, which keeps the browser layers', async () => {
    expect(IN_NATIVE_SHELL).toBe(false);
    await loadNativeLayers();
    expect(nativeOr('phoneWifi', () => new BrowserPhoneWifi())).toBeInstanceOf(BrowserPhoneWifi);
  });

  // Only a strict true counts, so the truthy 'yes' still means a browser page.
  it.each([
    ['no bridge', {}, false],
    ['a bridge object without the check', { Capacitor: {} }, false],
    ['a web bridge', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a check that answers something else than true', { Capacitor: { isNativePlatform: () => 'yes' } }, false],
    [
      'a check that throws',
      {
        Capacitor: {
          // The exception is caught inside inNativeShell and reads as false, so it cannot stop the
          // module from loading.
          isNativePlatform: () => {
            throw new Error('broken bridge');
          },
        },
      },
      false,
    ],
    ['the native bridge', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('with %s, the page is in the shell: %s', (_name, page, expected) => {
    expect(inNativeShell(page)).toBe(expected);
  });
});
