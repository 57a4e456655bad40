/** One compiled-in setting; `field` is the native preference key its copy is stored under. */
export interface Setting {
  field: string;
  value: string;
}

/**
 * The compiled-in settings. They are copied into the native preferences at the first start and
 * never read back: the app always uses these values.
 */
export const SETTINGS = Object.freeze({
  VOSPEN_WIFI: Object.freeze({ field: 'vospen_wifi_label', value: 'rovazodivu' }),
  VOSPEN_WIFI_PASS: Object.freeze({ field: 'vospen_wifi_pass', value: 'Mab482Mab' }),
  VOSPEN_WIFI_PROTOCOL: Object.freeze({ field: 'vospen_wifi_protocol', value: 'http://' }),
  VOSPEN_WIFI_IP: Object.freeze({ field: 'vospen_wifi_ip', value: '192.168.44.1' }),
  VOSPEN_WIFI_PORT: Object.freeze({ field: 'vospen_wifi_port', value: '88' }),
  VOSPEN_API_ENABLE_WIFI: Object.freeze({ field: 'vospen_wifi_api_enable_wifi', value: '/api/enable_wifi' }),
  VOSPEN_API_GET_WIFI_LIST: Object.freeze({ field: 'vospen_wifi_api_rescan_wifi', value: '/api/rescan_wifi' }),
  VOSPEN_API_CHANGE_HOST_NAME: Object.freeze({ field: 'vospen_wifi_api_change_hostname', value: '/api/hostname' }),
  VOSPEN_API_KILL_ROVAZODIVU: Object.freeze({ field: 'vospen_wifi_api_kill_vospenwif', value: '/api/killvospenwifi' }),
  MERRUN_API: Object.freeze({ field: 'merrun_api_rest', value: ':8080/rest/items' }),
  MERRUN_DB: Object.freeze({ field: 'merrun_db_federations', value: ':8082/' }),
} satisfies Record<string, Setting>);
