/*
 * Checks the implementation that the PHONE_WIFI token's own factory supplies when no provider
 * replaces it: SSID readings, scans and joins must reject.
 */
import { TestBed } from '@angular/core/testing';

import { BrowserPhoneWifi, PHONE_WIFI, PhoneWifi } from './phone-wifi';

describe('PHONE_WIFI in a browser', () => {
  it('defaults to the browser implementation, whose connected-SSID reading fails', async () => {
    const wifi = TestBed.inject(PHONE_WIFI);
    expect(wifi).toBeInstanceOf(BrowserPhoneWifi);
    await expect(wifi.getConnectedSsid()).rejects.toBeDefined();
  });

  it('refuses scans and joins with a failure, never a success', async () => {
    const wifi: PhoneWifi = new BrowserPhoneWifi();
    await expect(wifi.scan()).rejects.toBeDefined();
    // Any defined reason passes, since this join rejects with a bare string while the others
    // reject with an Error.
    await expect(wifi.joinAndroid('Home', true, 'secret', 'WPA')).rejects.toBeDefined();
    await expect(wifi.joinIos('Home', 'secret')).rejects.toBeDefined();
  });
});
