import { deepFreeze } from '../../../../models/copy';
import { ConnectTest } from '../../../../wizard/services/connect-test';

/** One network of a scan list; phone scans keep every field the phone reports. */
export interface WifiNetwork {
  SSID: string;
  [field: string]: unknown;
}

/** The phone's Wi-Fi state as screens show it. */
export interface WifiStatus {
  /** The connected network's name; the key "COMMON.NOT_CONNECTED" while offline. */
  SSID: string;
  online: boolean;
}

/** What a join delivers: true when joined; false or the phone's failure code when not. */
export type JoinOutcome = boolean | string;

/** Android's answer for a completed join. */
export const CONNECTION_IS_DONE = 'NETWORK_CONNECTION_COMPLETED';

/** What Android reports when it cannot tell the connected network. */
export const UNKNOWN_SSID = '<unknown ssid>';

/** The dictionary key screens show while the phone is on no network. */
export const NOT_CONNECTED = 'COMMON.NOT_CONNECTED';

/** The status before the first reading. */
export const EMPTY_INFO: WifiStatus = deepFreeze({ SSID: UNKNOWN_SSID, online: false });

/** The scan list on platforms without Wi-Fi control ("desktop", "tablet"), for trying the wizard out. */
export const EMPTY_SCAN: WifiNetwork[] = deepFreeze([
  { SSID: 'Mi casa 1', BSSID: 'mac address' },
  { SSID: 'Mi casa 2', BSSID: 'mac address' },
  { SSID: 'Vecino', BSSID: 'mac address' },
  { SSID: 'rovazodivuB:C:1:3', BSSID: 'mac address' },
  { SSID: 'rovazodivu B:D:9:2', BSSID: 'mac address' },
  { SSID: 'Vecino 1', BSSID: 'mac address' },
]);

/**
 * The one connection-test record of the app. It is deliberately not frozen and never
 * replaced: the Wi-Fi form holds this very object and shows each change to it at once, and
 * the wizard's process keeps it as its LAN test.
 */
export const INITIAL_TEST_STATE: ConnectTest = {
  first_launch: true,
  working: false,
  result: false,
};
