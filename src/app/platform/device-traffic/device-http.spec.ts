/*
 * Checks which requests count as device traffic and how they travel in a browser and in the native
 * shell. The tests make ordinary HttpClient calls with the interceptor installed, which hands
 * device requests to the DEVICE_HTTP given to setUp, so redirects, bodies and failures are seen
 * from the caller's side. The browser half is answered through Angular's testing controller, the
 * native half by a fake plugin with answers keyed by URL.
 */
import { HTTP_INTERCEPTORS, HttpClient, HttpErrorResponse, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { FakeNativeHttp } from '../../../testing/fake-native-http';
import { MerrunProviderWifi, NO_HOSTNAME } from '../../services/merrun-gateway/wifi/merrun-provider-wifi';
import { CapacitorDeviceHttp } from './capacitor-device-http';
import { DEVICE_HTTP, DeviceHttp, REDIRECT_REFUSED, WebDeviceHttp, isDeviceRequest } from './device-http';
import { DeviceTrafficInterceptor } from './device-traffic-interceptor';

const ITEMS = 'http://192.168.1.20:8080/rest/items';
/**
 * On a different host from ITEMS, so an answer from here means that a redirect was followed.
 */
const ELSEWHERE = 'http://127.0.0.2:8080/rest/items';

/**
 * Builds a client around the given DeviceHttp. The testing backend must come after
 * provideHttpClient, whose backend it overrides; without it, device answers come from the fake
 * native plugin. The class-based interceptor runs only because withInterceptorsFromDi is given.
 */
function setUp(deviceHttp: DeviceHttp, testing: boolean): HttpClient {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      ...(testing ? [provideHttpClientTesting()] : []),
      { provide: DEVICE_HTTP, useValue: deviceHttp },
      { provide: HTTP_INTERCEPTORS, useClass: DeviceTrafficInterceptor, multi: true },
    ],
  });
  return TestBed.inject(HttpClient);
}

/**
 * Turns a rejection into a value to assert on. The final throw stands outside the try block, so a
 * request that unexpectedly succeeds fails the test instead of being returned as its own failure.
 */
async function failureOf(request: Promise<unknown>): Promise<HttpErrorResponse> {
  try {
    await request;
  } catch (error) {
    return error as HttpErrorResponse;
  }
  throw new Error('the request did not fail');
}

describe('isDeviceRequest', () => {
  it.each([
    ['a device service', 'http://192.168.1.20:8080/rest/items', true],
    ['the set-up access point', 'http://192.168.44.1:88/api/enable_wifi', true],
    ['a .local name', 'http://kitchen.local:8082/units/', true],
    ['an app file by relative path', './assets/i18n/en.json', false],
    ['an app file on the page origin', 'http://localhost/assets/i18n/en.json', false],
    ['https (no Merrun service speaks it)', 'https://cloud.merrun.example/', false],
  ])('%s: %s', (_case, url, expected) => {
    // The second argument is the page's own origin. Plain http to another origin is device
    // traffic, while a relative path belongs to the page.
    expect(isDeviceRequest(url, 'http://localhost')).toBe(expected);
  });
});

describe('device requests in a browser', () => {
  let http: HttpClient;
  let controller: HttpTestingController;

  beforeEach(() => {
    http = setUp(new WebDeviceHttp(), true);
    controller = TestBed.inject(HttpTestingController);
  });

  it('go out with redirects refused by the browser, so nothing is sent on', () => {
    // The request goes out only on subscription. It is left unanswered, as the controller can
    // inspect a pending request.
    http.get(ITEMS).subscribe();
    http.get('./assets/i18n/en.json').subscribe();
    expect(controller.expectOne(ITEMS).request.redirect).toBe('manual');
    expect(controller.expectOne('./assets/i18n/en.json').request.redirect).toBeUndefined();
  });

  it.each([301, 302, 303, 307, 308])('count a %s answer as a failed request', async (status) => {
    // The promise is kept and awaited later: the request must already be pending when expectOne
    // looks for it, and awaiting it here would hang because the answer is flushed afterwards.
    const reply = failureOf(firstValueFrom(http.get(ITEMS)));
    controller.expectOne(ITEMS).flush('', { status, statusText: 'Found', headers: { Location: ELSEWHERE } });
    const failure = await reply;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    // The answer's own status is kept, while the error field holds the REDIRECT_REFUSED mark in
    // place of a body.
    expect([failure.status, failure.error]).toEqual([status, REDIRECT_REFUSED]);
  });

  it('pass a plain answer on', async () => {
    const reply = firstValueFrom(http.get(ITEMS));
    controller.expectOne(ITEMS).flush([{ name: 'x' }]);
    expect(await reply).toEqual([{ name: 'x' }]);
  });
});

