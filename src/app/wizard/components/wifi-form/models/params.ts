import { SETTINGS } from '../../../../enums/settings';
import { deepFreeze } from '../../../../models/copy';
import { WifiIpAcquire, WifiRequestParam } from '../../../../models/wifi-request-param';

export const EMPTY_WIFI_REQUEST_PARAM_DINAMIC: WifiIpAcquire = deepFreeze({
  visible: false,
  address: '192.168.1.100',
  mask: '255.255.255.0',
  gateway: '192.168.1.1',
});

/** The initial values of the step-2 Wi-Fi form. */
export const EMPTY_WIFI_REQUEST_PARAM: WifiRequestParam = deepFreeze({
  wifi_ssid: '',
  hostname: 'merrun',
  wifi_passcode: '',
  wifi_security: 'WPA',
  wifi_proxy: 'auto',
  wifi_ipacquire: EMPTY_WIFI_REQUEST_PARAM_DINAMIC,
});

/** The access-point record of a new run; step 1 puts the chosen SSID into its copy. */
export const EMPTY_WIFI_NETWORK_PARAM: WifiRequestParam = deepFreeze({
  wifi_ssid: '',
  hostname: '',
  wifi_passcode: SETTINGS.VOSPEN_WIFI_PASS.value,
  wifi_security: 'WPA',
  wifi_proxy: 'auto',
  wifi_ipacquire: EMPTY_WIFI_REQUEST_PARAM_DINAMIC,
});
