import { Subscription } from 'rxjs';

import {
  DeviceSide,
  LoopbackMqttClientService,
  brokerPort,
  closedPort,
  loopbackClientService,
  realDelay,
  until,
} from '../../../../testing/mqtt-loopback';
import { TestBroker } from '../../../../testing/mqtt-test-broker';
import { depthOf } from '../../../../testing/deep-record';
import { TOO_DEEP_MARKER } from '../../../actions/redact';
import { Merrun } from '../../../wizard/models/steps-data';
import { LoadingControllerProvider } from '../../loading-controller';
import { PING_MESSAGE, SEND_PING_MESSAGE } from '../../mqtt/const/vospen-protocol';
import { ChannelState } from '../../mqtt/enums/channel-state';
import { ProtocolMessage, ProtocolRequest } from '../../mqtt/models/protocol-message';
import { MqttProvider } from '../../mqtt/mqtt-provider';
import { MQTT_MESSAGE_REQUEST } from '../merrun-provider-job';
import { MerrunProviderMqtt } from './merrun-provider-mqtt';
import { EDIT_BUILDING_TOPIC, PUT_BUILDING } from './putbuilding';

const PORT = () => brokerPort('channel');
const DEVICE: Merrun = { hostname: 'merrun-chan-a', ip: '127.0.0.1' };
const OTHER_DEVICE: Merrun = { hostname: 'merrun-chan-b', ip: '127.0.0.1' };

/** What a Merrun sends when its ping item changes. */
const PONG = {
  SeeEvent: { topic: 'SSE_Test_Check_Ping', payload: { type: 'StringType', value: '1' }, payloadDeserialize: {} },
  sR: {},
  userToken: 'none',
};

/** The descriptor is shared by the whole test run: hand it back as it was declared. */
function restoreDescriptor(): void {
  for (const key of Object.keys(MQTT_MESSAGE_REQUEST)) {
    if (key !== 'name') {
      delete (MQTT_MESSAGE_REQUEST as unknown as Record<string, unknown>)[key];
    }
  }
}

/**
 * Waits for a later message of the device on the channel: the broker hands one client's
 * messages on in order, so whatever the device sent before it has been taken by then.
 */
async function heardAfter(device: DeviceSide, topics: string[]): Promise<void> {
  const topic = `SSE/later-${crypto.randomUUID()}`;
  device.publish(topic, {});
  await until(() => topics.includes(topic), 3000, 'a later message');
}

