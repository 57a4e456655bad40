import type { CapacitorWifiPlugin, Network } from '@capgo/capacitor-wifi';

import { PhoneWifi, ScannedNetwork } from './phone-wifi';

/** The Android join status that counts as joined (the join contract's "completed"). */
export const JOIN_COMPLETED = 'NETWORK_CONNECTION_COMPLETED';
/** Android's failure code for a network that did not come up in time. */
export const JOIN_TIMED_OUT = 'CONNECT_FAILED_TIMEOUT';

/**
 * The plugin's rejection when Android offered no such network in time (or the user turned the
 * system's join dialog down): the join timed out, for the app's rules.
 */
const PLUGIN_NETWORK_UNAVAILABLE = 'Failed to connect to network';

/** How long a scan waits for Android's "results are in" before it reads what there is. */
export const SCAN_WAIT_MS = 10_000;

type WifiPlugin = Pick<CapacitorWifiPlugin, 'connect' | 'getAvailableNetworks' | 'getSsid' | 'startScan' | 'addListener'>;

/** The phone's Wi-Fi over the Wi-Fi plugin. */
export class CapacitorPhoneWifi implements PhoneWifi {
  constructor(
    private readonly plugin: WifiPlugin,
    private readonly scanWaitMs: number = SCAN_WAIT_MS,
  ) {}

  /**
   * Since Android 10 no app may switch the Wi-Fi radio, and the plugin offers no switch: the
   * scan and the join then answer as the phone's Wi-Fi allows.
   */
  setEnabled(_enabled: boolean): Promise<void> {
    return Promise.resolve();
  }

  async scan(): Promise<ScannedNetwork[]> {
    await this.freshScan();
    const answer = await this.plugin.getAvailableNetworks();
    const networks: unknown = answer?.networks;
    return Array.isArray(networks) ? networks.map(toScannedNetwork) : [];
  }

  async getConnectedSsid(): Promise<string> {
    const answer = await this.plugin.getSsid();
    if (typeof answer?.ssid !== 'string') {
      throw new Error('The phone reported no network name');
    }
    return answer.ssid;
  }

  async joinAndroid(ssid: string, bindAll: boolean, password: string, _security: string): Promise<string> {
    // The plugin reads the security kind from the password: WPA2 with one, open without.
    try {
      await this.plugin.connect({ ssid, password, autoRouteTraffic: bindAll });
      return JOIN_COMPLETED;
    } catch (error) {
      throw failureCode(error);
    }
  }

  async joinIos(ssid: string, password: string): Promise<void> {
    await this.plugin.connect({ ssid, password });
  }

  /**
   * Starts a scan and waits for its results. Android lets an app start only a few scans in two
   * minutes; a refused start still leaves the last results to read.
   */
  private async freshScan(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let handle: { remove(): Promise<void> } | undefined;
    try {
      const scanned = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, this.scanWaitMs);
        this.plugin.addListener('networksScanned', () => resolve()).then(
          (listener) => (handle = listener),
          () => resolve(),
        );
      });
      const started = await this.plugin.startScan().then(
        () => true,
        () => false,
      );
      if (started) {
        await scanned;
      }
    } finally {
      clearTimeout(timer);
      await handle?.remove().catch(() => undefined);
    }
  }
}

function toScannedNetwork(entry: Partial<Network> | null): ScannedNetwork {
  const network: ScannedNetwork = { SSID: typeof entry?.ssid === 'string' ? entry.ssid : '' };
  if (typeof entry?.rssi === 'number') {
    network['level'] = entry.rssi;
  }
  if (Array.isArray(entry?.securityTypes)) {
    network['securityTypes'] = [...entry.securityTypes];
  }
  return network;
}

function failureCode(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (message === PLUGIN_NETWORK_UNAVAILABLE) {
    return JOIN_TIMED_OUT;
  }
  return message || 'CONNECT_FAILED';
}
