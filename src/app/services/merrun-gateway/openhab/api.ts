// Paths of the system items the app commands, appended to the item list address, and the
// values it posts to them. What the Merrun does with each value is the Merrun's business.

export const MERRUN_OPENHAB_API = Object.freeze({
  /** The default target of every signal. */
  SYSTEM_SIGNAL: '/NewCentralInput',
  /** Restarts the Merrun's set-up Wi-Fi. */
  RESET_WIFI: '/ResetWifi',
  REBOOT_HOST: '/RebootHost',
  GO_TO_LOCAL: '/GoToLocal',
  /** Firmware update. */
  UPDATE_CODE: '/UpdateRepo',
});

/** Resync of the Velk units ("/NewCentralInput"). */
export const REBOOT_VOSPEN_HUB_RELOAD_PAYLOAD = '8';
/** Resync of the real-time gate ("/NewCentralInput"). */
export const REBOOT_VOSPEN_GATE_RELOAD_PAYLOAD = '9';
/** Power off ("/NewCentralInput"). */
export const POWEROFF_MERRUN_PAYLOAD = '10';
/** Firmware update ("/UpdateRepo"). */
export const UPDATE_TO_LAST_VERSION = '11';
/** Restart ("/NewCentralInput"). */
export const REBOOT_MERRUN_PAYLOAD = '12';

/**
 * A date as the "/ResetWifi" item expects it: "Wed Jul 09 2025" (English weekday and month,
 * two-digit day, four-digit year), in the phone's local time.
 */
export function resetWifiDateText(date: Date): string {
  return date.toDateString();
}

/** Restart of the set-up Wi-Fi ("/ResetWifi"): the date this run of the app started, taken once. */
export const RESET_VOSPEN_WIFI = resetWifiDateText(new Date());
