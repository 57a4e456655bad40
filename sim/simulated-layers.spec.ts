/*
 * Drives the app's simulated Wi-Fi, connectivity, permission and zeroconf layers against a real
 * server, so that a request, the world's reaction and the events coming back are tested together.
 * One server and one link serve the whole run, while the world behind them is rebuilt before each
 * test. A layer sends its request over the link, the world moves the phone or a box on short
 * timers, and the test awaits the answer or polls collected events. The address map tests stand
 * apart: they compare plain return values for a fixed origin.
 */
import { firstValueFrom, filter, take, toArray } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { SimulatedAndroidRuntimePermissions } from '../src/app/platform/android-permissions/simulated-android-permissions';
import { SimulatedConnectivity } from '../src/app/platform/connectivity/simulated-connectivity';
import { DnsSdEvent } from '../src/app/platform/dns-sd/dns-sd-browser';
import { SimulatedDnsSdBrowser } from '../src/app/platform/dns-sd/simulated-dns-sd-browser';
import { simulatedBroker, simulatedDeviceUrl } from '../src/app/platform/simulator/simulated-address-map';
import { SimulatorLink, SocketLike } from '../src/app/platform/simulator/simulator-link';
import { SimulatedPhoneWifi } from '../src/app/platform/wifi/simulated-phone-wifi';
import { HOME_PASSWORD, HOME_SSID, NEW_MERRUN_MAC } from './scenarios';
import { Simulator } from './server';
import { call, fastSimulator, resetTo, waitFor } from './testing';

// The app's simulated platform layers against a running simulator, in Node (the `ws` client
// stands in for the browser's WebSocket).

const AP_SSID = `rovazodivu ${NEW_MERRUN_MAC}`;

let sim: Simulator;
let link: SimulatorLink;
beforeAll(async () => {
  sim = await fastSimulator();
  // The server starts on port 0, so its address is known once it is up, and the link has to be
  // built after it. The cast bridges the types of the `ws` client and `SocketLike`; it changes
  // nothing at run time.
  link = new SimulatorLink(sim.url, (input, init) => fetch(input, init), (url) => new WebSocket(url) as unknown as SocketLike);
});
afterAll(async () => {
  await sim.close();
});
// The server and the link stay, but the phone goes back to its starting network and timers still
// running from the last test are cancelled. Without this, a join in one test would decide what the
// next one scans or sees announced.
beforeEach(() => resetTo(sim));

describe('the address map', () => {
  const origin = 'http://127.0.0.1:4280';
  // Host and port become path segments: the host goes to lower case, a missing port becomes 80 and
  // a missing path becomes "/". The rows with null are addresses the map does not take over: a
  // relative path, https, the simulator's own origin, port 22 and a URL with a user name.
  it.each([
    ['http://192.168.44.1:88/api/enable_wifi', `${origin}/device/192.168.44.1/88/api/enable_wifi`],
    ['http://192.168.44.34:88/api/rescan_wifi', `${origin}/device/192.168.44.34/88/api/rescan_wifi`],
    ['http://192.168.1.20:8080/rest/items/NewCentralInput', `${origin}/device/192.168.1.20/8080/rest/items/NewCentralInput`],
    ['http://Merrun-Salon.local:8082/units/', `${origin}/device/merrun-salon.local/8082/units/`],
    ['http://192.168.1.20', `${origin}/device/192.168.1.20/80/`],
    ['./assets/i18n/en.json', null],
    ['https://cloud.merrun.example/', null],
    ['http://127.0.0.1:4280/portal/', null],
    ['http://192.168.1.20:22/', null],
    ['http://user@192.168.1.20:8080/rest/items', null],
  ])('maps %s', (url, expected) => {
    expect(simulatedDeviceUrl(url, origin)).toBe(expected);
  });

  it('takes a device broker to the simulator and leaves other ports alone', () => {
    // The device's port moves into the path, and the port to connect to is the one of the origin,
    // 4280.
    expect(simulatedBroker('192.168.1.20', 1884, '', origin)).toEqual({ hostname: '127.0.0.1', port: 4280, path: '/device/192.168.1.20/1884' });
    expect(simulatedBroker('broker.merrun.example', 8883, '', origin)).toBeNull();
  });
});

