import { InjectionToken } from '@angular/core';

/** One network of a phone scan, with every field the phone reports (BSSID, level...). */
export interface ScannedNetwork {
  SSID: string;
  [field: string]: unknown;
}

/**
 * The phone's Wi-Fi. Every method answers through a promise; a phone without a reachable
 * Wi-Fi interface may throw at once instead, so callers go through `platformCall`, which turns
 * that into a "no such facility" rejection they can tell apart from a failed answer.
 */
export interface PhoneWifi {
  /** Switches the Wi-Fi radio on or off. */
  setEnabled(enabled: boolean): Promise<void>;
  /** Scans for networks; rejects when the scan fails. */
  scan(): Promise<ScannedNetwork[]>;
  /**
   * The SSID of the connected network as the phone reports it: Android puts it between
   * double quotes and answers "<unknown ssid>" when it cannot tell. Rejects when not readable.
   */
  getConnectedSsid(): Promise<string>;
  /**
   * Joins a network on Android. `bindAll` binds the app's network traffic to the joined
   * network, so requests reach a network without internet (a set-up access point). Resolves
   * with the join status ("NETWORK_CONNECTION_COMPLETED" when joined); rejects with the
   * phone's failure code, such as "CONNECT_FAILED_TIMEOUT".
   */
  joinAndroid(ssid: string, bindAll: boolean, password: string, security: string): Promise<string>;
  /**
   * Joins a network on iOS. Resolves when iOS took the configuration, also when the phone is on
   * that network already; iOS reports no wrong password (it shows its own alert), so only the
   * connected SSID tells whether the phone got there. Rejects when the join failed.
   */
  joinIos(ssid: string, password: string): Promise<void>;
  /**
   * Releases the app's hold on a joined network: Android unbinds the app's traffic and drops its
   * network request, so the phone goes back to its own saved network; iOS removes the saved
   * configuration of `ssid`, so the phone never rejoins it by itself.
   */
  leave(ssid: string): Promise<void>;
  /**
   * Asks for the location permission that reading the SSID needs on iOS; resolves with whether
   * it is granted.
   */
  requestLocation(): Promise<boolean>;
}

/** Why the phone cannot tell its networks, for a word to the user. */
export type WifiBlockReason = 'precise-location' | 'location-off';

/** A scan or SSID reading the system refused for want of precise location or of Location. */
export class WifiReadBlocked extends Error {
  constructor(readonly reason: WifiBlockReason) {
    super(`Wi-Fi reading blocked: ${reason}`);
    this.name = 'WifiReadBlocked';
  }
}

/**
 * A desktop browser has no Wi-Fi control: readings and scans fail, joins are refused. The
 * app's desktop branches never scan or join, so only the failing SSID reading shows.
 */
export class BrowserPhoneWifi implements PhoneWifi {
  setEnabled(): Promise<void> {
    return Promise.resolve();
  }

  scan(): Promise<ScannedNetwork[]> {
    return Promise.reject(new Error('A browser cannot scan Wi-Fi networks'));
  }

  getConnectedSsid(): Promise<string> {
    return Promise.reject(new Error('A browser cannot read the connected Wi-Fi network'));
  }

  joinAndroid(): Promise<string> {
    return Promise.reject('WIFI_NOT_AVAILABLE');
  }

  joinIos(): Promise<void> {
    return Promise.reject(new Error('A browser cannot join a Wi-Fi network'));
  }

  leave(): Promise<void> {
    return Promise.resolve();
  }

  requestLocation(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

export const PHONE_WIFI = new InjectionToken<PhoneWifi>('PhoneWifi', {
  providedIn: 'root',
  factory: () => new BrowserPhoneWifi(),
});
