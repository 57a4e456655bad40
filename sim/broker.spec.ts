/*
 * Exercises the simulated Merrun's MQTT broker from outside: a real client connects, publishes
 * JSON requests, and the tests read what comes back on the same channel. One simulator serves the
 * whole file; it is reset before each test, and the test's clients are closed afterwards. Most
 * tests use connect() for a client and its growing message list, request() to build the envelope,
 * and ask() to publish it and wait for the reply with its session. Control calls set faults and
 * the phone's network, while device calls look at the box over HTTP.
 */
import { randomUUID } from 'node:crypto';
import { MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KNOWN_MERRUN_HOSTNAME, KNOWN_MERRUN_IP } from './scenarios';
import { Simulator } from './server';
import { Received, brokerClient, call, device, fastSimulator, heldBy, resetTo, waitFor } from './testing';

// The device side of the real-time protocol, driven by a real MQTT client the way the app
// drives it: subscribe "#", publish requests as JSON text, read replies off the channel.

const PREFIX = 'VOSPENAPP/TO_CLOUD_CONECTOR/';
/**
 * A topic containing one of these counts as the app's own echoed request in appTakesAsReply, so a
 * reply the app should accept must come on a topic without them.
 */
const REQUEST_PATHS = ['db/buildings', 'db/units', 'iot/NewCentralInput', 'db/zones'];

let sim: Simulator;
/**
 * connect() adds its client here so that afterEach can close it even when the test failed midway.
 * The list is then emptied, so no client is ended twice.
 */
