/*
 * Tests the phone endpoints and the boxes' set-up Wi-Fi API against a running simulator. One
 * simulator serves the whole file and is reset before each test, so tests may leave joins, faults
 * and hand-overs behind. Steps go through HTTP and WebSocket as an app's would, while some checks
 * read sim.world directly. Many effects come after the reply, so the tests wait for a state with a
 * deadline instead of checking at once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOME_PASSWORD, HOME_SSID, NEW_MERRUN_MAC } from './scenarios';
import { Simulator } from './server';
import { FAST, call, device, fastSimulator, join, phoneStream, resetTo, waitFor } from './testing';

/**
 * Must match the name the world gives the access point, which ends in the box's MAC address.
 */
const AP_SSID = `rovazodivu ${NEW_MERRUN_MAC}`;
/**
 * Written out here, not imported, so a change to ACCESS_POINT_PASSWORD in the scenarios has to be
 * made here too.
 */
const AP_PASSWORD = 'Mab482Mab';

/**
 * A hand-over the box accepts, with over spread last so that its fields win. The merge is shallow:
 * passing wifi_ipacquire replaces the whole object. The address 192.168.1.x is no real address,
 * yet it passes because wifi_proxy is auto.
 */
const handOverBody = (over: Record<string, unknown> = {}) => ({
  wifi_ssid: HOME_SSID,
  hostname: 'merrun-cocina',
  wifi_passcode: HOME_PASSWORD,
  wifi_security: 'WPA',
  wifi_proxy: 'auto',
  wifi_ipacquire: { visible: false, address: '192.168.1.x', mask: '255.255.255.0', gateway: '192.168.1.1' },
  ...over,
});

/**
 * A string goes out unchanged, which lets a test send broken JSON; anything else is serialised
 * first.
 */