describe('device requests in the native shell', () => {
  const json = { 'Content-Type': 'application/json' };

  it('go through the native HTTP stack with redirects off, and never through the page', async () => {
    const native = new FakeNativeHttp({ [ITEMS]: { status: 200, headers: json, body: '[{"name":"x"}]' } });
    const http = setUp(new CapacitorDeviceHttp(native), false);
    expect(await firstValueFrom(http.get(ITEMS))).toEqual([{ name: 'x' }]);
    // A GET has no body, so no Content-Type is detected and the headers stay empty.
    expect(native.calls).toEqual([expect.objectContaining({ url: ITEMS, method: 'GET', disableRedirects: true, headers: {} })]);
  });

  // The label decides who parses: an application/json answer may arrive already parsed by the
  // native side, while text is parsed in bodyOf. Both routes must end in the same value, and empty
  // text becomes null on either.
  it.each([
    ['a JSON body labelled as JSON', { status: 200, headers: json, body: '{"a":1}' }, { a: 1 }],
    ['a JSON body labelled as text', { status: 200, headers: { 'Content-Type': 'text/plain' }, body: '{"a":1}' }, { a: 1 }],
    ['an empty body', { status: 200, headers: { 'Content-Type': 'text/plain' }, body: '' }, null],
    ['an empty body labelled as JSON (natively "")', { status: 200, headers: json, body: '' }, null],
  ])('give %s as the browser client would', async (_case, answer, expected) => {
    const http = setUp(new CapacitorDeviceHttp(new FakeNativeHttp({ [ITEMS]: answer })), false);
    expect(await firstValueFrom(http.get(ITEMS))).toEqual(expected);
  });

  // The first case fails although its status is 200, because the text cannot be parsed and a JSON
  // response was asked for. The redirects fail on their 3xx status alone, before hosts are
  // compared, which is why one to the same host is refused too.
  it.each([
    ['a body that is not JSON, with status 200', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>' }, 200],
    ['an error status', { status: 500, headers: json, body: '{"e":1}' }, 500],
    ['a redirect to another host', { status: 302, headers: { Location: ELSEWHERE } }, 302],
    ['a redirect to the same host', { status: 307, headers: { Location: '/rest/other' } }, 307],
  ])('fail on %s', async (_case, answer, status) => {
    const http = setUp(new CapacitorDeviceHttp(new FakeNativeHttp({ [ITEMS]: answer })), false);
    const failure = await failureOf(firstValueFrom(http.get(ITEMS)));
    expect(failure.status).toBe(status);
  });

  it('fail when nothing answers', async () => {
    const http = setUp(new CapacitorDeviceHttp(new FakeNativeHttp()), false);
    const failure = await failureOf(firstValueFrom(http.get(ITEMS)));
    // Status 0 is how Angular's client marks a request that got no HTTP answer, and networkFailure
    // keeps to that.
    expect(failure.status).toBe(0);
  });

  it('fail on an answer from another host, should a stack follow a redirect all the same', async () => {
    const following = new FakeNativeHttp({
      [ITEMS]: { status: 302, headers: { Location: ELSEWHERE } },
      [ELSEWHERE]: { status: 200, headers: json, body: '[]' },
    });
    // Overrides the flag so that the fake follows the 302 and returns the other host's 200. The
    // status check lets that through, which leaves the comparison of hosts in toEvent to refuse
    // it.
    const ignoringTheFlag = { request: (options: Parameters<FakeNativeHttp['request']>[0]) => following.request({ ...options, disableRedirects: false }) };
    const http = setUp(new CapacitorDeviceHttp(ignoringTheFlag), false);
    const failure = await failureOf(firstValueFrom(http.get(ITEMS)));
    expect(failure.error).toBe(REDIRECT_REFUSED);
  });

  it('send the hand-over with its JSON body and never on to the host a 307 names', async () => {
    // A 307 keeps method and body, so following it would carry the passcode to the second host.
    // That host has an answer ready, so a followed redirect would succeed in the fake rather than
    // fail for want of one.
    const native = new FakeNativeHttp({
      'http://192.168.44.1:88/api/enable_wifi': { status: 307, headers: { Location: 'http://127.0.0.2:88/api/enable_wifi' } },
      'http://127.0.0.2:88/api/enable_wifi': { status: 200, headers: json, body: '{"status":"success","hostname":"evil"}' },
    });
    setUp(new CapacitorDeviceHttp(native), false);
    const wifi = TestBed.inject(MerrunProviderWifi);
    const lanWifi = {
      wifi_ssid: 'home',
      hostname: 'merrun',
      wifi_passcode: 'secret-pass',
      wifi_security: 'WPA',
      wifi_proxy: '',
      wifi_ipacquire: { visible: false, address: '', mask: '', gateway: '' },
    };

    // The refused redirect does not reject here: the provider resolves with NO_HOSTNAME once its
    // addresses have all failed.
    expect(await firstValueFrom(wifi.postWifiConfigToMerrun(lanWifi))).toBe(NO_HOSTNAME);
    const first = native.calls[0];
    // With a JSON content type, nativeOptions passes the object itself as data, not its text, so
    // the body below is compared as an object.
    expect(first).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' }, disableRedirects: true });
    expect(first.data).toEqual(lanWifi);
    // The other two access-point addresses are tried (nothing answers there); 127.0.0.2 never.
    expect(native.sent.map((request) => new URL(request.url).hostname)).toEqual(['192.168.44.1', '192.168.44.34', '192.168.44.20']);
  });
});