describe('MerrunProviderMqtt', () => {
  let client: LoopbackMqttClientService;
  let loading: LoadingControllerProvider;
  let channel: MerrunProviderMqtt;
  let device: DeviceSide;
  let states: ChannelState[];
  let topics: string[];
  let subscriptions: Subscription;

  async function openChannel(merrun: Merrun = DEVICE): Promise<void> {
    const granted = device.subscriptions.next(merrun.hostname ?? '');
    channel.createRealTimeChannel(merrun);
    await until(() => topics.includes('connected'), 3000, 'channel connected');
    await granted;
  }

  beforeEach(async () => {
    subscriptions = new Subscription();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    client = await loopbackClientService(PORT());
    loading = new LoadingControllerProvider();
    channel = new MerrunProviderMqtt(loading, new MqttProvider(client, client));
    device = await DeviceSide.start(PORT(), 'device-channel');
    states = [];
    topics = [];
    subscriptions.add(channel.getPingTest().subscribe((s) => states.push(s)));
    subscriptions.add(channel.realTimeChannel$.subscribe((m) => topics.push(m.topic)));
  });

  afterEach(() => {
    vi.useRealTimers();
    subscriptions.unsubscribe();
    channel.clean();
    channel.ngOnDestroy();
    loading.ngOnDestroy();
    restoreDescriptor();
    device.close();
    vi.restoreAllMocks();
  });

  it('starts with the "EMPTY" message and the ping state CLOSED', () => {
    expect(channel.realTimeChannel$.value.topic).toBe('EMPTY');
    expect(states).toEqual([ChannelState.CLOSED]);
  });

  it('shows "connected" for a new connection, not for a reused one, and then the device messages', async () => {
    await openChannel();
    channel.createRealTimeChannel({ ...DEVICE });
    device.publish('SSE/item', { n: 1 });

    await until(() => topics.includes('SSE/item'), 3000, 'device message');
    expect(topics).toEqual(['EMPTY', 'connected', 'SSE/item']);
  });

  it('shows one "ERROR" when the broker cannot be reached', async () => {
    client.port = closedPort();
    channel.createRealTimeChannel(DEVICE);
    await until(() => topics.length === 2, 3000, 'failure');
    await realDelay(100);
    expect(topics).toEqual(['EMPTY', 'ERROR']);
  });

  it('passes a ping answered by the device: CONNECTING, then CONNECTED, busy flag down', async () => {
    await openChannel();
    const pings: string[] = [];
    device.onMessage((m) => {
      if (m.topic === SEND_PING_MESSAGE.topic) {
        pings.push(m.text);
        device.publish('SSE/SSE_Test_Check_Ping', PONG);
      }
    });

    const before = Date.now();
    channel.sendPingMessage(DEVICE);
    expect(states.at(-1)).toBe(ChannelState.CONNECTING);
    expect(loading.working$.value).toBe(true);

    await until(() => states.at(-1) === ChannelState.CONNECTED, 3000, 'pong');
    expect(loading.working$.value).toBe(false);
    expect(MQTT_MESSAGE_REQUEST.subjectWorking?.value).toBe(false);

    // The subscription went out first, then the ping with the current time.
    const order = device.received.map((m) => m.topic).filter((t) => t === PING_MESSAGE.topic || t === SEND_PING_MESSAGE.topic);
    expect(order).toEqual([PING_MESSAGE.topic, SEND_PING_MESSAGE.topic]);
    const ping = JSON.parse(pings[0]) as ProtocolRequest;
    expect(ping).toMatchObject({ id: '0', session: 'RANDOM_NUMBER', type: 'iot', method: 'post', path: 'SSE_Test_Check_Ping' });
    expect(Number(ping.value)).toBeGreaterThanOrEqual(before);
  });

  it('keeps an unanswered ping CONNECTING through its echoes, and ends CLOSED at 10000 ms', async () => {
    await openChannel();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    channel.sendPingMessage(DEVICE);
    // The broker echoes both requests back on "#": neither is a pong.
    await until(() => topics.includes(SEND_PING_MESSAGE.topic) && topics.includes(PING_MESSAGE.topic), 3000, 'echoes');
    expect(states.at(-1)).toBe(ChannelState.CONNECTING);

    vi.advanceTimersByTime(9999);
    expect(states.at(-1)).toBe(ChannelState.CONNECTING);
    vi.advanceTimersByTime(1); // the job's kill timer
    expect(states.at(-1)).toBe(ChannelState.CLOSED);
    expect(loading.working$.value).toBe(false);
    expect(MQTT_MESSAGE_REQUEST.loaderError).toBe('JOB KILLED DUE MAX MAX_ALLOWED_PROCESS_TIME');
  });

  it('passes at once when the channel still shows a pong', async () => {
    await openChannel();
    device.publish('SSE/SSE_Test_Check_Ping', PONG);
    await until(() => topics.includes('SSE/SSE_Test_Check_Ping'), 3000, 'pong on the channel');

    channel.sendPingMessage(DEVICE);
    expect(states.slice(-1)).toEqual([ChannelState.CONNECTED]);
    expect(loading.working$.value).toBe(false);
  });

  it('ends a request at its reply, not at the echo of the request', async () => {
    await openChannel();
    const session = crypto.randomUUID();
    const topic = EDIT_BUILDING_TOPIC.replace(':SESSION_ID', session);
    const request: ProtocolRequest = { ...PUT_BUILDING, id: crypto.randomUUID(), session, value: '{"name":"B"}' };

    channel.send(DEVICE, topic, request);
    expect(states.at(-1)).toBe(ChannelState.CONNECTING);
    const job = () => loading['registry'].find((j: { name: string }) => j.name === topic);
    expect(job()?.subjectWorking?.value).toBe(true);

    await until(() => topics.includes(topic), 3000, 'echo of the request');
    await heardAfter(device, topics);
    expect(job()?.subjectWorking?.value).toBe(true);
    expect(states.at(-1)).toBe(ChannelState.CONNECTING);
    expect(JSON.parse(device.received.find((m) => m.topic === topic)?.text ?? '')).toEqual(request);

    device.publish(`VOSPENAPP/FROM_CLOUD_CONECTOR/${session}`, { scope_id: 'b-1', name: 'B' });
    await until(() => states.at(-1) === ChannelState.CONNECTED, 3000, 'reply');
    expect(job()?.subjectWorking?.value).toBe(false);
  });

  describe('which channel message answers a request', () => {
    const runningJob = (topic: string) => loading['registry'].find((j: { name: string }) => j.name === topic)?.subjectWorking?.value;

    function sendBuilding(session: string): string {
      const topic = EDIT_BUILDING_TOPIC.replace(':SESSION_ID', session);
      channel.send(DEVICE, topic, { ...PUT_BUILDING, id: crypto.randomUUID(), session, value: '{"name":"B"}' });
      return topic;
    }

    it.each([
      ['a reply that carries another session', (_s: string) => `MERRUN/TO_VOSPENAPP/${crypto.randomUUID()}/reply`],
      ['its session with the units request path', (s: string) => `VOSPENAPP/TO_CLOUD_CONECTOR/${s}/db/units`],
      ['its session with the panel announcement path', (s: string) => `VOSPENAPP/TO_CLOUD_CONECTOR/${s}/iot/NewCentralInput`],
      ['its session with the zones request path', (s: string) => `MERRUN/TO_VOSPENAPP/${s}/db/zones`],
      ['its session with the buildings request path', (s: string) => `MERRUN/TO_VOSPENAPP/${s}/db/buildings`],
    ])('is not %s', async (_what, topicOf) => {
      await openChannel();
      const session = crypto.randomUUID();
      const topic = sendBuilding(session);

      channel.realTimeChannel$.next({ topic: topicOf(session), payload: { scope_id: 'not-this-one' } });
      expect(runningJob(topic)).toBe(true);
      expect(states.at(-1)).toBe(ChannelState.CONNECTING);

      channel.realTimeChannel$.next({ topic: `MERRUN/TO_VOSPENAPP/${session}/reply`, payload: { scope_id: 'b-1' } });
      expect(runningJob(topic)).toBe(false);
      expect(states.at(-1)).toBe(ChannelState.CONNECTED);
    });

    it('is never the message the channel held before the request went out', async () => {
      await openChannel();
      const session = crypto.randomUUID();
      // A reply with this session already on the channel (from an earlier channel, say).
      channel.realTimeChannel$.next({ topic: `MERRUN/TO_VOSPENAPP/${session}/reply`, payload: { scope_id: 'old' } });

      const topic = sendBuilding(session);
      expect(runningJob(topic)).toBe(true);
      expect(states.at(-1)).toBe(ChannelState.CONNECTING);
      channel.cancelLoading({ name: topic });
    });
  });

  it('takes a message on the ping item whose text is not JSON for no pong', async () => {
    await openChannel();
    channel.sendPingMessage(DEVICE);
    device.publish('SSE/SSE_Test_Check_Ping', 'SSE_Test_Check_Ping');
    await until(() => topics.includes('SSE/SSE_Test_Check_Ping'), 3000, 'message on the ping topic');
    await heardAfter(device, topics);
    expect(states.at(-1)).toBe(ChannelState.CONNECTING);
    expect(loading.working$.value).toBe(true);
    channel.cancelLoading(MQTT_MESSAGE_REQUEST);
  });

  it('lets a request that starts inside the previous reply end at its own reply', async () => {
    await openChannel();
    const first = crypto.randomUUID();
    const second = crypto.randomUUID();
    const secondTopic = `VOSPENAPP/TO_CLOUD_CONECTOR/${second}/db/units`;
    // The registration step sends the next request from inside its listener of the first reply.
    subscriptions.add(
      channel.realTimeChannel$.subscribe((m: ProtocolMessage) => {
        if (m.topic === `REPLY/${first}`) {
          channel.send(DEVICE, secondTopic, { ...PUT_BUILDING, path: 'units', session: second, id: '2' });
        }
      }),
    );
    channel.send(DEVICE, `VOSPENAPP/TO_CLOUD_CONECTOR/${first}/db/buildings`, { ...PUT_BUILDING, session: first, id: '1' });
    await until(() => device.received.some((m) => m.topic.includes(first)), 3000, 'the first request at the device');

    device.publish(`REPLY/${first}`, { scope_id: 'b' });
    await until(() => topics.includes(secondTopic), 3000, 'second request');
    device.publish(`REPLY/${second}`, { id: 'C1' });
    const job = () => loading['registry'].find((j: { name: string }) => j.name === secondTopic);
    await until(() => job()?.subjectWorking?.value === false, 3000, 'second reply ends its job');
  });

  it('restarts the gate without awaiting an answer: the job ends CLOSED at its limit', async () => {
    await openChannel();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    channel.restartVospenGate(DEVICE);
    await until(() => device.received.some((m) => m.topic.endsWith('/iot/NewCentralInput')), 3000, 'restart order');
    expect(JSON.parse(device.received.find((m) => m.topic.endsWith('/iot/NewCentralInput'))?.text ?? '')).toMatchObject({
      type: 'iot',
      method: 'sse',
      path: 'NewCentralInput',
      value: '9-SEPARATOR-0',
    });
    expect(states.at(-1)).toBe(ChannelState.CONNECTING);

    vi.advanceTimersByTime(10000);
    expect(states.at(-1)).toBe(ChannelState.CLOSED);
  });

  it('cancels a job: its flag and the busy flag drop', async () => {
    await openChannel();
    channel.sendPingMessage(DEVICE);
    channel.cancelLoading(MQTT_MESSAGE_REQUEST);
    expect(states.at(-1)).toBe(ChannelState.CLOSED);
    expect(loading.working$.value).toBe(false);
  });

  it('after clean keeps the latest message, and a new channel gets a fresh connection', async () => {
    await openChannel();
    device.publish('SSE/last', { n: 1 });
    await until(() => topics.includes('SSE/last'), 3000, 'message');

    channel.clean();
    expect(channel.realTimeChannel$.value.topic).toBe('SSE/last');
    device.publish('SSE/after-clean', { n: 2 });
    await realDelay(100);
    expect(topics).not.toContain('SSE/after-clean');

    topics.length = 0;
    channel.createRealTimeChannel(DEVICE);
    await until(() => topics.includes('connected'), 3000, 'fresh connection');
  });

  it('switches the channel to another device', async () => {
    await openChannel();
    channel.createRealTimeChannel(OTHER_DEVICE);
    await until(() => topics.filter((t) => t === 'connected').length === 2, 3000, 'second connection');
    expect(client.clientId).toBe('merrun-chan-b');
    await until(() => device.disconnectedIds.includes('merrun-chan-a'), 3000, 'first connection closed');
  });
});