const postHandOver = (sim: Simulator, host: string, body: unknown) =>
  device(sim, host, 88, '/api/enable_wifi', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

let sim: Simulator;
beforeAll(async () => {
  sim = await fastSimulator();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(() => resetTo(sim));

describe('the phone and its surroundings', () => {
  it('scans the home networks and the new Merrun access point, and starts on the home network', async () => {
    const scan = await call(sim, 'GET', '/phone/wifi/scan');
    const ssids = (scan.json as { networks: { SSID: string }[] }).networks.map((n) => n.SSID);
    expect(ssids).toContain(HOME_SSID);
    expect(ssids).toContain(AP_SSID);
    expect((await call(sim, 'GET', '/phone/wifi/ssid')).json).toEqual({ ssid: HOME_SSID });
  });

  // Columns are title, network, password, expected code, and the network the phone is on
  // afterwards. The failing rows all end on HOME_SSID: a failed join does not drop the current
  // connection, even when the phone tries its own network with a wrong password.
  it.each([
    ['the access point with its password', AP_SSID, AP_PASSWORD, 'NETWORK_CONNECTION_COMPLETED', AP_SSID],
    ['the access point with a wrong password', AP_SSID, 'Mab482Ma', 'CONNECT_FAILED_AUTHENTICATION', HOME_SSID],
    ['a network out of range', 'Nowhere', 'x', 'CONNECT_FAILED_TIMEOUT', HOME_SSID],
    ['the home network it is already on, with its password', HOME_SSID, HOME_PASSWORD, 'NETWORK_CONNECTION_COMPLETED', HOME_SSID],
    ['the home network it is already on, with a wrong password', HOME_SSID, 'wrong', 'CONNECT_FAILED_AUTHENTICATION', HOME_SSID],
  ])('joining %s answers the phone code and leaves the phone on the right network', async (_what, ssid, password, code, after) => {
    expect(await join(sim, ssid, password)).toBe(code);
    expect((await call(sim, 'GET', '/phone/wifi/ssid')).json).toEqual({ ssid: after });
  });

  it('reports a failed join by the control fault even for a right password', async () => {
    // The fault wins over a correct password. Later tests join normally, so they depend on the
    // reset to clear it.
    await call(sim, 'POST', '/control/phone', { joinFault: 'timeout' });
    expect(await join(sim, AP_SSID, AP_PASSWORD)).toBe('CONNECT_FAILED_TIMEOUT');
  });

  it('sends connectivity events as the phone leaves one network and joins another', async () => {
    // Opened before the join because this stream does not replay earlier events.
    const stream = await phoneStream(sim, '/phone/connectivity');
    await join(sim, AP_SSID, AP_PASSWORD);
    await waitFor(() => stream.events.length >= 4, 1000, 'connectivity events');
    // Leaving gives disconnect and change, joining gives connect and change. The whole list is
    // compared, so a different order or an extra event received by now fails the test.
    expect(stream.events.map((e) => (e as { event: string }).event)).toEqual(['disconnect', 'change', 'connect', 'change']);
    stream.close();
  });

  // Each row stops at a different check: the body parse, the missing ssid, then the type of the
  // password.
  it.each([
    ['not JSON', 'ssid=x'],
    ['no ssid', { password: 'x' }],
    ['a password that is not text', { ssid: HOME_SSID, password: 12 }],
  ])('refuses a join request with %s', async (_what, body) => {
    expect((await call(sim, 'POST', '/phone/wifi/join', body)).status).toBe(400);
  });

  it('answers permission requests with the granted flag', async () => {
    const granted = await call(sim, 'POST', '/phone/permissions', { permissions: ['ACCESS_WIFI_STATE'] });
    expect(granted.json).toEqual({ hasPermission: true });
    await call(sim, 'POST', '/control/phone', { permissionsGranted: false });
    expect((await call(sim, 'POST', '/phone/permissions', { permissions: ['ACCESS_WIFI_STATE'] })).json).toEqual({ hasPermission: false });
  });
});

describe('the set-up Wi-Fi API on the access point', () => {
  it('answers only on its first address and only while the phone is on its access point', async () => {
    // The phone starts on the home network, from where the access point's address cannot be
    // reached.
    expect(await device(sim, '192.168.44.1', 88, '/api/rescan_wifi')).toBe('refused');
    await join(sim, AP_SSID, AP_PASSWORD);
    // On the access point now, but .34 is not the address the set-up API answers on, .1 is.
    expect(await device(sim, '192.168.44.34', 88, '/api/rescan_wifi')).toBe('refused');
    const list = await device(sim, '192.168.44.1', 88, '/api/rescan_wifi');
    expect(list).not.toBe('refused');
    const body = (list as { json: { interface: string; scan_results: { ssid: string }[] } }).json;
    expect(body.interface).toBe('wlan0');
    expect(body.scan_results).toContainEqual({ ssid: HOME_SSID });
    // A box does not list its own access point.
    expect(body.scan_results).not.toContainEqual({ ssid: AP_SSID });
  });

  it('takes the home Wi-Fi, answers its host name, then joins the home network where zeroconf finds it', async () => {
    await join(sim, AP_SSID, AP_PASSWORD);
    // Opened before the hand-over, so the box's arrival on the home network comes through as a
    // live event.
    const zeroconf = await phoneStream(sim, '/phone/zeroconf?type=_workstation._tcp.&domain=local.');
    const reply = await postHandOver(sim, '192.168.44.1', handOverBody());
    expect(reply).toMatchObject({ status: 200, json: { status: 'success', hostname: 'merrun-cocina' } });

    // The access point goes away; the phone falls back to the home network by itself.
    await waitFor(async () => (await call(sim, 'GET', '/phone/wifi/ssid')).text.includes(HOME_SSID), 1000, 'phone back home');
    // The name filter matters because the stream also replays the known box, which is already on
    // the home network. Waiting for resolved, not added, follows the order in which the stream
    // reports a service.
    const found = await waitFor(
      () =>
        zeroconf.events.find(
          (e) => (e as { action: string; service: { name: string } }).action === 'resolved' &&
            (e as { service: { name: string } }).service.name === `merrun-cocina [${NEW_MERRUN_MAC}]`,
        ) as { service: { ipv4Addresses: string[] } } | undefined,
      1000,
      'the new Merrun on zeroconf',
    );
    const ip = found.service.ipv4Addresses[0];
    // The hand-over asked for auto, so just the home network's prefix is fixed and the last number
    // is left open.
    expect(ip).toMatch(/^192\.168\.1\.\d+$/);
    const scan = (await call(sim, 'GET', '/phone/wifi/scan')).json as { networks: { SSID: string }[] };
    expect(scan.networks.map((n) => n.SSID)).not.toContain(AP_SSID);
    // Its LAN services answer at the new address and under host name + ".local".
    expect(await device(sim, ip, 8080, '/rest/items')).toMatchObject({ status: 200 });
    // An empty list, since the hand-over gives the box a network but registers no units.
    expect(await device(sim, 'merrun-cocina.local', 8082, '/units/')).toMatchObject({ status: 200, json: [] });
    zeroconf.close();
  });

  it('with a wrong home password comes back on its access point instead of the home network', async () => {
    await join(sim, AP_SSID, AP_PASSWORD);
    await postHandOver(sim, '192.168.44.1', handOverBody({ wifi_passcode: 'wrong-one' }));
    // This wait has to come first: the access point is still up just after the reply, so the next
    // wait would succeed at once and prove nothing.
    await waitFor(() => !sim.world.merrun('new')!.apUp, 500, 'access point off');
    // The deadline adds up the hand-over, the attempt to join and the fallback, plus 500 ms of
    // slack.
    await waitFor(() => sim.world.merrun('new')!.apUp, FAST.handoverMs + FAST.lanJoinMs + FAST.fallbackMs + 500, 'access point back');
    expect(sim.world.merrun('new')!.lan).toBeNull();
    expect(sim.world.zeroconfServices().map((s) => s.name)).not.toContain(`merrun-cocina [${NEW_MERRUN_MAC}]`);
  });

  it('takes a static address when asked for one', async () => {
    await join(sim, AP_SSID, AP_PASSWORD);
    const body = handOverBody({ wifi_proxy: 'static', wifi_ipacquire: { visible: true, address: '192.168.1.77', mask: '255.255.255.0', gateway: '192.168.1.1' } });
    await postHandOver(sim, '192.168.44.1', body);
    // lan is null until the box has joined, hence the optional chaining while waiting.
    await waitFor(() => sim.world.merrun('new')!.lan?.ip === '192.168.1.77', 1000, 'static address');
  });

  it.each([
    ['a body that is not JSON', '{"wifi_ssid":'],
    ['no network name', handOverBody({ wifi_ssid: '' })],
    ['a host name with a slash', handOverBody({ hostname: 'a/b' })],
    ['an unknown security', handOverBody({ wifi_security: 'WPA3' })],
    ['a static address that is not an address', handOverBody({ wifi_proxy: 'static', wifi_ipacquire: { address: 'x', mask: '255.255.255.0', gateway: '192.168.1.1' } })],
  ])('refuses a hand-over with %s and stays on its access point', async (_what, body) => {
    await join(sim, AP_SSID, AP_PASSWORD);
    expect(await postHandOver(sim, '192.168.44.1', body)).toMatchObject({ status: 400 });
    // An accepted hand-over takes the access point down only after a delay, so checking at once
    // would pass even if the box had wrongly accepted. Twice handoverMs leaves time for that to
    // show.
    await new Promise((r) => setTimeout(r, FAST.handoverMs * 2));
    expect(sim.world.merrun('new')!.apUp).toBe(true);
  });

  it.each([
    ['GET on the hand-over', 'GET', '/api/enable_wifi', 405],
    ['an unknown endpoint', 'GET', '/api/hostname', 404],
  ])('answers %s with a 4xx', async (_what, method, path, status) => {
    await join(sim, AP_SSID, AP_PASSWORD);
    expect(await device(sim, '192.168.44.1', 88, path, { method })).toMatchObject({ status });
  });
});

describe('the set-up Wi-Fi API on the home network', () => {
  it('answers while the access point is up and stops it on request', async () => {
    // The known box starts with its access point down, and the set-up API is off with it, even
    // though the box is on the phone's network.
    expect(await device(sim, '192.168.1.20', 88, '/api/rescan_wifi')).toBe('refused');
    // Writing to the ResetWifi item brings the access point up, and with it the set-up API on the
    // box's home address.
    await device(sim, '192.168.1.20', 8080, '/rest/items/ResetWifi', { method: 'POST', body: 'Thu May 02 2024' });
    expect(await device(sim, '192.168.1.20', 88, '/api/rescan_wifi')).toMatchObject({ status: 200 });
    expect(await device(sim, '192.168.1.20', 88, '/api/killvospenwifi')).toMatchObject({ status: 200, json: { status: 'success' } });
    // The stop request is answered before it takes effect, so the refusal is waited for.
    await waitFor(async () => (await device(sim, '192.168.1.20', 88, '/api/rescan_wifi')) === 'refused', 1000, 'set-up API off');
  });
});
