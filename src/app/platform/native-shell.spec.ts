import { IN_NATIVE_SHELL, loadNativeLayers, nativeOr } from './native-shell';
import { BrowserPhoneWifi } from './wifi/phone-wifi';

describe('native shell', () => {
  it('is not the native shell in a browser page, which keeps the browser layers', async () => {
    expect(IN_NATIVE_SHELL).toBe(false);
    await loadNativeLayers();
    expect(nativeOr('phoneWifi', () => new BrowserPhoneWifi())).toBeInstanceOf(BrowserPhoneWifi);
  });
});
