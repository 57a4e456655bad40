import { COPY_CUT_MARKER, COPY_DEPTH_LIMIT, copyOf } from './copy';
import { deepRecord, depthOf } from '../../testing/deep-record';
import { EMPTY_PROCESS, EMPTY_STEPS_DATA, StepsData } from '../wizard/models/steps-data';
import { EMPTY_WIFI_REQUEST_PARAM } from '../wizard/components/wifi-form/models/params';
import { EMPTY_WIFI_REQUEST_PARAM_DINAMIC } from './wifi-request-param';
import { SETTINGS } from '../enums/settings';

describe('defaults', () => {
  it('give two wizard runs equal, independent start values', () => {
    const first: StepsData = copyOf(EMPTY_STEPS_DATA);
    first.merrun.hostname = 'typed';
    first.merrunWifi.wifi_ssid = 'rovazodivu b8:27:eb:00:00:01';
    first.lanWifi.wifi_ipacquire.address = '10.0.0.9';
    first.lanWifiTest.result = true;

    const second = copyOf(EMPTY_STEPS_DATA);
    expect(second).toEqual(EMPTY_STEPS_DATA);
    expect(second.merrun).toEqual({ hostname: '--', ip: '--', live: false, storage: false });
    expect(second.merrunWifi.wifi_ssid).toBe('');
  });

  it('copies fields that share one default into separate records', () => {
    const process = copyOf(EMPTY_PROCESS);
    process.lanWifiTest.result = false;
    process.lanWifi.wifi_ipacquire.address = '10.0.0.2';
    expect(process.merrunWifiTest.result).toBeUndefined();
    expect(process.merrunWifi.wifi_ipacquire.address).toBe('192.168.1.x');
  });

  it('refuse writes, nested records included', () => {
    expect(() => {
      (EMPTY_PROCESS.merrun as { mac?: string }).mac = 'x';
    }).toThrow(TypeError);
    expect(() => {
      EMPTY_STEPS_DATA.lanWifi.wifi_ipacquire.address = 'x';
    }).toThrow(TypeError);
  });

  it('start the step-2 form as the installer expects', () => {
    expect(EMPTY_WIFI_REQUEST_PARAM).toMatchObject({ hostname: 'merrun', wifi_security: 'WPA', wifi_proxy: 'auto' });
    expect(EMPTY_WIFI_REQUEST_PARAM_DINAMIC.address).toBe('192.168.1.22');
  });

  it('differ between the two processes only in the access-point record', () => {
    expect(EMPTY_PROCESS.merrunWifi).toMatchObject({ wifi_ssid: 'rovazodivu', hostname: 'merrun', wifi_passcode: 'Mab482Mab' });
    expect(EMPTY_STEPS_DATA.merrunWifi).toMatchObject({ wifi_ssid: '', hostname: '', wifi_passcode: 'Mab482Mab' });
  });
});

describe('SETTINGS', () => {
  it('lists the eleven settings in order', () => {
    expect(Object.keys(SETTINGS)).toEqual([
      'VOSPEN_WIFI',
      'VOSPEN_WIFI_PASS',
      'VOSPEN_WIFI_PROTOCOL',
      'VOSPEN_WIFI_IP',
      'VOSPEN_WIFI_PORT',
      'VOSPEN_API_ENABLE_WIFI',
      'VOSPEN_API_GET_WIFI_LIST',
      'VOSPEN_API_CHANGE_HOST_NAME',
      'VOSPEN_API_KILL_ROVAZODIVU',
      'MERRUN_API',
      'MERRUN_DB',
    ]);
    expect(SETTINGS.VOSPEN_API_KILL_ROVAZODIVU.field).toBe('vospen_wifi_api_kill_vospenwif');
  });
});

describe('copyOf on values from outside', () => {
  it.each([1000, 2500, 5000])('copies a record nested %i levels down to its limit, then a marker, and never throws', (levels) => {
    const original = deepRecord(levels);
    const copy = copyOf(original);
    const { levels: kept, below } = depthOf(copy);
    expect(kept).toBe(COPY_DEPTH_LIMIT);
    expect(below).toBe(COPY_CUT_MARKER);
    expect(copy).not.toBe(original);
  });

  it('copies a record that contains itself with a marker in place of the loop', () => {
    const looped: Record<string, unknown> = { name: 'x', list: [1] };
    looped['self'] = looped;
    expect(copyOf(looped)).toEqual({ name: 'x', list: [1], self: COPY_CUT_MARKER });
  });

  it('copies a value shared by two fields twice, as two records', () => {
    const shared = { n: 1 };
    const copy = copyOf({ a: shared, b: shared });
    expect(copy).toEqual({ a: { n: 1 }, b: { n: 1 } });
    expect(copy.a).not.toBe(copy.b);
  });
});
