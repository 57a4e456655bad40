import type { CapacitorWifiPlugin, ConnectOptions, Network } from '@capgo/capacitor-wifi';

import { PhoneWifi, ScannedNetwork, WifiReadBlocked } from './phone-wifi';
import { withLimit } from './with-limit';

/** The Android join status that counts as joined (the join contract's "completed"). */
export const JOIN_COMPLETED = 'NETWORK_CONNECTION_COMPLETED';
/** Android's failure code for a network that did not come up in time. */
export const JOIN_TIMED_OUT = 'CONNECT_FAILED_TIMEOUT';

/**
 * The plugin's rejection when Android offered no such network in time (or the user turned the
 * system's join dialog down): the join timed out, for the app's rules.
 */
const PLUGIN_NETWORK_UNAVAILABLE = 'Failed to connect to network';
/** The plugin's rejection when its location group is not granted (precise location, on Android). */
const PLUGIN_NEEDS_LOCATION = 'Location permission is required';
/** iOS's word for a join of the network the phone is on (NEHotspotConfigurationError.alreadyAssociated). */
const ALREADY_ASSOCIATED = /already associated/i;

/** How long a scan waits for Android's "results are in" before it reads what there is. */
export const SCAN_WAIT_MS = 10_000;
/** How long Android may take to offer the network asked for; the patched plugin's request limit. */
export const JOIN_REQUEST_MS = 30_000;
/**
 * Limits on plugin calls that may never answer. A join's covers the system's own request limit
 * and its "device to use with this app" dialog; a permission request's, a dialog left open.
 */
export const CALL_LIMIT_MS = Object.freeze({
  join: JOIN_REQUEST_MS + 5_000,
  ssid: 5_000,
  scanStep: 15_000,
  leave: 5_000,
  permission: 60_000,
});

/** The plugin's security kinds (`securityType`, as the patched plugin reads it). */
const SECURITY_TYPE: Readonly<Record<string, number>> = Object.freeze({
  OPEN: 0,
  NONE: 0,
  WEP: 1,
  WPA: 2,
  WPA2: 2,
  EAP: 3,
  WPA3: 4,
  SAE: 4,
});

/** The options of the patched plugin's join: the security kind and the request's limit. */
export type JoinOptions = ConnectOptions & { securityType?: number; timeout?: number };

type WifiPlugin = Pick<
  CapacitorWifiPlugin,
  'getAvailableNetworks' | 'getSsid' | 'getIpAddress' | 'startScan' | 'addListener' | 'disconnect' | 'requestPermissions'
> & { connect(options: JoinOptions): Promise<void> };

const timedOut = (what: string) => () => new Error(`${what}: no answer in time`);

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
    const answer = await withLimit(this.plugin.getAvailableNetworks(), CALL_LIMIT_MS.scanStep, timedOut('scan')).catch(blocked);
    const networks: unknown = answer?.networks;
    return Array.isArray(networks) ? networks.map(toScannedNetwork) : [];
  }

  async getConnectedSsid(): Promise<string> {
    const answer = await withLimit(this.plugin.getSsid(), CALL_LIMIT_MS.ssid, timedOut('SSID reading')).catch(blocked);
    if (typeof answer?.ssid !== 'string') {
      throw new Error('The phone reported no network name');
    }
    if (answer.ssid === '<unknown ssid>' && (await this.onWifi())) {
      // On a Wi-Fi network whose name Android hides: the system's Location is switched off.
      throw new WifiReadBlocked('location-off');
    }
    return answer.ssid;
  }

  async joinAndroid(ssid: string, bindAll: boolean, password: string, security: string): Promise<string> {
    const options: JoinOptions = { ssid, password, autoRouteTraffic: bindAll, timeout: JOIN_REQUEST_MS };
    const securityType = SECURITY_TYPE[String(security ?? '').toUpperCase()];
    if (securityType !== undefined) {
      options.securityType = securityType;
    }
    try {
      await withLimit(this.plugin.connect(options), CALL_LIMIT_MS.join, () => PLUGIN_NETWORK_UNAVAILABLE);
      return JOIN_COMPLETED;
    } catch (error) {
      throw failureCode(error);
    }
  }

  async joinIos(ssid: string, password: string): Promise<void> {
    try {
      await withLimit(this.plugin.connect({ ssid, password }), CALL_LIMIT_MS.join, timedOut('join'));
    } catch (error) {
      if (!ALREADY_ASSOCIATED.test(messageOf(error))) {
        throw error;
      }
    }
  }

  async leave(ssid: string): Promise<void> {
    await withLimit(this.plugin.disconnect({ ssid }), CALL_LIMIT_MS.leave, timedOut('leave'));
  }

  async requestLocation(): Promise<boolean> {
    const status = await withLimit(this.plugin.requestPermissions({ permissions: ['location'] }), CALL_LIMIT_MS.permission, timedOut('permission'));
    return status?.location === 'granted';
  }

  /** Whether the phone has an address on Wi-Fi, which Android tells without location. */
  private onWifi(): Promise<boolean> {
    return withLimit(this.plugin.getIpAddress(), CALL_LIMIT_MS.ssid, timedOut('address')).then(
      (answer) => typeof answer?.ipAddress === 'string' && answer.ipAddress !== '',
      () => false,
    );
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
      const started = await withLimit(this.plugin.startScan(), CALL_LIMIT_MS.scanStep, timedOut('scan start')).then(
        () => true,
        (error: unknown) => {
          if (messageOf(error) === PLUGIN_NEEDS_LOCATION) {
            throw new WifiReadBlocked('precise-location');
          }
          return false;
        },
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

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** A refusal for want of precise location becomes the reason the user is told; others pass on. */
function blocked(error: unknown): never {
  if (messageOf(error) === PLUGIN_NEEDS_LOCATION) {
    throw new WifiReadBlocked('precise-location');
  }
  throw error;
}

function failureCode(error: unknown): string {
  const message = messageOf(error);
  if (message === PLUGIN_NETWORK_UNAVAILABLE) {
    return JOIN_TIMED_OUT;
  }
  return message || 'CONNECT_FAILED';
}
