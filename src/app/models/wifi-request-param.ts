import { deepFreeze } from './copy';

/** The static address settings of a Wi-Fi record (dotted IPv4 texts). */
export interface WifiIpAcquire {
  visible: boolean;
  address: string;
  mask: string;
  gateway: string;
}

/**
 * Wi-Fi settings: the body of the set-up API's "/api/enable_wifi" and the input of a Wi-Fi
 * join. The field names are the set-up API's own.
 */
export interface WifiRequestParam {
  wifi_ssid: string;
  /** LAN record: the device name to set; access-point record: "", "merrun" or the answered host name. */
  hostname: string;
  wifi_passcode: string;
  /** "WPA", "WEP" or "EAP". */
  wifi_security: string;
  /** "auto" (DHCP) or "static". */
  wifi_proxy: string;
  wifi_ipacquire: WifiIpAcquire;
}

/** The step-2 form's static-address group starts from this one. */
export const EMPTY_WIFI_REQUEST_PARAM_DINAMIC: WifiIpAcquire = deepFreeze({
  visible: false,
  address: '192.168.1.22',
  mask: '255.255.255.0',
  gateway: '192.168.1.1',
});