describe('the simulated phone Wi-Fi', () => {
  it('scans the new Merrun access point', async () => {
    const ssids = (await new SimulatedPhoneWifi(link).scan()).map((n) => n.SSID);
    expect(ssids).toContain(AP_SSID);
  });

  it.each([
    ['a wrong password', AP_SSID, 'wrong', 'CONNECT_FAILED_AUTHENTICATION'],
    ['a network out of range', 'Far Away', 'x', 'CONNECT_FAILED_TIMEOUT'],
  ])('rejects an Android join with %s with the phone failure code', async (_what, ssid, password, code) => {
    // The rejection value is the bare code string, not an Error, hence `toBe`. The wrong password
    // is answered after `joinMs` (15 ms), the unknown network after `joinTimeoutMs` (60 ms).
    await expect(new SimulatedPhoneWifi(link).joinAndroid(ssid, true, password, 'WPA')).rejects.toBe(code);
  });

  it('joins the access point and reports the network name between double quotes', async () => {
    const wifi = new SimulatedPhoneWifi(link);
    expect(await wifi.joinAndroid(AP_SSID, true, 'Mab482Mab', 'WPA')).toBe('NETWORK_CONNECTION_COMPLETED');
    expect(await wifi.getConnectedSsid()).toBe(`"${AP_SSID}"`);
    // Moves the phone behind the layer's back, so the next reading cannot be a name remembered
    // from the join.
    await call(sim, 'POST', '/control/phone', { ssid: null });
    expect(await wifi.getConnectedSsid()).toBe('<unknown ssid>');
  });

  it('rejects every reading when the simulator is not there', async () => {
    const nowhere = new SimulatedPhoneWifi(new SimulatorLink('http://127.0.0.1:1'));
    await expect(nowhere.getConnectedSsid()).rejects.toBeDefined();
    await expect(nowhere.scan()).rejects.toBeDefined();
  });

  it('raises the connectivity events of a join', async () => {
    const connectivity = new SimulatedConnectivity(link);
    const connects = firstValueFrom(connectivity.onConnect().pipe(take(1)));
    // A join from the home network gives two changes: `World.join` first drops the old network
    // (change to null), then enters the new one (change to its name). Only the second step raises
    // a connect, so one is awaited above. Both subscriptions start here, before the join, because
    // `firstValueFrom` subscribes at once.
    const changes = firstValueFrom(connectivity.onChange().pipe(take(2), toArray()));
    // Let the socket open before the phone moves.
    await new Promise((r) => setTimeout(r, 50));
    await new SimulatedPhoneWifi(link).joinAndroid(AP_SSID, true, 'Mab482Mab', 'WPA');
    await expect(connects).resolves.toBeDefined();
    await expect(changes).resolves.toHaveLength(2);
  });

  it('answers permission requests', async () => {
    expect(await new SimulatedAndroidRuntimePermissions(link).requestPermissions(['android.permission.ACCESS_WIFI_STATE'])).toEqual({ hasPermission: true });
  });
});

describe('the simulated zeroconf browser', () => {
  it('finds the known Merrun at once, and the new one after its hand-over', async () => {
    const browser = new SimulatedDnsSdBrowser(link);
    const events: DnsSdEvent[] = [];
    const sub = browser.watch('_workstation._tcp.', 'local.').subscribe((e) => events.push(e));
    // Waiting here proves that the watch is live and has listed the network before the phone
    // leaves it.
    await waitFor(() => events.some((e) => e.action === 'resolved' && e.service.name === 'merrun-salon [b8:27:eb:3c:9a:12]'), 1000, 'known');

    const wifi = new SimulatedPhoneWifi(link);
    await wifi.joinAndroid(AP_SSID, true, 'Mab482Mab', 'WPA');
    const handOver = await fetch(simulatedDeviceUrl('http://192.168.44.1:88/api/enable_wifi', sim.url)!, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ wifi_ssid: HOME_SSID, hostname: 'merrun-cocina', wifi_passcode: HOME_PASSWORD, wifi_security: 'WPA', wifi_proxy: 'auto' }),
    });
    // The reply still gets through because `World.handOver` switches the access point off after a
    // delay (25 ms here), not at once.
    expect(await handOver.json()).toEqual({ status: 'success', hostname: 'merrun-cocina' });
    // The outcome is left open, since the wait below is the real check. Phone and box may reach
    // the home network in either order: both moves end in `refreshZeroconf`, which announces the
    // box once the two share a network.
    await wifi.joinAndroid(HOME_SSID, true, HOME_PASSWORD, 'WPA').catch(() => undefined);
    const found = await waitFor(
      () => events.find((e) => e.action === 'resolved' && e.service.name === `merrun-cocina [${NEW_MERRUN_MAC}]`),
      1000,
      'new Merrun',
    );
    // The check stops at the subnet. Without a static address, `freeAddress` takes the first
    // unused host from 21 upwards, so the last number depends on the other boxes.
    expect(found.service.ipv4Addresses?.[0]).toMatch(/^192\.168\.1\./);
    sub.unsubscribe();
  });

  it('ends its watches on close, and a later watch sees the network again', async () => {
    const browser = new SimulatedDnsSdBrowser(link);
    // Subscribes now and collects until the watch completes. The pause that follows gives the
    // socket time to deliver the known box before `close` ends the watch.
    const first = firstValueFrom(browser.watch('_workstation._tcp.', 'local.').pipe(toArray()));
    await new Promise((r) => setTimeout(r, 50));
    await browser.close();
    // toArray only answers once the watch has ended.
    expect((await first).map((e) => e.action)).toEqual(['added', 'resolved']);
    // Uses the same browser object, so `close` must not leave it unusable. The filter skips the
    // "added" event that the world emits ahead of "resolved".
    const again = await firstValueFrom(browser.watch('_workstation._tcp.', 'local.').pipe(filter((e) => e.action === 'resolved')));
    expect(again.service.name).toBe('merrun-salon [b8:27:eb:3c:9a:12]');
  });
});
