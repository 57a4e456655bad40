/*
 * Exercises the wrapper around the MQTT client in two groups. The first uses plain clients that
 * never reach a broker and covers the connection settings, the refusal of unusable device
 * addresses and the parsing of payloads. The second connects through a loopback broker, where a
 * device side publishes messages and records what the app sends. There, most tests collect a
 * stream into an array and wait for that array to grow before asserting, since connection events
 * and messages arrive asynchronously. Client, provider and device side are built anew for each
 * test of that group, so connection counts start from zero.
 */
import { Subscription } from 'rxjs';

import {
  DeviceSide,
  LoopbackMqttClientService,
  brokerPort,
  closedPort,
  loopbackClientService,
  realDelay,
  until,
} from '../../../testing/mqtt-loopback';
import { environment } from '../../../environments/environment';
import { Merrun } from '../../wizard/models/steps-data';
import { ChannelState } from './enums/channel-state';
import { MQTT_SERVICE_OPTIONS, MqttClientService } from './mqtt-client.service';
import { MQTT_DEBUG_CLIENT_APP, MqttConnnectionCloudParams } from './mqtt-connection';
import { MqttProvider } from './mqtt-provider';
import { ProtocolMessage } from './models/protocol-message';

/**
 * A function, so the port is looked up when a hook or test runs and not while the file loads.
 */
const PORT = () => brokerPort('provider');
/**
 * Both devices share one IP address. The hostname becomes the client id, and that id is what
 * decides between reusing a connection and switching to another.
 */
const DEVICE_A: Merrun = { hostname: 'merrun-prov-a', ip: '127.0.0.1' };
const DEVICE_B: Merrun = { hostname: 'merrun-prov-b', ip: '127.0.0.1' };

describe('MqttProvider without a broker', () => {
  beforeEach(() => {
    // Besides keeping the output quiet, the spy records the calls, which the test of a non-JSON
    // payload reads.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('takes the cloud broker host, user and password from the build settings, with no password compiled in', () => {
    expect(environment.cloudBroker).toMatchObject({ username: 'vospenHUB', password: '' });
    expect(MqttConnnectionCloudParams).toMatchObject({
      ip: environment.cloudBroker.host,
      username: environment.cloudBroker.username,
      password: environment.cloudBroker.password,
    });
    expect(MQTT_DEBUG_CLIENT_APP).toMatchObject({ protocol: 'wss', port: 1884, path: '', clientId: 'VOSPENSYS-DEBUG', username: 'vospenHUB', password: '' });
  });

  it('cleans a wrapper whose clients never connected without a failure', () => {
    const client = new MqttClientService(MQTT_SERVICE_OPTIONS);
    const provider = new MqttProvider(client, client);
    // One client fills both roles, so its disconnect is called twice. Whatever a disconnect throws
    // is caught inside clean.
    expect(() => provider.clean()).not.toThrow();
  });

  // Each of these must fail the address check, so no options are built and the provider acts as if
  // no broker had answered.
  it.each([
    ['a path', '127.0.0.1/evil'],
    ['user info', 'user@127.0.0.1'],
    ['a port', '127.0.0.1:9000'],
    ['a new run placeholder', '--'],
    ['no address', ''],
  ])('never puts a device address with %s into a broker address: one ERROR', async (_name, ip) => {
    const client = new MqttClientService(MQTT_SERVICE_OPTIONS);
    const connect = vi.spyOn(client, 'connect');
    const provider = new MqttProvider(client, client);
    const seen: ProtocolMessage[] = [];

    provider.connectAndSubscribe('#', { hostname: 'merrun', ip }).subscribe((m) => seen.push(m));
    // The refusal is queued as a microtask during connectAndSubscribe, ahead of this await's
    // continuation. One turn is therefore enough for the ERROR to arrive, after the caller has
    // subscribed.
    await Promise.resolve();

    expect(seen.map((m) => m.topic)).toEqual(['ERROR']);
    expect(connect).not.toHaveBeenCalled();
  });

  it('drops a publish whose connection cannot be made', async () => {
    const client = new MqttClientService(MQTT_SERVICE_OPTIONS);
    const publish = vi.spyOn(client, 'publish');
    const provider = new MqttProvider(client, client);

    provider.publish({ hostname: 'merrun', ip: 'bad host' }, { topic: 't', payload: { a: 1 } });
    // By now the CLOSED state has been delivered. It uses up the single state the publish was
    // waiting for, so the message is dropped and not kept for a later connection.
    await Promise.resolve();

    expect(publish).not.toHaveBeenCalled();
  });

  // JSON.parse throws for the last two rows, empty text included, and the payload then falls back
  // to an empty record. The topic is kept in either case.
  it.each([
    ['a record', '{"a":1}', { a: 1 }],
    ['a JSON text', '"x"', 'x'],
    ['text that is not JSON', 'x', {}],
    ['an empty message', '', {}],
  ])('parses %s', (_name, text, payload) => {
    const provider = new MqttProvider(new MqttClientService(), new MqttClientService());
    // Bracket access reaches the private method while keeping its types. The packet has no retain
    // flag, so no retained field is added to the result.
    const parsed = provider['parsetPacket']({ topic: 't/1', payload: new TextEncoder().encode(text) });
    expect(parsed).toEqual({ topic: 't/1', payload });
  });

  it('logs a payload that is not JSON as an error', () => {
    const provider = new MqttProvider(new MqttClientService(), new MqttClientService());
    provider['parsetPacket']({ topic: 't', payload: new TextEncoder().encode('oops{') });
    // The record carries the raw text that failed to parse, not the parser's error.
    expect(console.log).toHaveBeenCalledWith('Service MQTT', ['ERROR', 'oops{']);
  });
});

