import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { WifiRequestParam } from '../../../models/wifi-request-param';
import { Merrun, ScanWifis } from '../../../wizard/models/steps-data';
import { LOAD_WIFI } from '../merrun-provider-job';
import { MerrunProviderWifi, NO_HOSTNAME } from './merrun-provider-wifi';

const AP = ['192.168.44.1', '192.168.44.34', '192.168.44.20'];
const enableWifiAt = (ip: string) => `http://${ip}:88/api/enable_wifi`;
const rescanAt = (ip: string) => `http://${ip}:88/api/rescan_wifi`;
const killAt = (ip: string) => `http://${ip}:88/api/killvospenwifi`;

const LAN_WIFI: WifiRequestParam = {
  wifi_ssid: 'Home',
  hostname: 'merrun-kitchen',
  wifi_passcode: 's3cret-pass',
  wifi_security: 'WPA',
  wifi_proxy: 'static',
  wifi_ipacquire: { visible: true, address: '192.168.1.22', mask: '255.255.255.0', gateway: '192.168.1.1' },
};

const MERRUN_ON_LAN: Merrun = { hostname: 'merrun-kitchen', ip: '192.168.1.40', mac: 'b8:27:eb:00:00:01' };

/** What a one-shot stream has done so far. */
interface Watch<T> {
  values: T[];
  completed: boolean;
  errored: boolean;
}
function watch<T>(stream: Observable<T>): Watch<T> {
  const seen: Watch<T> = { values: [], completed: false, errored: false };
  stream.subscribe({
    next: (v) => seen.values.push(v),
    complete: () => (seen.completed = true),
    error: () => (seen.errored = true),
  });
  return seen;
}

// How the browser's HTTP layer reports a 200 whose body does not parse as JSON.
function answerNotJson(req: TestRequest): void {
  req.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
}

/** A way an address fails, and whether the client has to wait for its time-out. */
type Failure = [string, (req: TestRequest) => void, boolean];
const FAILURES: Failure[] = [
  ['does not answer in time', () => undefined, true],
  ['cannot be reached', (req) => req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }), false],
  ['answers 500', (req) => req.flush('boom', { status: 500, statusText: 'Internal Server Error' }), false],
  ['answers 404', (req) => req.flush('no', { status: 404, statusText: 'Not Found' }), false],
  ['answers an empty body', (req) => req.flush(null), false],
];