let clients: MqttClient[] = [];
beforeAll(async () => {
  sim = await fastSimulator();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(() => resetTo(sim));
afterEach(async () => {
  // The true forces the close without waiting for messages in flight, so a test that left a
  // connection in a bad state does not hold up the next one.
  await Promise.all(clients.map((c) => c.endAsync(true)));
  clients = [];
});

/**
 * Opens a client as the known Merrun unless told otherwise. A refused connection rejects before
 * the push, so it leaves nothing to clean up.
 */
async function connect(host = KNOWN_MERRUN_IP, clientId = KNOWN_MERRUN_HOSTNAME) {
  const c = await brokerClient(sim, host, clientId);
  clients.push(c.client);
  return c;
}

/**
 * The envelope of a request. Its session ties the reply to it, and value is a string even for
 * records, which are therefore JSON inside JSON.
 */
interface Req {
  id: string;
  session: string;
  type: string;
  method: string;
  path: string;
  value: string;
}

/**
 * Draws a fresh id for each request, and a fresh session unless one is given. The caller must put
 * the same session in the topic, because a request whose two sessions differ gets no reply.
 */
function request(type: string, method: string, path: string, value: string, session: string = randomUUID()): Req {
  return { id: randomUUID(), session, type, method, path, value };
}

// A message from the box itself (not the broker's echo of a request) carrying the session.
const isReplyTo = (session: string) => (m: Received) => m.topic.includes(session) && !m.topic.startsWith(PREFIX);

// How the app tells a registration reply from its own echoed request.
const appTakesAsReply = (session: string) => (m: Received) =>
  m.topic.includes(session) && !REQUEST_PATHS.some((p) => m.topic.includes(p));

/**
 * Returns the first message in the list that matches the session. The list is not cleared between
 * calls, so asking twice with one session on the same client would return the earlier reply at
 * once.
 */
async function ask(client: MqttClient, messages: Received[], topic: string, req: Req): Promise<Received> {
  await client.publishAsync(topic, JSON.stringify(req));
  return waitFor(() => messages.find(isReplyTo(req.session)), 1000, `reply to ${topic}`);
}

describe('the ping test', () => {
  it('answers a ping write with an item event for SSE_Test_Check_Ping', async () => {
    const { client, messages } = await connect();
    await client.publishAsync(`${PREFIX}RANDOM_NUMBER/sse/SSE_Test_Check_Ping`, JSON.stringify({ id: '0', session: 'RANDOM_NUMBER', type: 'sse', method: 'sse', path: 'SSE_Test_Check_Ping', value: '' }));
    // The current time serves as the written value, so finding it in the event shows that the
    // event came from this write.
    const now = String(Date.now());
    await client.publishAsync(`${PREFIX}RANDOM_NUMBER/iot/SSE_Test_Check_Ping`, JSON.stringify({ id: '0', session: 'RANDOM_NUMBER', type: 'iot', method: 'post', path: 'SSE_Test_Check_Ping', value: now }));
    // Searches by payload rather than topic. The optional chaining passes over messages whose
    // payload is undefined or has no SeeEvent, such as the echoes.
    const pong = await waitFor(
      () => messages.find((m) => (m.payload as { SeeEvent?: { topic: string } } | undefined)?.SeeEvent?.topic === 'SSE_Test_Check_Ping'),
      1000,
      'pong',
    );
    expect((pong.payload as { SeeEvent: { payload: { value: string } } }).SeeEvent.payload.value).toBe(now);
    // The broker echoes the app's own requests too; those carry no SeeEvent.
    expect(messages.filter((m) => m.topic.startsWith(PREFIX)).every((m) => !(m.payload && Object.hasOwn(m.payload as object, 'SeeEvent')))).toBe(true);
  });

  it('records what it received, and the client id of the connection', async () => {
    const { client, messages } = await connect();
    await ask(client, messages, `${PREFIX}RANDOM_NUMBER/iot/SSE_Test_Check_Ping`, request('iot', 'post', 'SSE_Test_Check_Ping', '1', 'RANDOM_NUMBER'));
    // Read after the reply has arrived: the broker records a publish before it schedules the
    // replies, so the entry is already there.
    const received = (await call(sim, 'GET', '/control/received?merrun=known&service=mqtt')).json as { method: string; path: string; verdict: string }[];
    expect(received).toContainEqual(expect.objectContaining({ method: 'connect', path: KNOWN_MERRUN_HOSTNAME }));
    expect(received).toContainEqual(expect.objectContaining({ method: 'publish', path: `${PREFIX}RANDOM_NUMBER/iot/SSE_Test_Check_Ping`, verdict: 'ok' }));
  });
});

describe('registration of building, control panel and zones', () => {
  it('answers each request of the chain with the stored record on a topic with its session', async () => {
    // Replaces the state set by beforeEach with another scenario, whose box is reached at its own
    // address and under its own client id.
    resetTo(sim, 'new-on-lan');
    const host = '192.168.1.21';
    const { client, messages } = await connect(host, 'merrun-nueva');
    // Looks at topics, not payloads, and is called after the last reply so that it covers the
    // messages of the whole chain.
    const noErrors = () => messages.every((m) => !m.topic.includes('error') && !m.topic.includes('ERROR'));

    const building = { master: true, scope_id: randomUUID(), name: 'Torre Norte', federation_id: '' };
    const b = request('db', 'put', 'buildings', JSON.stringify(building));
    const bReply = (await ask(client, messages, `${PREFIX}${b.session}/db/buildings`, b)).payload as Record<string, unknown>;
    // The sent fields must come back unchanged beside the ones the store adds. __v starts at 0 and
    // goes up by one with an update, as the next test checks.
    expect(bReply).toMatchObject({ ...building, _id: expect.any(String), id: expect.any(String), __v: 0 });

    // The scope_id sent here is a placeholder that the box must replace with its own. building_id
    // is taken from the previous reply, so the steps of the chain cannot be reordered.
    const unit = { name: 'Velk 1', id: 'C126', scope_id: 'set by engine', setpoint: 220, building_id: bReply['scope_id'] };
    const u = request('db', 'put', 'units', JSON.stringify(unit));
    const uReply = (await ask(client, messages, `${PREFIX}${u.session}/db/units`, u)).payload as Record<string, unknown>;
    expect(uReply).toMatchObject({ id: 'C126', building_id: building.scope_id, _id: expect.any(String) });
    expect(uReply['scope_id']).not.toBe('set by engine');
    expect(typeof uReply['scope_id']).toBe('string');

    // The value joins its parts with -SEPARATOR-, which gives 1-SEPARATOR-C126 for the unit just
    // stored.
    const iot = request('iot', 'post', 'NewCentralInput', `1-SEPARATOR-${String(uReply['id'])}`);
    await ask(client, messages, `${PREFIX}${iot.session}/iot/NewCentralInput`, iot);

    // Zones are numbered 1 to 18, and each scope_id is the unit's scope_id and id joined by a
    // slash, so it ends in /C126. They travel as one array in one request and come back as one
    // array in one reply.
    const zones = Array.from({ length: 18 }, (_, k) => ({
      id: k + 1,
      scope_id: `${String(uReply['scope_id'])}/${String(uReply['id'])}`,
      name: `Zona ${k + 1}`,
      building_id: uReply['building_id'],
    }));
    const z = request('db', 'put', 'zones', JSON.stringify(zones));
    const zReply = (await ask(client, messages, `${PREFIX}${z.session}/db/zones`, z)).payload as Record<string, unknown>[];
    expect(zReply).toHaveLength(18);
    expect(zReply.every((r) => typeof r['_id'] === 'string')).toBe(true);
    expect(noErrors()).toBe(true);
    // One reply per session: a second message with the same session would run a stage twice.
    for (const s of [b.session, u.session, iot.session, z.session]) {
      expect(messages.filter(isReplyTo(s))).toHaveLength(1);
      // The two filters leave out the echo differently, one by topic prefix and the other by
      // request path. Equal results show that the reply's topic contains none of the request
      // paths, so the app would not mistake it for an echo.
      expect(messages.filter(appTakesAsReply(s))).toEqual(messages.filter(isReplyTo(s)));
    }

    // The records are in the database, and the announced panel's items exist, uninitialised.
    expect(await device(sim, host, 8082, '/zones/')).toMatchObject({ status: 200, json: expect.arrayContaining([expect.objectContaining({ name: 'Zona 18' })]) });
    const items = (await device(sim, host, 8080, '/rest/items')) as { json: { name: string; state: string }[] };
    // Unit C126 owns the items that start with 126_, its id without the C.
    const unitItems = items.json.filter((i) => i.name.startsWith('126_'));
    expect(unitItems.length).toBeGreaterThan(18);
    expect(unitItems.every((i) => i.state === 'NULL')).toBe(true);

    // The restart at the end of registration brings the panel's values in.
    await device(sim, host, 8080, '/rest/items/NewCentralInput', { method: 'POST', body: '12' });
    await waitFor(
      async () => {
        const again = await device(sim, host, 8080, '/rest/items');
        // While the box restarts, its HTTP port may refuse the call; that counts as not ready yet,
        // and the wait goes on until at least one item has left NULL.
        return again !== 'refused' && (again.json as { name: string; state: string }[]).some((i) => i.name.startsWith('126_') && i.state !== 'NULL');
      },
      2000,
      'synced after restart',
    );
  });

  it('updates a stored building through its _id', async () => {
    const { client, messages } = await connect();
    const [stored] = ((await device(sim, KNOWN_MERRUN_IP, 8082, '/buildings/')) as { json: Record<string, unknown>[] }).json;
    // Separates the store's own fields from the record, so that the update sends only the
    // remaining ones and names its target by the _id in the path.
    const { _id, id, __v, ...rest } = stored;
    // A post to buildings/ and an _id updates, where a put to buildings creates. The topic stays
    // db/buildings in both cases.
    const upd = request('db', 'post', `buildings/${String(_id)}`, JSON.stringify({ ...rest, name: 'Edificio Luna' }));
    const reply = (await ask(client, messages, `${PREFIX}${upd.session}/db/buildings`, upd)).payload as Record<string, unknown>;
    expect(reply).toMatchObject({ _id, id, name: 'Edificio Luna', __v: (__v as number) + 1 });
  });

  // Each row gives a name, the end of the topic and a payload builder. The builder receives the
  // topic's session, so that a row fails for its named reason alone; the row about differing
  // sessions ignores it, and request() draws another.
  it.each([
    ['a payload that is not JSON', 'db/buildings', () => '{"type":'],
    ['a value that is not JSON', 'db/buildings', (s: string) => JSON.stringify(request('db', 'put', 'buildings', 'nope', s))],
    ['a unit id that is not "C" and digits', 'db/units', (s: string) => JSON.stringify(request('db', 'put', 'units', JSON.stringify({ id: '126' }), s))],
    ['a session that differs from the topic', 'db/buildings', () => JSON.stringify(request('db', 'put', 'buildings', JSON.stringify({ name: 'x' })))],
    ['an unknown collection', 'db/users', (s: string) => JSON.stringify(request('db', 'put', 'users', '{}', s))],
    ['an unknown item', 'iot/NoSuchItem', (s: string) => JSON.stringify(request('iot', 'post', 'NoSuchItem', '1', s))],
    ['a building update for an unknown _id', 'db/buildings', (s: string) => JSON.stringify(request('db', 'post', 'buildings/nope', '{"name":"x"}', s))],
  ])('gives no reply to %s and keeps answering', async (_what, tail, payload) => {
    const { client, messages } = await connect();
    const session = randomUUID();
    await client.publishAsync(`${PREFIX}${session}/${tail}`, payload(session));
    // Silence can only be shown by waiting, so a stray reply gets 100 ms to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(messages.filter(isReplyTo(session))).toEqual([]);
    // The ping uses the same client, which shows that the bad request broke neither the broker nor
    // this connection.
    const ping = request('iot', 'post', 'SSE_Test_Check_Ping', '5', 'RANDOM_NUMBER');
    await ask(client, messages, `${PREFIX}RANDOM_NUMBER/iot/SSE_Test_Check_Ping`, ping);
  });
});

describe('broker reachability and faults', () => {
  it('refuses a connection while the phone is not on the Merrun home network, or while the broker is down', async () => {
    await call(sim, 'POST', '/control/phone', { ssid: 'Vecino 3B' });
    await expect(connect()).rejects.toThrow();
    // The phone returns to the home network before the fault is set, so the second refusal can
    // come only from the broker being down.
    await call(sim, 'POST', '/control/phone', { ssid: 'Casa Vospen' });
    await call(sim, 'POST', '/control/fault', { merrun: 'known', service: 'mqtt', down: true });
    await expect(connect()).rejects.toThrow();
  });

  it('drops its connections when the Merrun restarts', async () => {
    const { client } = await connect();
    // The listener is attached before the restart is triggered; a close that happened first would
    // be missed.
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    await device(sim, KNOWN_MERRUN_IP, 8080, '/rest/items/NewCentralInput', { method: 'POST', body: '12' });
    await closed;
  });

  // Text that does not parse leaves payload undefined but keeps the raw text, while the wrong
  // shape is valid JSON holding an empty object.
  it.each([
    ['not-json', (m: Received) => m.payload === undefined && m.text !== ''],
    ['wrong-shape', (m: Received) => JSON.stringify(m.payload) === '{}'],
  ])('makes its replies malformed on request (%s)', async (mode, check) => {
    await call(sim, 'POST', '/control/fault', { merrun: 'known', service: 'mqtt', malformed: mode });
    const { client, messages } = await connect();
    const b = request('db', 'put', 'buildings', JSON.stringify({ name: 'x', scope_id: randomUUID() }));
    // The fault changes the payload and not the topic, so the reply can still be found by its
    // session.
    const reply = await ask(client, messages, `${PREFIX}${b.session}/db/buildings`, b);
    expect(check(reply)).toBe(true);
  });

  it('holds its replies until the hold is lifted, then sends them in the order they were due', async () => {
    await call(sim, 'POST', '/control/fault', { merrun: 'known', service: 'mqtt', hold: true });
    const { client, messages } = await connect();
    const first = request('db', 'put', 'buildings', JSON.stringify({ name: 'a', scope_id: randomUUID() }));
    const second = request('db', 'put', 'buildings', JSON.stringify({ name: 'b', scope_id: randomUUID() }));
    await client.publishAsync(`${PREFIX}${first.session}/db/buildings`, JSON.stringify(first));
    await client.publishAsync(`${PREFIX}${second.session}/db/buildings`, JSON.stringify(second));
    // Two held replies mean that both requests have been handled. Without this wait, the empty
    // list below could just mean that the replies were not due yet.
    await waitFor(async () => (await heldBy(sim, 'known')).mqtt === 2, 1000, 'two held replies');
    const replies = () => messages.filter((m) => isReplyTo(first.session)(m) || isReplyTo(second.session)(m));
    expect(replies()).toEqual([]);

    await call(sim, 'POST', '/control/fault', { merrun: 'known', service: 'mqtt', hold: false });
    await waitFor(() => replies().length === 2, 1000, 'the released replies');
    // True then false means that the first request's reply came first and the second's after it.
    expect(replies().map((m) => m.topic.includes(first.session))).toEqual([true, false]);
    expect((await heldBy(sim, 'known')).mqtt).toBe(0);
    // Lifted: the next request is answered at once.
    await ask(client, messages, `${PREFIX}RANDOM_NUMBER/iot/SSE_Test_Check_Ping`, request('iot', 'post', 'SSE_Test_Check_Ping', '1', 'RANDOM_NUMBER'));
  });

  it('delays its replies by the latency set', async () => {
    await call(sim, 'POST', '/control/fault', { merrun: 'known', service: 'mqtt', latencyMs: 150 });
    const { client, messages } = await connect();
    const start = Date.now();
    await ask(client, messages, `${PREFIX}RANDOM_NUMBER/iot/SSE_Test_Check_Ping`, request('iot', 'post', 'SSE_Test_Check_Ping', '1', 'RANDOM_NUMBER'));
    // The limit of 140 against a latency of 150 leaves 10 ms of slack for timer and clock
    // rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
  });
});