describe('MqttProvider against a broker', () => {
  let local: LoopbackMqttClientService;
  let provider: MqttProvider;
  let device: DeviceSide;
  let subscriptions: Subscription;

  // Subscribes in the same step as the call, because the stream replays nothing: whatever it
  // emitted before this subscription would be lost. The shared subscription lets the teardown
  // leave each stream opened here.
  function open(merrun: Merrun, target: ProtocolMessage[]): void {
    subscriptions.add(provider.connectAndSubscribe('#', merrun).subscribe((m) => target.push(m)));
  }

  beforeEach(async () => {
    subscriptions = new Subscription();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    local = await loopbackClientService(PORT());
    // The app-wide instance: one client serves as local and cloud client.
    provider = new MqttProvider(local, local);
    device = await DeviceSide.start(PORT(), 'device-provider');
  });

  afterEach(() => {
    // Streams are left before the connection closes, so the closing cannot add messages to a
    // test's array. The mocks are restored last, so that a log record written by clean still meets
    // the silenced console.
    subscriptions.unsubscribe();
    provider.clean();
    device.close();
    vi.restoreAllMocks();
  });

  it('opens a subscription while closed: "connected", then every message parsed', async () => {
    const seen: ProtocolMessage[] = [];
    open(DEVICE_A, seen);
    // Opening is asynchronous: the pseudo-message waits for the client's connect event.
    expect(seen).toEqual([]);

    await until(() => seen.length === 1, 3000, 'connected message');
    expect(seen[0]).toEqual({ topic: 'connected', payload: { session: '', type: 'init' } });
    expect(local.formed).toEqual([{ hostname: '127.0.0.1', port: 1884, path: '', clientId: 'merrun-prov-a' }]);

    // "connected" is emitted just before the topic is asked for, so it does not prove that the
    // broker knows the subscription. A message published earlier than this could reach nobody.
    await device.subscribed('merrun-prov-a');
    device.publish('SSE/item', { SeeEvent: { topic: 'x' } });
    device.publish('SSE/broken', 'not json');
    await until(() => seen.length === 3, 3000, 'device messages');
    expect(seen.slice(1)).toEqual([
      { topic: 'SSE/item', payload: { SeeEvent: { topic: 'x' } } },
      { topic: 'SSE/broken', payload: {} },
    ]);
  });

  it('reuses a connection with the same client id: no "connected", only the next messages', async () => {
    const first: ProtocolMessage[] = [];
    open(DEVICE_A, first);
    await until(() => first.length === 1, 3000, 'first connection');

    const second: ProtocolMessage[] = [];
    // A copy of the record, which shows that reuse depends on the client id and not on the object.
    open({ ...DEVICE_A }, second);
    await device.subscribed('merrun-prov-a');
    device.publish('SSE/next', { n: 1 });

    await until(() => second.length === 1, 3000, 'message on the reused connection');
    // The reused connection reports CONNECTED while connectAndSubscribe is still running, before
    // the caller can subscribe, so that "connected" goes unheard. The second listener also
    // replaces the first one for the same topic.
    expect(second).toEqual([{ topic: 'SSE/next', payload: { n: 1 } }]);
    expect(local.formed.length).toBe(1);
    expect(device.connectedIds.filter((id) => id.startsWith('merrun-prov'))).toEqual(['merrun-prov-a']);
  });

  it('opened again while the connection is still being made: the later stream hears "connected" once it is up', async () => {
    // Home opens the channel once per database snapshot, several times before the link is up.
    const first: ProtocolMessage[] = [];
    const second: ProtocolMessage[] = [];
    open(DEVICE_A, first);
    // This call finds the client CONNECTING under the same id and returns without a state. Both
    // streams then wait for the one connect event of the first attempt.
    open({ ...DEVICE_A }, second);
    expect(second).toEqual([]);

    await until(() => second.length === 1, 3000, 'connected on the later stream');
    expect(second[0].topic).toBe('connected');
    expect(first.map((m) => m.topic)).toEqual(['connected']);
    expect(local.formed.length).toBe(1);
  });

  it('switches to another device: the old connection and its streams go, the new id connects', async () => {
    const first: ProtocolMessage[] = [];
    open(DEVICE_A, first);
    await until(() => first.length === 1, 3000, 'first connection');

    const second: ProtocolMessage[] = [];
    // The switch releases the first stream's watch and listeners before it disconnects the client.
    // The second stream's own watch survives, because it joins the released list only once its
    // connection is up.
    open(DEVICE_B, second);
    await until(() => second.length === 1, 3000, 'second connection');
    expect(second[0].topic).toBe('connected');
    await until(() => device.disconnectedIds.includes('merrun-prov-a'), 3000, 'old connection closed');
    expect(local.clientId).toBe('merrun-prov-b');
    expect(local.formed.map((o) => o.clientId)).toEqual(['merrun-prov-a', 'merrun-prov-b']);

    await device.subscribed('merrun-prov-b');
    device.publish('SSE/after', { n: 2 });
    await until(() => second.length === 2, 3000, 'message after the switch');
    // Checked after a later message has arrived, so the first stream had its chance to receive an
    // ERROR or that message and got neither.
    expect(first.map((m) => m.topic)).toEqual(['connected']);
  });

  it('tells once with "ERROR" that a connection which was up has closed', async () => {
    const seen: ProtocolMessage[] = [];
    open(DEVICE_A, seen);
    await until(() => seen.length === 1, 3000, 'connected message');

    // The broker drops the app's connection: another client takes over its client id.
    const usurper = await DeviceSide.start(PORT(), DEVICE_A.hostname!);
    try {
      await until(() => seen.length === 2, 3000, 'closed message');
      // A lost connection can raise several client events. The first CLOSED moves the stream to
      // "down", where further ones emit nothing.
      expect(seen.map((m) => m.topic)).toEqual(['connected', 'ERROR']);
      expect(local.state).toBe(ChannelState.CLOSED);
      // Still one set of options: the provider did not connect again by itself.
      expect(local.formed.length).toBe(1);
    } finally {
      usurper.close();
    }
  });

  it('after such a close, a later call that opens the connection again brings "connected" and the messages back', async () => {
    const seen: ProtocolMessage[] = [];
    open(DEVICE_A, seen);
    await until(() => seen.length === 1, 3000, 'connected message');
    const usurper = await DeviceSide.start(PORT(), DEVICE_A.hostname!);
    await until(() => seen.length === 2, 3000, 'closed message');
    usurper.close();

    // A publish (a ping, say) connects again; the stream's topic is asked for anew, so the
    // broker's echo of that publish reaches it too.
    provider.publish(DEVICE_A, { topic: 'app/again', payload: 1 });
    await until(() => seen.some((m) => m.topic === 'app/again'), 3000, 'echo after the close');
    device.publish('SSE/back', { n: 3 });
    await until(() => seen.some((m) => m.topic === 'SSE/back'), 3000, 'message after the close');
    expect(local.formed.length).toBe(2);
    expect(seen.map((m) => m.topic)).toEqual(['connected', 'ERROR', 'connected', 'app/again', 'SSE/back']);
  });

  // Both ways release the listeners before disconnecting, so the resulting close finds nobody to
  // tell.
  it.each([
    ['a clean', (p: MqttProvider) => p.clean()],
    ['a switch to another device', (p: MqttProvider) => p.connect(DEVICE_B)],
  ])('closing the connection by %s tells the stream of the old one nothing', async (_name, close) => {
    const seen: ProtocolMessage[] = [];
    open(DEVICE_A, seen);
    await until(() => seen.length === 1, 3000, 'connected message');

    close(provider);
    // Gives a late close event time to show up; checking at once would pass even if an ERROR were
    // on its way.
    await realDelay(300);
    expect(seen.map((m) => m.topic)).toEqual(['connected']);
  });

  it('yields one "ERROR" and nothing after it when no broker answers', async () => {
    local.port = closedPort();
    const seen: ProtocolMessage[] = [];
    // The library's own retry would come on a timer after a second: fake time shows whether one is set.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      open(DEVICE_A, seen);
      await until(() => seen.length > 0, 3000, 'failure');
      vi.advanceTimersByTime(10_000);
      // A retry started by that would fail on the closed port as quickly as the first attempt did.
      await realDelay(100);
    } finally {
      vi.useRealTimers();
    }
    // The first state was CLOSED, which ends the stream for good, so neither further close events
    // nor the ten seconds of advanced time add a message.
    expect(seen).toEqual([{ topic: 'ERROR', payload: { session: '', type: 'init' } }]);
  });

  it('reports each failed attempt once, however often it was asked again', async () => {
    local.port = closedPort();
    const states: ChannelState[] = [];
    // Listens to the raw states, because a stream would hide repeated reports behind its phase.
    subscriptions.add(provider['subjectConnect'].subscribe((s) => states.push(s)));

    provider.connect(DEVICE_A);
    await until(() => states.length > 0 && local.state === ChannelState.CLOSED, 3000, 'first failure');
    await realDelay(50);
    // One failed attempt may report CLOSED more than once, so the number is measured after a pause
    // and not assumed.
    const perAttempt = states.length;

    states.length = 0;
    provider.connect(DEVICE_A);
    await until(() => states.length >= perAttempt, 3000, 'second failure');
    await realDelay(50);
    // Handlers left over from the first attempt would raise this count: with two reports per
    // attempt, the second would bring four.
    expect(states.length).toBe(perAttempt);
  });

  it('publishes the payload as JSON text, in call order, also while the connection is being made', async () => {
    provider.publish(DEVICE_A, { topic: 'app/one', payload: { a: 1 } });
    // Each publish starts waiting before it asks for the connection. The one CONNECTED state then
    // serves both in the order they subscribed, which keeps the call order.
    provider.publish(DEVICE_A, { topic: 'app/two', payload: 'already text' });

    await until(() => device.received.filter((m) => m.topic.startsWith('app/')).length === 2, 3000, 'publishes');
    // A string payload is encoded like any other value, so text arrives with JSON quotes around
    // it.
    expect(device.received.filter((m) => m.topic.startsWith('app/'))).toEqual([
      { topic: 'app/one', text: '{"a":1}' },
      { topic: 'app/two', text: '"already text"' },
    ]);
  });

  it('writes no log record while connecting and publishing (the debug channel goes through them)', async () => {
    const log = console.log as unknown as ReturnType<typeof vi.fn>;
    log.mockClear();
    // Uses connect and not connectAndSubscribe, since the latter writes log records of its own.
    provider.connect(DEVICE_A);
    provider.publish(DEVICE_A, { topic: 'app/quiet', payload: 1 });
    await until(() => device.received.some((m) => m.topic === 'app/quiet'), 3000, 'publish');
    expect(log).not.toHaveBeenCalled();
  });

  it('after clean, the next subscription gets a fresh connection and its "connected"', async () => {
    const first: ProtocolMessage[] = [];
    open(DEVICE_A, first);
    await until(() => first.length === 1, 3000, 'first connection');

    provider.clean();
    // The client reads CLOSED as soon as clean returns, so the next open with the same id starts a
    // new attempt instead of reusing the link.
    expect(local.state).toBe(ChannelState.CLOSED);

    const second: ProtocolMessage[] = [];
    open(DEVICE_A, second);
    await until(() => second.length === 1, 3000, 'fresh connection');
    expect(second[0].topic).toBe('connected');
    expect(local.formed.length).toBe(2);
  });

  it('reaches the cloud broker with its own options', async () => {
    const cloud = await loopbackClientService(PORT());
    // Separate clients for the two roles, so the options formed on the cloud client can be checked
    // on their own.
    const debug = new MqttProvider(await loopbackClientService(PORT()), cloud);
    try {
      // The device may be null here, because cloud options are built from the settings and never
      // read the device record.
      debug.publish(null, { topic: 'DEBUG/test', payload: '{"title":"t","data":[]}' }, true, true);
      await until(() => device.received.some((m) => m.topic === 'DEBUG/test'), 3000, 'debug record');
      expect(cloud.formed).toEqual([
        {
          protocol: 'wss',
          hostname: environment.cloudBroker.host,
          port: 1884,
          path: '',
          clientId: 'VOSPENSYS-DEBUG',
          username: environment.cloudBroker.username,
          password: environment.cloudBroker.password,
        },
      ]);
      // The payload was JSON text already and is encoded once more, hence the outer quotes and the
      // escaped inner ones. A reader has to parse it twice.
      expect(device.received.find((m) => m.topic === 'DEBUG/test')?.text).toBe('"{\\"title\\":\\"t\\",\\"data\\":[]}"');
    } finally {
      // The shared teardown cleans just the provider from the setup, so this one has to close its
      // two clients itself.
      debug.clean();
    }
  });
});
