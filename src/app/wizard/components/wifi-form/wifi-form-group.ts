import { FormArray, FormBuilder, FormControl, FormGroup, Validators } from '@angular/forms';

import { copyOf } from '../../../models/copy';
import { EMPTY_WIFI_REQUEST_PARAM_DINAMIC, WifiIpAcquire, WifiRequestParam } from '../../../models/wifi-request-param';
import { EMPTY_WIFI_REQUEST_PARAM } from './models/params';

/** Device names the Merrun accepts as its host name. */
export const HOSTNAME_PATTERN = '^[a-zA-Z0-9]*$';
export const MIN_NAME_LENGTH = 2;

export const HOSTNAME_VALIDATORS = [
  Validators.required,
  Validators.minLength(MIN_NAME_LENGTH),
  Validators.pattern(HOSTNAME_PATTERN),
];
export const SSID_VALIDATORS = [Validators.required, Validators.minLength(MIN_NAME_LENGTH)];
// The Merrun's own rules decide what a home network accepts: no minimum length here.
export const PASSCODE_VALIDATORS = [Validators.required];

/** One static-address group of the Wi-Fi form. */
export type IpAcquireGroup = FormGroup<{
  visible: FormControl<boolean>;
  address: FormControl<string>;
  mask: FormControl<string>;
  gateway: FormControl<string>;
}>;

/** The Wi-Fi form: the fields of a `WifiRequestParam`, with one static-address group. */
export type WifiForm = FormGroup<{
  wifi_ssid: FormControl<string>;
  hostname: FormControl<string>;
  wifi_passcode: FormControl<string>;
  wifi_security: FormControl<string>;
  wifi_proxy: FormControl<string>;
  wifi_ipacquire: FormArray<IpAcquireGroup>;
}>;

export function buildIpAcquireGroup(fb: FormBuilder, start: WifiIpAcquire = EMPTY_WIFI_REQUEST_PARAM_DINAMIC): IpAcquireGroup {
  const values = copyOf(start);
  return fb.nonNullable.group({
    visible: [values.visible],
    address: [values.address],
    mask: [values.mask],
    gateway: [values.gateway],
  });
}

/** A new Wi-Fi form with the step-2 start values. */
export function buildWifiForm(fb: FormBuilder): WifiForm {
  const start = copyOf(EMPTY_WIFI_REQUEST_PARAM);
  return fb.nonNullable.group({
    wifi_ssid: [start.wifi_ssid, SSID_VALIDATORS],
    hostname: [start.hostname, HOSTNAME_VALIDATORS],
    wifi_passcode: [start.wifi_passcode, PASSCODE_VALIDATORS],
    wifi_security: [start.wifi_security],
    wifi_proxy: [start.wifi_proxy],
    wifi_ipacquire: fb.array([buildIpAcquireGroup(fb)]),
  });
}

/**
 * The record the form stands for. The address group goes in whatever the address mode: the
 * Merrun reads it only for "static".
 */
export function wifiRequestOf(form: WifiForm): WifiRequestParam {
  const value = form.getRawValue();
  return {
    wifi_ssid: value.wifi_ssid,
    hostname: value.hostname,
    wifi_passcode: value.wifi_passcode,
    wifi_security: value.wifi_security,
    wifi_proxy: value.wifi_proxy,
    wifi_ipacquire: { ...(value.wifi_ipacquire[0] ?? copyOf(EMPTY_WIFI_REQUEST_PARAM_DINAMIC)) },
  };
}