describe('MerrunProviderWifi', () => {
  let wifi: MerrunProviderWifi;
  let http: HttpTestingController;
  let logged: unknown[][];

  beforeEach(() => {
    vi.useFakeTimers();
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args));
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    wifi = TestBed.inject(MerrunProviderWifi);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    try {
      http.verify();
    } finally {
      // A failed test must not leave its module behind for the next one.
      TestBed.resetTestingModule();
    }
  });

  /** Lets the pending time-out of the current address expire. */
  function expire(ms: number): void {
    vi.advanceTimersByTime(ms);
  }

  it('tries the access-point addresses in this order', () => {
    expect(wifi['emergencyIPArray']).toEqual(AP);
    expect(NO_HOSTNAME).toBe('--');
    expect(wifi.isUp).toBe(false);
  });

  describe('postWifiConfigToMerrun', () => {
    it('posts exactly the Wi-Fi fields as JSON and gives the trimmed host name', () => {
      const result = watch(wifi.postWifiConfigToMerrun({ ...LAN_WIFI, extra: 'form state' } as WifiRequestParam));

      const req = http.expectOne(enableWifiAt(AP[0]));
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(req.request.body).toEqual(LAN_WIFI);
      req.flush({ status: 'success', hostname: ' merrun-kitchen\n' });

      expect(result).toEqual({ values: ['merrun-kitchen'], completed: true, errored: false });
    });

    it.each([
      ['no host name', { status: 'success' }],
      ['an empty host name', { status: 'success', hostname: '' }],
      ['a host name that is not text', { status: 'success', hostname: 42 }],
      ['a JSON value that is not an object', true],
    ])('a reply with %s gives an empty text, not "--"', (_case, reply) => {
      const result = watch(wifi.postWifiConfigToMerrun(LAN_WIFI));
      http.expectOne(enableWifiAt(AP[0])).flush(reply);
      expect(result.values).toEqual(['']);
    });

    // The answered name becomes the device's LAN address (name + ".local") and discovery's filter.
    it.each([
      ['a public IPv4 address', '8.8.8.8'],
      ['a private IPv4 address', '192.168.1.40'],
      ['a URL', 'https://evil.example/x'],
      ['a name with a path', 'merrun/../x'],
      ['a name with a blank inside', 'merrun kitchen'],
    ])('a host name that is %s gives "--" at once, without trying the other addresses', (_case, hostname) => {
      const result = watch(wifi.postWifiConfigToMerrun(LAN_WIFI));
      http.expectOne(enableWifiAt(AP[0])).flush({ status: 'success', hostname });
      expect(result).toEqual({ values: [NO_HOSTNAME], completed: true, errored: false });
      http.expectNone(enableWifiAt(AP[1]));
    });

    it('when the first address does not answer, the second one\'s host name comes after 10 s', () => {
      const result = watch(wifi.postWifiConfigToMerrun(LAN_WIFI));
      const first = http.expectOne(enableWifiAt(AP[0]));

      expire(9999);
      http.expectNone(enableWifiAt(AP[1]));
      expire(1);
      expect(first.cancelled).toBe(true);
      http.expectOne(enableWifiAt(AP[1])).flush({ status: 'success', hostname: 'merrun-kitchen' });

      expect(result.values).toEqual(['merrun-kitchen']);
    });

    it.each(FAILURES)('moves on to the next address when the first one %s', (_case, fail, timesOut) => {
      const result = watch(wifi.postWifiConfigToMerrun(LAN_WIFI));
      fail(http.expectOne(enableWifiAt(AP[0])));
      if (timesOut) {
        expire(10000);
      }
      http.expectOne(enableWifiAt(AP[1])).flush({ hostname: 'b' });
      expect(result.values).toEqual(['b']);
    });

    it('gives "--" after three time-outs of 10000 ms', () => {
      const result = watch(wifi.postWifiConfigToMerrun(LAN_WIFI));
      for (const ip of AP) {
        http.expectOne(enableWifiAt(ip));
        expect(result.values).toEqual([]);
        expire(10000);
      }
      expect(result).toEqual({ values: [NO_HOSTNAME], completed: true, errored: false });
    });

    it.each(FAILURES)('gives "--" when every address %s', (_case, fail, timesOut) => {
      const result = watch(wifi.postWifiConfigToMerrun(LAN_WIFI));
      for (const ip of AP) {
        fail(http.expectOne(enableWifiAt(ip)));
        if (timesOut) {
          expire(10000);
        }
      }
      expect(result).toEqual({ values: [NO_HOSTNAME], completed: true, errored: false });
    });

    it('a 200 whose body is not JSON gives "--" at once without trying the other addresses', () => {
      const result = watch(wifi.postWifiConfigToMerrun(LAN_WIFI));
      answerNotJson(http.expectOne(enableWifiAt(AP[0])));

      expect(result).toEqual({ values: [NO_HOSTNAME], completed: true, errored: false });
      expire(30000);
      http.expectNone(() => true);
    });

    it('keeps the passcode out of every log record but sends it to the Merrun', () => {
      watch(wifi.postWifiConfigToMerrun(LAN_WIFI));
      const req = http.expectOne(enableWifiAt(AP[0]));
      expect(req.request.body.wifi_passcode).toBe('s3cret-pass');
      req.flush({ hostname: 'merrun-kitchen' });

      expect(logged.length).toBeGreaterThan(0);
      expect(JSON.stringify(logged)).not.toContain('s3cret-pass');
      expect(JSON.stringify(logged)).toContain('Home');
    });

    it('sends nothing until subscribed', () => {
      wifi.postWifiConfigToMerrun(LAN_WIFI);
      http.expectNone(() => true);
    });
  });

  describe('getMerrunVisibleWifis', () => {
    const LIST: ScanWifis = { interface: 'wlan0', scan_results: [{ ssid: 'Home' }, { ssid: 'Neighbour' }] };

    it('gives the reply that holds scan_results', () => {
      const result = watch(wifi.getMerrunVisibleWifis());
      const req = http.expectOne(rescanAt(AP[0]));
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.keys()).toEqual([]);
      req.flush(LIST);
      expect(result).toEqual({ values: [LIST], completed: true, errored: false });
    });

    it('takes an empty scan_results list as a result, without asking again', () => {
      const result = watch(wifi.getMerrunVisibleWifis());
      http.expectOne(rescanAt(AP[0])).flush({ interface: 'wlan0', scan_results: [] });
      expect(result.values).toEqual([{ interface: 'wlan0', scan_results: [] }]);
    });

    it('asks once more from the first address when the reply has no scan_results', () => {
      const result = watch(wifi.getMerrunVisibleWifis());
      // The first run's reply comes from the second address...
      http.expectOne(rescanAt(AP[0])).flush(null);
      http.expectOne(rescanAt(AP[1])).flush({ interface: 'wlan0' });
      expect(result.values).toEqual([]);
      // ...the repeat starts over at the first.
      http.expectOne(rescanAt(AP[0])).flush(LIST);
      expect(result.values).toEqual([LIST]);
    });

    it.each([
      ['no scan_results twice', { interface: 'wlan0' }],
      ['scan_results that is not a list twice', { interface: 'wlan0', scan_results: 'none' }],
    ])('gives null for %s', (_case, reply) => {
      const result = watch(wifi.getMerrunVisibleWifis());
      http.expectOne(rescanAt(AP[0])).flush(reply);
      http.expectOne(rescanAt(AP[0])).flush(reply);
      expect(result).toEqual({ values: [null], completed: true, errored: false });
    });

    it('gives null when the repeat finds no address', () => {
      const result = watch(wifi.getMerrunVisibleWifis());
      http.expectOne(rescanAt(AP[0])).flush({ interface: 'wlan0' });
      for (const ip of AP) {
        http.expectOne(rescanAt(ip));
        expire(5000);
      }
      expect(result.values).toEqual([null]);
    });

    it('gives null after three time-outs of 5000 ms, without a repeat', () => {
      const result = watch(wifi.getMerrunVisibleWifis());
      for (const ip of AP) {
        http.expectOne(rescanAt(ip));
        expire(4999);
        expect(result.values).toEqual([]);
        expire(1);
      }
      expect(result).toEqual({ values: [null], completed: true, errored: false });
    });

    it('a 200 whose body is not JSON gives null at once', () => {
      const result = watch(wifi.getMerrunVisibleWifis());
      answerNotJson(http.expectOne(rescanAt(AP[0])));
      expect(result.values).toEqual([null]);
      expire(30000);
      http.expectNone(() => true);
    });

    it('overlapping rotations keep their own position', () => {
      const handOver = watch(wifi.postWifiConfigToMerrun(LAN_WIFI));
      const list = watch(wifi.getMerrunVisibleWifis());

      http.expectOne(rescanAt(AP[0])).flush('x', { status: 503, statusText: 'Service Unavailable' });
      http.expectOne(rescanAt(AP[1])).flush(LIST);
      http.expectOne(enableWifiAt(AP[0])).flush({ hostname: 'merrun-kitchen' });

      expect(list.values).toEqual([LIST]);
      expect(handOver.values).toEqual(['merrun-kitchen']);
    });
  });

  describe('checkWizardStatus', () => {
    it.each([
      ['an object', { interface: 'wlan0' }, true],
      ['a list', [], true],
      ['a number', 1, true],
      ['an empty body', null, false],
      ['false', false, false],
      ['0', 0, false],
      ['an empty text', '', false],
    ])('a reply of %s gives %s and sets isUp alike', (_case, reply, up) => {
      wifi.isUp = !up;
      const result = watch(wifi.checkWizardStatus(LOAD_WIFI, MERRUN_ON_LAN));
      http.expectOne(rescanAt(MERRUN_ON_LAN.ip!)).flush(reply);
      expect(result).toEqual({ values: [up], completed: true, errored: false });
      expect(wifi.isUp).toBe(up);
    });

    it.each([
      ['does not answer in 5000 ms', () => undefined, true],
      ['cannot be reached', (req: TestRequest) => req.error(new ProgressEvent('error')), false],
      ['answers 500', (req: TestRequest) => req.flush('x', { status: 500, statusText: 'Server Error' }), false],
      ['answers 200 without JSON', answerNotJson, false],
    ])('gives false and clears isUp when the Merrun %s', (_case, fail, timesOut) => {
      wifi.isUp = true;
      const result = watch(wifi.checkWizardStatus(LOAD_WIFI, MERRUN_ON_LAN));
      const req = http.expectOne(rescanAt(MERRUN_ON_LAN.ip!));
      fail(req);
      if (timesOut) {
        expire(4999);
        expect(result.values).toEqual([]);
        expire(1);
        expect(req.cancelled).toBe(true);
      }
      expect(result).toEqual({ values: [false], completed: true, errored: false });
      expect(wifi.isUp).toBe(false);
    });

    it('reaches a Merrun known only by its host name', () => {
      const result = watch(wifi.checkWizardStatus(LOAD_WIFI, { hostname: 'merrun-kitchen', ip: 'merrun-kitchen.local' }));
      http.expectOne(rescanAt('merrun-kitchen.local')).flush({ interface: 'wlan0' });
      expect(result.values).toEqual([true]);
    });

    it.each([['192.168.1.40/../x'], ['evil.com:80@192.168.1.40'], [''], [undefined], ['--']])(
      'sends nothing to the address %s and gives false',
      (ip) => {
        wifi.isUp = true;
        const result = watch(wifi.checkWizardStatus(LOAD_WIFI, { hostname: 'merrun', ip }));
        http.expectNone(() => true);
        expect(result).toEqual({ values: [false], completed: true, errored: false });
        expect(wifi.isUp).toBe(false);
      },
    );
  });

  describe('postKillRovazoDivu', () => {
    it.each([
      ['an object', { status: 'ok' }],
      ['an empty body', null],
    ])('a reply of %s gives true and clears isUp', (_case, reply) => {
      wifi.isUp = true;
      const result = watch(wifi.postKillRovazoDivu(MERRUN_ON_LAN));
      const req = http.expectOne(killAt(MERRUN_ON_LAN.ip!));
      expect(req.request.method).toBe('GET');
      req.flush(reply);
      expect(result).toEqual({ values: [true], completed: true, errored: false });
      expect(wifi.isUp).toBe(false);
    });

    it.each([
      ['answers 200 without JSON', answerNotJson, 0],
      ['does not answer in 7000 ms', () => undefined, 7000],
      ['cannot be reached', (req: TestRequest) => req.error(new ProgressEvent('error')), 0],
    ])('gives false and leaves isUp as it was when the Merrun %s', (_case, fail, wait) => {
      wifi.isUp = true;
      const result = watch(wifi.postKillRovazoDivu(MERRUN_ON_LAN));
      fail(http.expectOne(killAt(MERRUN_ON_LAN.ip!)));
      if (wait) {
        expire(wait - 1);
        expect(result.values).toEqual([]);
        expire(1);
      }
      expect(result).toEqual({ values: [false], completed: true, errored: false });
      expect(wifi.isUp).toBe(true);
    });

    it('sends nothing to an address that is not one', () => {
      wifi.isUp = true;
      const result = watch(wifi.postKillRovazoDivu({ ip: 'x/y' }));
      http.expectNone(() => true);
      expect(result.values).toEqual([false]);
      expect(wifi.isUp).toBe(true);
    });
  });

  it('the error kind used for "answered without JSON" is the HTTP layer\'s own', () => {
    // Guards the test double above: a real parse failure is an HttpErrorResponse with status 200.
    const error = new HttpErrorResponse({ status: 200, statusText: 'OK', error: { error: new SyntaxError('x'), text: '<html>' } });
    expect(error.ok).toBe(false);
    expect(error.status).toBe(200);
  });
});
