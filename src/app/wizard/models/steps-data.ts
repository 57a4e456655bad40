import { SETTINGS } from '../../enums/settings';
import { deepFreeze } from '../../models/copy';
import { MerrunItem } from '../../models/merrun-item';
import { WifiIpAcquire, WifiRequestParam } from '../../models/wifi-request-param';
import { ConnectTest, EMPTY_CONNECT_TEST } from '../services/connect-test';
import { EMPTY_WIFI_NETWORK_PARAM } from '../components/wifi-form/models/params';

/**
 * One Merrun box as the app knows it. Every field may be absent: an absent text reads as empty,
 * an absent flag as false.
 */
export interface Merrun {
  /** LAN host name; "--" in the record of a new wizard run. */
  hostname?: string;
  /** LAN IPv4 address; "--" in a new run; empty when none is known. */
  ip?: string;
  /** MAC address; "rovazodivu" while the device has not passed wizard step 3. */
  mac?: string;
  /** Seen on the LAN now. */
  live?: boolean;
  /** The record comes from the store. */
  storage?: boolean;
  items?: MerrunItem[];
  process?: StepsData;
  /** SSID of the device's set-up access point (see AccessPointSsid). */
  access_point?: string;
  /** Set false when home forgets the entry. */
  isActive?: boolean;
}

/** The set-up API's list of the networks the device sees. */
export interface ScanWifis {
  interface: string;
  scan_results: { ssid: string }[];
}

/** "rovazodivu", a blank, then the device's MAC address. */
export type AccessPointSsid = string;

/** The wizard process: one per wizard run, saved with its device. */
export interface StepsData {
  merrun: Merrun;
  merrunWifi: WifiRequestParam;
  merrunWifiTest: ConnectTest;
  lanWifi: WifiRequestParam;
  lanWifiTest: ConnectTest;
  wifiSeenList: ScanWifis;
  step1: boolean;
  step2: boolean;
  step3: boolean;
  step4: boolean;
  step5: boolean;
}

export const INITIAL_MERRUN: Merrun = deepFreeze({
  hostname: '--',
  ip: '--',
  live: false,
  storage: false,
});

export const EMPTY_WIFI_REQUEST_PARAM_DINAMIC: WifiIpAcquire = deepFreeze({
  visible: false,
  address: '192.168.1.x',
  mask: '255.255.255.0',
  gateway: '192.168.1.1',
});

export const EMPTY_WIFI_REQUEST_PARAMS: WifiRequestParam = deepFreeze({
  wifi_ssid: '',
  hostname: '',
  wifi_passcode: '',
  wifi_security: 'WPA',
  wifi_proxy: 'auto',
  wifi_ipacquire: EMPTY_WIFI_REQUEST_PARAM_DINAMIC,
});

export const EMPTY_MERRUN_WIFI: WifiRequestParam = deepFreeze({
  wifi_ssid: SETTINGS.VOSPEN_WIFI.value,
  hostname: 'merrun',
  wifi_passcode: SETTINGS.VOSPEN_WIFI_PASS.value,
  wifi_security: 'WPA',
  wifi_proxy: 'auto',
  wifi_ipacquire: EMPTY_WIFI_REQUEST_PARAM_DINAMIC,
});

export const EMPTY_SCAN_LIST: ScanWifis = deepFreeze({
  interface: 'wlan0',
  scan_results: [],
});

/** The process of the store's empty record, of a device new to home's list, and of a missing cache. */
export const EMPTY_PROCESS: StepsData = deepFreeze({
  merrun: { access_point: '' },
  merrunWifi: EMPTY_MERRUN_WIFI,
  merrunWifiTest: EMPTY_CONNECT_TEST,
  lanWifi: EMPTY_WIFI_REQUEST_PARAMS,
  lanWifiTest: EMPTY_CONNECT_TEST,
  wifiSeenList: EMPTY_SCAN_LIST,
  step1: false,
  step2: false,
  step3: false,
  step4: false,
  step5: false,
});

/** The process of a new wizard run. */
export const EMPTY_STEPS_DATA: StepsData = deepFreeze({
  merrun: INITIAL_MERRUN,
  lanWifi: EMPTY_WIFI_REQUEST_PARAMS,
  lanWifiTest: EMPTY_CONNECT_TEST,
  merrunWifiTest: EMPTY_CONNECT_TEST,
  merrunWifi: EMPTY_WIFI_NETWORK_PARAM,
  wifiSeenList: EMPTY_SCAN_LIST,
  step1: false,
  step2: false,
  step3: false,
  step4: false,
  step5: false,
});
