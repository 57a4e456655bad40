/*
 * Exercises the simulated box's LAN side through HTTP requests: the item list and commands on port
 * 8080, the stored collections on 8082, the web page on 80, and the faults a test can switch on.
 * The cases share one simulator, started once and put back to its starting state before each case,
 * so a case that needs another scenario resets again itself. Requests to the box go through
 * `device`, which yields the string 'refused' when no connection is made, while `call` drives the
 * control API that moves the phone or sets faults. Some checks read `sim.world` directly to see
 * state behind the HTTP answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SYSTEM_ITEM_NAMES } from './items';
import { MerrunItem } from './model';
import { KNOWN_MERRUN_HOSTNAME, KNOWN_MERRUN_IP } from './scenarios';
import { Simulator } from './server';
import { FAST, call, device, fastSimulator, heldBy, resetTo, waitFor } from './testing';

let sim: Simulator;
beforeAll(async () => {
  sim = await fastSimulator();
});
afterAll(async () => {
  await sim.close();
});
// Several cases leave a fault, a changed item or a moved phone behind and rely on this reset to
// keep it from the next case.
beforeEach(() => resetTo(sim));

/**
 * Throws on a refused connection or any status but 200, so a case that expects the box to be away
 * must call `device` itself.
 */
const items = async (host = KNOWN_MERRUN_IP): Promise<MerrunItem[]> => {
  const answer = await device(sim, host, 8080, '/rest/items', { headers: { 'Content-Type': 'application/json' } });
  if (answer === 'refused' || answer.status !== 200) throw new Error('item list failed');
  return answer.json as MerrunItem[];
};

/**
 * Hands back the raw answer without checking it, so that cases can also assert a 4xx. The value
 * travels as plain text, not JSON.
 */