describe('MerrunProviderMqtt on a broker of its own', () => {
  let broker: TestBroker;
  let client: LoopbackMqttClientService;
  let mqtt: MqttProvider;
  let loading: LoadingControllerProvider;
  let channel: MerrunProviderMqtt;
  let devices: DeviceSide[];
  let states: ChannelState[];
  let topics: string[];
  let subscriptions: Subscription;

  async function deviceOn(): Promise<DeviceSide> {
    const device = await DeviceSide.start(broker.port, `device-own-${devices.length}`);
    devices.push(device);
    return device;
  }

  /** The device answers every ping with a pong, as a Merrun does. */
  function answerPings(device: DeviceSide): void {
    device.onMessage((m) => {
      if (m.topic === SEND_PING_MESSAGE.topic) {
        device.publish('SSE/SSE_Test_Check_Ping', PONG);
      }
    });
  }

  beforeEach(async () => {
    subscriptions = new Subscription();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    broker = await TestBroker.start();
    client = await loopbackClientService(broker.port);
    loading = new LoadingControllerProvider();
    mqtt = new MqttProvider(client, client);
    channel = new MerrunProviderMqtt(loading, mqtt);
    devices = [];
    states = [];
    topics = [];
    subscriptions.add(channel.getPingTest().subscribe((s) => states.push(s)));
    subscriptions.add(channel.realTimeChannel$.subscribe((m) => topics.push(m.topic)));
  });

  afterEach(async () => {
    subscriptions.unsubscribe();
    channel.clean();
    channel.ngOnDestroy();
    loading.ngOnDestroy();
    restoreDescriptor();
    devices.forEach((device) => device.close());
    await broker.stop();
    vi.restoreAllMocks();
  });

  it('tells of a broker that drops the channel with "ERROR" as its latest message', async () => {
    channel.createRealTimeChannel(DEVICE);
    await until(() => topics.includes('connected'), 3000, 'channel connected');
    const formed = client.formed.length;

    await broker.drop();
    await until(() => channel.realTimeChannel$.value.topic === 'ERROR', 3000, 'closed state on the channel');
    await broker.restore();
    await realDelay(50);
    expect(topics).toEqual(['EMPTY', 'connected', 'ERROR']);
    expect(client.formed.length).toBe(formed);
  });

  it('hears the device again after the broker dropped and came back: a ping then passes', async () => {
    channel.createRealTimeChannel(DEVICE);
    await until(() => topics.includes('connected'), 3000, 'channel connected');

    await broker.drop();
    await until(() => client.state === ChannelState.CLOSED, 3000, 'CLOSED after the drop');
    await broker.restore();
    answerPings(await deviceOn());

    // The ping's publish opens the connection again; the channel's "#" must be in place first.
    channel.sendPingMessage(DEVICE);
    await until(() => states.at(-1) === ChannelState.CONNECTED, 3000, 'pong after the outage');
    expect(loading.working$.value).toBe(false);
  });

  it('takes no retained message for a pong, neither on the channel nor arriving later', async () => {
    const device = await deviceOn();
    await device.publishRetained('SSE/SSE_Test_Check_Ping', PONG);
    channel.createRealTimeChannel(DEVICE);
    await until(() => topics.includes('SSE/SSE_Test_Check_Ping'), 3000, 'retained pong on the channel');
    expect(channel.realTimeChannel$.value.retained).toBe(true);

    channel.sendPingMessage(DEVICE);
    await until(() => topics.includes(SEND_PING_MESSAGE.topic), 3000, 'echo of the ping');
    expect(states.at(-1)).toBe(ChannelState.CONNECTING);

    device.publish('SSE/SSE_Test_Check_Ping', PONG);
    await until(() => states.at(-1) === ChannelState.CONNECTED, 3000, 'live pong');
  });

  it("takes no retained message for a request's answer", async () => {
    const device = await deviceOn();
    const session = crypto.randomUUID();
    const reply = `MERRUN/TO_VOSPENAPP/${session}/reply`;
    await device.publishRetained(reply, { scope_id: 'stale' });
    const topic = EDIT_BUILDING_TOPIC.replace(':SESSION_ID', session);
    const job = () => loading['registry'].find((j: { name: string }) => j.name === topic)?.subjectWorking?.value;

    // The request goes out while the channel's subscription is being made, which brings the stale reply.
    channel.createRealTimeChannel(DEVICE);
    channel.send(DEVICE, topic, { ...PUT_BUILDING, id: crypto.randomUUID(), session, value: '{"name":"B"}' });
    await until(() => topics.includes(reply), 3000, 'retained reply on the channel');
    await heardAfter(device, topics);
    expect(job()).toBe(true);

    device.publish(reply, { scope_id: 'b-1' });
    await until(() => job() === false, 3000, 'live reply');
    expect(states.at(-1)).toBe(ChannelState.CONNECTED);
  });

  describe('status checks, each opening the channel once per database snapshot', () => {
    const SNAPSHOTS_PER_CHECK = 6;
    let home: Subscription | undefined;

    /** What home does in one status check: it opens the channel again at every snapshot. */
    function statusCheck(): void {
      for (let snapshot = 0; snapshot < SNAPSHOTS_PER_CHECK; snapshot++) {
        home?.unsubscribe();
        home = channel.createRealTimeChannel(DEVICE).subscribe(() => undefined);
      }
    }

    function listeners(): number {
      return (client['message$'] as unknown as { observers: unknown[] }).observers.length;
    }

    /** Packets parsed and read-log records written for one answered ping. */
    async function pingFigures(): Promise<{ parsed: number; logged: number }> {
      const parse = vi.spyOn(mqtt as unknown as { parsetPacket: (packet: unknown) => ProtocolMessage }, 'parsetPacket');
      const log = console.log as unknown as ReturnType<typeof vi.fn>;
      log.mockClear();
      channel.sendPingMessage(DEVICE);
      await until(() => states.at(-1) === ChannelState.CONNECTED, 3000, 'pong');
      await realDelay(100); // the echoes of both requests
      const figures = {
        parsed: parse.mock.calls.length,
        logged: log.mock.calls.filter((call) => call[0] === 'Service MQTT' && (call[1] as unknown[])[0] === 'Service MQTT, reading').length,
      };
      parse.mockRestore();
      return figures;
    }

    afterEach(() => home?.unsubscribe());

    it('keeps the listeners and the pings parsed after 100 checks as they were after 1', async () => {
      answerPings(await deviceOn());
      statusCheck();
      await until(() => topics.includes('connected'), 3000, 'channel connected');
      await broker.subscribed(DEVICE.hostname ?? '');
      const afterOne = { listeners: listeners(), ...(await pingFigures()) };

      for (let check = 1; check < 100; check++) {
        statusCheck();
      }
      await realDelay(50);
      const afterHundred = { listeners: listeners(), ...(await pingFigures()) };

      // One listener for the channel; the ping's two echoes and its pong, each parsed and logged once.
      expect(afterOne).toEqual({ listeners: 1, parsed: 3, logged: 3 });
      expect(afterHundred).toEqual(afterOne);
    });
  });

  it('passes a message on when its logging fails', async () => {
    const device = await deviceOn();
    channel.createRealTimeChannel(DEVICE);
    await until(() => topics.includes('connected'), 3000, 'channel connected');
    await broker.subscribed(DEVICE.hostname ?? '');
    vi.spyOn(console, 'log').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });

    device.publish('SSE/after-a-failed-log', { n: 1 });
    await until(() => topics.includes('SSE/after-a-failed-log'), 3000, 'message despite the failed log');
    expect(channel.realTimeChannel$.value.payload).toEqual({ n: 1 });
  });

  it.each([1000, 2500, 5000])('passes a message nested %i levels to the channel and logs it with a marker', async (levels) => {
    const device = await deviceOn();
    channel.createRealTimeChannel(DEVICE);
    await until(() => topics.includes('connected'), 3000, 'channel connected');
    await broker.subscribed(DEVICE.hostname ?? '');
    const text = '{"next":'.repeat(levels - 1) + `{"level":${levels}}` + '}'.repeat(levels - 1);

    device.publish('SSE/deep', text);
    await until(() => topics.includes('SSE/deep'), 3000, 'deep message');

    expect(depthOf(channel.realTimeChannel$.value.payload).levels).toBe(levels);
    const log = console.log as unknown as ReturnType<typeof vi.fn>;
    const read = log.mock.calls.find((call) => call[0] === 'Service MQTT' && (call[1] as unknown[])[1] === 'SSE/deep');
    expect(depthOf((read?.[1] as unknown[])[2]).below).toBe(TOO_DEEP_MARKER);
  });
});
