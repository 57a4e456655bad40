import { PhoneWifi, ScannedNetwork } from '../app/platform/wifi/phone-wifi';

/** How the fake answers an Android join. */
export type FakeAndroidJoin =
  | { answer: string }
  | { reject: unknown }
  | { throw: unknown };

/** One call the app made into the fake, in call order. */
export interface FakePhoneWifiCall {
  method: 'setEnabled' | 'scan' | 'getConnectedSsid' | 'joinAndroid' | 'joinIos' | 'leave' | 'requestLocation';
  args: unknown[];
}

/**
 * A scriptable phone Wi-Fi. It keeps a little phone state: a successful join puts the phone
 * on that network, reported between double quotes as Android does.
 */
export class FakePhoneWifi implements PhoneWifi {
  /** The connected-SSID reading's answer; an Error makes the reading fail. */
  connectedSsid: string | Error = new Error('not connected');
  /** Every call throws at once, as on a phone without a reachable Wi-Fi interface. */
  unreachable = false;
  /** The scan's answer; an Error makes the scan fail. */
  scanResult: ScannedNetwork[] | Error = [];
  androidJoin: FakeAndroidJoin = { answer: 'NETWORK_CONNECTION_COMPLETED' };
  /** An iOS join fails when set. */
  iosJoinFails = false;
  /**
   * iOS takes a configuration with a wrong passcode without an error and shows its own alert
   * (NEHotspotConfigurationManager.apply): the phone then stays where it was.
   */
  iosWrongPassword = false;
  /**
   * The network the phone falls back to once the app lets go of a joined one: by default the one
   * it was on before the app's first join (its own saved network); null for none.
   */
  fallbackSsid: string | null | undefined = undefined;
  private savedSsid: string | null = null;
  /** The answer to the location request. */
  locationGranted = true;
  /** Whether leaving rejects. */
  leaveFails = false;
  enabled = false;
  readonly calls: FakePhoneWifiCall[] = [];

  setEnabled(enabled: boolean): Promise<void> {
    this.record('setEnabled', [enabled]);
    this.enabled = enabled;
    return Promise.resolve();
  }

  scan(): Promise<ScannedNetwork[]> {
    this.record('scan', []);
    const result = this.scanResult;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result.map((n) => ({ ...n })));
  }

  getConnectedSsid(): Promise<string> {
    this.record('getConnectedSsid', []);
    const ssid = this.connectedSsid;
    return ssid instanceof Error ? Promise.reject(ssid) : Promise.resolve(ssid);
  }

  joinAndroid(ssid: string, bindAll: boolean, password: string, security: string): Promise<string> {
    this.record('joinAndroid', [ssid, bindAll, password, security]);
    const script = this.androidJoin;
    if ('throw' in script) {
      throw script.throw;
    }
    if ('reject' in script) {
      return Promise.reject(script.reject);
    }
    if (script.answer === 'NETWORK_CONNECTION_COMPLETED') {
      this.remember();
      this.connectedSsid = `"${ssid}"`;
    }
    return Promise.resolve(script.answer);
  }

  joinIos(ssid: string, password: string): Promise<void> {
    this.record('joinIos', [ssid, password]);
    if (this.iosJoinFails) {
      return Promise.reject(new Error('join failed'));
    }
    if (!this.iosWrongPassword) {
      this.remember();
      this.connectedSsid = ssid;
    }
    return Promise.resolve();
  }

  leave(ssid: string): Promise<void> {
    this.record('leave', [ssid]);
    if (this.leaveFails) {
      return Promise.reject(new Error('leave failed'));
    }
    // ConnectivityManager.unregisterNetworkCallback (patched CapacitorWifiPlugin.java releaseNetwork): the
    // app's request goes, and the phone returns to the network the system itself would pick.
    const back = this.fallbackSsid === undefined ? this.savedSsid : this.fallbackSsid;
    if (back !== null) {
      this.connectedSsid = `"${back}"`;
    }
    return Promise.resolve();
  }

  requestLocation(): Promise<boolean> {
    this.record('requestLocation', []);
    return Promise.resolve(this.locationGranted);
  }

  private remember(): void {
    if (this.savedSsid === null && typeof this.connectedSsid === 'string' && this.connectedSsid !== '<unknown ssid>') {
      this.savedSsid = this.connectedSsid.replace(/"/g, '');
    }
  }

  /** The calls to one method, in order. */
  callsOf(method: FakePhoneWifiCall['method']): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** Every join attempt, Android and iOS. */
  joins(): FakePhoneWifiCall[] {
    return this.calls.filter((c) => c.method === 'joinAndroid' || c.method === 'joinIos');
  }

  private record(method: FakePhoneWifiCall['method'], args: unknown[]): void {
    this.calls.push({ method, args });
    if (this.unreachable) {
      throw new TypeError('Wi-Fi interface not available');
    }
  }
}