const command = (item: string, value: string, host = KNOWN_MERRUN_IP) =>
  device(sim, host, 8080, `/rest/items/${item}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain', Accept: 'application/json' },
    body: value,
  });

describe('openHAB items', () => {
  it('lists the known Merrun system items and unit 125 with its 18 zones, synced', async () => {
    const list = await items();
    const names = list.map((i) => i.name);
    expect(names.filter((n) => SYSTEM_ITEM_NAMES.includes(n))).toEqual([...SYSTEM_ITEM_NAMES]);
    // System names are removed before splitting because they may hold underscores too:
    // SSE_Test_Check_Ping splits into four parts. What remains has two parts for a unit signal and
    // three for a zone signal.
    const others = list.filter((i) => !SYSTEM_ITEM_NAMES.includes(i.name));
    const unitItems = others.filter((i) => i.name.split('_').length === 2);
    const zoneItems = others.filter((i) => i.name.split('_').length === 3);
    // Fails if a name has neither form, which the two filters would otherwise drop silently.
    expect(unitItems.length + zoneItems.length).toBe(others.length);
    expect(unitItems.every((i) => i.name.startsWith('125_'))).toBe(true);
    expect(new Set(zoneItems.map((i) => i.name.split('_')[2]))).toEqual(new Set(Array.from({ length: 18 }, (_, i) => String(i + 1))));
    expect(names).toContain('125_systOnOffStateItm');
    expect(names).toContain('125_ctrlOnOffStateItm_1');
    expect(others.some((i) => i.state !== 'NULL')).toBe(true);
    // 11 system items, 23 unit signals and 15 signals for each of 18 zones: 11 + 23 + 270 = 304.
    // Adding a signal or a system item changes this total and the one in the ".local" case.
    expect(list.length).toBe(304);
  });

  it('lists only system items on a Merrun without units', async () => {
    resetTo(sim, 'new-on-lan');
    const list = await items('192.168.1.21');
    expect(list.map((i) => i.name)).toEqual([...SYSTEM_ITEM_NAMES]);
  });

  it('a resync signal gives the unit items of an unsynced Merrun their values', async () => {
    resetTo(sim, 'known-unsynced');
    const before = await items();
    expect(before.filter((i) => !SYSTEM_ITEM_NAMES.includes(i.name)).every((i) => i.state === 'NULL')).toBe(true);
    expect(await command('NewCentralInput', String(Date.now()))).toMatchObject({ status: 200, text: '' });
    expect(await command('NewCentralInput', '8')).toMatchObject({ status: 200 });
    // The values arrive some time after the command is answered, hence the polling. By the formula
    // in `syncedValue`, zone 1 gets 20 + 1 * 0.4, so "20.4".
    await waitFor(async () => (await items()).some((i) => i.name === '125_tempStateItm_1' && i.state !== 'NULL'), 1000, 'synced');
    // `syncItems` skips system items, so the last command is still readable as the item's state
    // after the sync.
    expect(sim.world.merrun('known')!.item('NewCentralInput')!.state).toBe('8');
  });

  it('the restart signal takes the Merrun off the network for a while, then back synced', async () => {
    resetTo(sim, 'known-unsynced');
    await command('NewCentralInput', '12');
    // Checked without waiting: the box has to be gone by the time the command is answered. `items`
    // would throw here.
    expect(await device(sim, KNOWN_MERRUN_IP, 8080, '/rest/items')).toBe('refused');
    expect(sim.world.zeroconfServices()).toEqual([]);
    // The deadline follows the shortened reboot time plus half a second of slack, so it stays
    // valid if that timing changes.
    await waitFor(async () => (await device(sim, KNOWN_MERRUN_IP, 8080, '/rest/items')) !== 'refused', FAST.rebootMs + 500, 'back');
    // The scenario starts unsynced with this state at 'NULL', so another value shows that the
    // restart also synced the units.
    expect((await items()).find((i) => i.name === '125_systOnOffStateItm')!.state).not.toBe('NULL');
    expect(sim.world.zeroconfServices().map((s) => s.name)).toEqual([`${KNOWN_MERRUN_HOSTNAME} [b8:27:eb:3c:9a:12]`]);
  });

  // The 2000-character command is far below the 65536-byte default of `readBody`, so its 400
  // depends on a tighter limit for commands.
  it.each([
    ['an unknown item', 'NoSuchItem', '8', 404],
    ['an empty command', 'NewCentralInput', '', 400],
    ['an oversized command', 'NewCentralInput', 'x'.repeat(2000), 400],
  ])('answers a command to %s with a 4xx', async (_what, item, value, status) => {
    expect(await command(item, value)).toMatchObject({ status });
  });

  it('serves its local web app page on port 80', async () => {
    const page = await device(sim, KNOWN_MERRUN_IP, 80, '/');
    expect(page).toMatchObject({ status: 200 });
    expect((page as { text: string }).text).toContain(`Merrun ${KNOWN_MERRUN_HOSTNAME}`);
  });

  it('is reachable under its host name followed by ".local" too', async () => {
    expect((await items(`${KNOWN_MERRUN_HOSTNAME}.local`)).length).toBe(304);
  });

  it('does not answer while the phone is on another network', async () => {
    await call(sim, 'POST', '/control/phone', { ssid: 'Vecino 3B' });
    expect(await device(sim, KNOWN_MERRUN_IP, 8080, '/rest/items')).toBe('refused');
    expect(await device(sim, KNOWN_MERRUN_IP, 8082, '/units/')).toBe('refused');
  });
});

describe('the database service', () => {
  it.each([
    ['federations', 0],
    ['buildings', 1],
    ['units', 1],
    ['zones', 18],
    ['events', 2],
  ])('answers GET /%s/ with the stored list', async (name, count) => {
    const answer = await device(sim, KNOWN_MERRUN_IP, 8082, `/${name}/`, { headers: { 'Content-Type': 'application/json' } });
    expect(answer).toMatchObject({ status: 200 });
    expect((answer as { json: unknown[] }).json).toHaveLength(count);
  });

  it('holds the known Merrun building, unit C125 and its zones, linked by scope ids', async () => {
    // The cast skips the 'refused' case; then `json` would be undefined and the destructuring or
    // mapping below would fail the test.
    const get = async (name: string) => ((await device(sim, KNOWN_MERRUN_IP, 8082, `/${name}/`)) as { json: Record<string, unknown>[] }).json;
    const [building] = await get('buildings');
    const [unit] = await get('units');
    const zones = await get('zones');
    // `__v` is 0 for a record not yet changed, as `update` raises it by one each time.
    expect(building).toMatchObject({ name: expect.any(String), _id: expect.any(String), id: expect.any(String), __v: 0 });
    // The link goes through the building's `scope_id`, not its `id` or `_id`.
    expect(unit).toMatchObject({ id: 'C125', building_id: building['scope_id'] });
    expect(zones.map((z) => z['id'])).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    // A zone's scope is the unit's scope with the unit id appended: a unit scope of "abc" gives
    // "abc/C125" for all 18 zones.
    expect(zones.every((z) => z['scope_id'] === `${String(unit['scope_id'])}/C125` && z['name'] === `Zona ${String(z['id'])}`)).toBe(true);
  });

  it.each([
    ['an unknown collection', 'GET', '/users/', 404],
    ['a write over HTTP', 'POST', '/buildings/', 405],
    ['an unknown record', 'GET', '/units/nope', 404],
  ])('answers %s with a 4xx', async (_what, method, path, status) => {
    // Only the POST carries a body, since the Fetch API rejects a GET that has one.
    expect(await device(sim, KNOWN_MERRUN_IP, 8082, path, { method, body: method === 'POST' ? '{}' : undefined })).toMatchObject({ status });
  });
});

describe('CORS and faults', () => {
  it('answers no CORS on a device service, as a Merrun may not, and refuses foreign origins', async () => {
    // A page on another origin than the device's cannot read it: only same-origin pages (the
    // simulated build's own server forwards to it) and the phone's native HTTP can.
    const preflight = await device(sim, KNOWN_MERRUN_IP, 8080, '/rest/items', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4200', 'Access-Control-Request-Method': 'GET' },
    });
    expect((preflight as { headers: Headers }).headers.get('access-control-allow-origin')).toBeNull();
    // A loopback page is served but gets no CORS header, whereas the foreign origin below is
    // turned away with 403.
    const read = await device(sim, KNOWN_MERRUN_IP, 8080, '/rest/items', { headers: { Origin: 'http://127.0.0.1:4200' } });
    expect(read).toMatchObject({ status: 200 });
    expect((read as { headers: Headers }).headers.get('access-control-allow-origin')).toBeNull();
    const foreign = await device(sim, KNOWN_MERRUN_IP, 8080, '/rest/items', { headers: { Origin: 'http://evil.example' } });
    expect(foreign).toMatchObject({ status: 403 });
    expect((foreign as { headers: Headers }).headers.get('access-control-allow-origin')).toBeNull();
  });

  // The status stays 200 in all three modes, so a client can notice the fault only from the body.
  it.each([
    ['not-json', (a: { status: number; json: unknown }) => a.status === 200 && a.json === undefined],
    ['empty', (a: { status: number; text: string }) => a.status === 200 && a.text === ''],
    ['wrong-shape', (a: { status: number; json: unknown }) => a.status === 200 && JSON.stringify(a.json) === '{}'],
  ])('makes a reply malformed on request (%s)', async (mode, check) => {
    await call(sim, 'POST', '/control/fault', { merrun: 'known', service: 'openhab', malformed: mode });
    const answer = await device(sim, KNOWN_MERRUN_IP, 8080, '/rest/items');
    expect(answer).not.toBe('refused');
    // The table's checks take different parameter types; `never` is assignable to each of them.
    expect(check(answer as never)).toBe(true);
  });

  it('redirects every request of a service to a loopback origin on request, before the box acts on it', async () => {
    await call(sim, 'POST', '/control/fault', { merrun: 'known', service: 'openhab', redirectTo: 'http://127.0.0.2:4999' });
    // With 'manual' the 307 itself is returned instead of being followed, so its Location can be
    // read.
    const answer = await device(sim, KNOWN_MERRUN_IP, 8080, '/rest/items/NewCentralInput', { method: 'POST', body: '12', redirect: 'manual' });
    expect(answer).toMatchObject({ status: 307 });
    expect((answer as { headers: Headers }).headers.get('location')).toBe('http://127.0.0.2:4999/rest/items/NewCentralInput');
    expect(await call(sim, 'POST', '/control/fault', { merrun: 'known', service: 'openhab', redirectTo: 'http://evil.example' })).toMatchObject({
      status: 400,
    });
  });

  it('restricts a malformed reply to the paths named', async () => {
    // The path is matched as contained text, so "/zones" hits "/zones/" and leaves "/units/"
    // intact.
    await call(sim, 'POST', '/control/fault', { merrun: 'known', service: 'db', malformed: 'not-json', path: '/zones' });
    expect(await device(sim, KNOWN_MERRUN_IP, 8082, '/units/')).toMatchObject({ status: 200, json: expect.any(Array) });
    expect(await device(sim, KNOWN_MERRUN_IP, 8082, '/zones/')).toMatchObject({ status: 200, json: undefined });
  });

  it('holds the answers of one service until the faults are cleared', async () => {
    await call(sim, 'POST', '/control/fault', { merrun: 'known', service: 'db', hold: true });
    let settled = false;
    // Not awaited here: the answer comes only after the faults are cleared further down, so
    // awaiting it now would block the case.
    const answer = device(sim, KNOWN_MERRUN_IP, 8082, '/units/').finally(() => (settled = true));
    // Waiting for the held count proves the request has reached the box; otherwise `settled` could
    // be false merely because the request was still on its way.
    await waitFor(async () => (await heldBy(sim, 'known')).db === 1, 1000, 'a held answer');
    // Another service of the box answers meanwhile.
    expect(await device(sim, KNOWN_MERRUN_IP, 8080, '/rest/items')).toMatchObject({ status: 200 });
    expect(settled).toBe(false);

    await call(sim, 'DELETE', '/control/faults');
    expect(await answer).toMatchObject({ status: 200, json: expect.any(Array) });
  });

  it('adds latency to one service and takes another down', async () => {
    await call(sim, 'POST', '/control/fault', { merrun: 'known', service: 'db', latencyMs: 150 });
    await call(sim, 'POST', '/control/fault', { merrun: 'known', service: 'openhab', down: true });
    const start = Date.now();
    expect(await device(sim, KNOWN_MERRUN_IP, 8082, '/units/')).toMatchObject({ status: 200 });
    // Ten milliseconds below the set latency, to allow for timer and clock rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
    expect(await device(sim, KNOWN_MERRUN_IP, 8080, '/rest/items')).toBe('refused');
    await call(sim, 'DELETE', '/control/faults');
    expect(await device(sim, KNOWN_MERRUN_IP, 8080, '/rest/items')).toMatchObject({ status: 200 });
  });
});
