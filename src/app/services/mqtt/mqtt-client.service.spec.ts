/*
 * Exercises MqttClientService in three settings: forming options with no network, talking to a
 * running broker, and living through a broker that goes away and comes back. The app's side is a
 * loopback form of the service whose port the test supplies, while a DeviceSide client on the same
 * broker reports which client ids came and went and which messages arrived. That report reaches
 * the test on a connection of its own, so it is awaited with until before it is compared. Each
 * test gets a new service, because filters, queued publishes and the connect counter live in the
 * instance.
 */
import {
  DeviceSide,
  LoopbackMqttClientService,
  brokerPort,
  closedPort,
  loadNodeWebSocket,
  loopbackClientService,
  realDelay,
  until,
} from '../../../testing/mqtt-loopback';
import { TestBroker } from '../../../testing/mqtt-test-broker';
import { ChannelState } from './enums/channel-state';
import { MQTT_SERVICE_OPTIONS, MqttClientService, MqttConnectOptions } from './mqtt-client.service';

/**
 * A function, so the port is looked up when a hook runs and not while the file loads.
 */
const PORT = () => brokerPort('client-service');

/**
 * Port 1884 is what the forming tests expect back; the loopback services are given their broker's
 * port separately.
 */
function options(clientId: string): MqttConnectOptions {
  return { hostname: '127.0.0.1', port: 1884, path: '', clientId };
}

/** Shows what the service hands to the library, without connecting anywhere. */
class FormingOnly extends MqttClientService {
  /**
   * clientOptions is protected, so a subclass is needed to call it; going through it directly
   * avoids loading the library.
   */
  form(o: MqttConnectOptions): Record<string, unknown> {
    return this.clientOptions(o);
  }
}

describe('MqttClientService options', () => {
  it.each([
    [
      'a device broker: plain WebSocket, no credentials',
      options('merrun-a'),
      { protocol: 'ws', hostname: '127.0.0.1', port: 1884, path: '', clientId: 'merrun-a', timerVariant: 'native', reconnectPeriod: 0 },
    ],
    [
      'the cloud broker: secure WebSocket with user and password',
      { ...options('VOSPENSYS-DEBUG'), protocol: 'wss' as const, hostname: 'cloud.test', username: 'u', password: 'p' },
      {
        protocol: 'wss',
        hostname: 'cloud.test',
        port: 1884,
        path: '',
        clientId: 'VOSPENSYS-DEBUG',
        timerVariant: 'native',
        reconnectPeriod: 0,
        username: 'u',
        password: 'p',
      },
    ],
  ])('forms %s, with the library\'s own reconnect off', (_name, given, expected) => {
    expect(new FormingOnly(MQTT_SERVICE_OPTIONS).form(given)).toEqual(expected);
  });

  // With connectOnCreate false the constructor leaves the service without a current connection, so
  // disconnect finds no library client to detach or end.
  it('does not connect on creation, and disconnecting it then is harmless', () => {
    const service = new MqttClientService(MQTT_SERVICE_OPTIONS);
    expect(service.state).toBe(ChannelState.CLOSED);
    expect(service.clientId).toBeUndefined();
    expect(() => service.disconnect()).not.toThrow();
    expect(service.state).toBe(ChannelState.CLOSED);
  });
});

describe('MqttClientService against a broker', () => {
  let service: LoopbackMqttClientService;
  let device: DeviceSide;

  // The device joins before the app connects, so that its lists can show the app's client
  // arriving.
  beforeEach(async () => {
    service = await loopbackClientService(PORT());
    device = await DeviceSide.start(PORT(), 'device-client-service');
  });

  afterEach(() => {
    service.disconnect();
    device.close();
  });

  it('reads CONNECTING at once, then CONNECTED with the id of its connection', async () => {
    const connected = vi.fn();
    service.onConnect.subscribe(connected);

    service.connect(options('merrun-a'));
    // Read in the same tick as connect: the phase and the client id are set before the library
    // load is even awaited, so neither may depend on the client existing.
    expect(service.state).toBe(ChannelState.CONNECTING);
    expect(service.clientId).toBe('merrun-a');

    await until(() => connected.mock.calls.length === 1, 3000, 'connect event');
    expect(service.state).toBe(ChannelState.CONNECTED);
    await until(() => device.connectedIds.includes('merrun-a'), 3000, 'broker report');
  });

  it('delivers every message with its bytes, and publishes text', async () => {
    const packets: { topic: string; text: string }[] = [];
    // The service passes the payload on as bytes, so the test decodes it to compare text.
    service.messages$.subscribe((p) => packets.push({ topic: p.topic, text: new TextDecoder().decode(p.payload) }));
    const connected = vi.fn();
    service.onConnect.subscribe(connected);

    service.connect(options('merrun-a'));
    // Handed over while the library is still loading: kept and sent once there is a client.
    service.subscribe('#');
    // This publish also waits for the grant of "#": opening the client raises the ungranted count
    // to 1, and the queue is flushed when the broker's answer brings it back to 0.
    service.publish('app/hello', '{"a":1}');
    await until(() => device.received.some((m) => m.topic === 'app/hello'), 3000, 'app publish');
    expect(device.received.find((m) => m.topic === 'app/hello')?.text).toBe('{"a":1}');

    // Text that is not JSON must come through unchanged, since this service does no parsing.
    device.publish('device/event', 'not json');
    await until(() => packets.some((p) => p.topic === 'device/event'), 3000, 'device message');
    expect(packets.find((p) => p.topic === 'device/event')?.text).toBe('not json');
  });

  it('reads CLOSED right after a disconnect, and the dropped connection stays silent', async () => {
    const events = vi.fn();
    service.onConnect.subscribe(() => events('connect'));
    service.connect(options('merrun-a'));
    await until(() => service.state === ChannelState.CONNECTED, 3000, 'connection');

    service.onClose.subscribe(() => events('close'));
    service.onEnd.subscribe(() => events('end'));
    service.onError.subscribe(() => events('error'));
    // The handlers are removed before the library client is ended. In the opposite order its close
    // and end events could still reach the three listeners added above.
    service.disconnect();

    expect(service.state).toBe(ChannelState.CLOSED);
    expect(service.clientId).toBeUndefined();
    // Waiting for the broker to see the client leave gives late events time to show up before the
    // list is compared.
    await until(() => device.disconnectedIds.includes('merrun-a'), 3000, 'broker report');
    expect(events.mock.calls).toEqual([['connect']]);
  });

  it('replaces the connection when asked to connect as another client', async () => {
    service.connect(options('merrun-a'));
    await until(() => service.state === ChannelState.CONNECTED, 3000, 'first connection');

    // A different client id also empties the filter set, so nothing asked for as merrun-a carries
    // over to merrun-b.
    service.connect(options('merrun-b'));
    expect(service.clientId).toBe('merrun-b');
    await until(() => service.state === ChannelState.CONNECTED, 3000, 'second connection');
    await until(() => device.disconnectedIds.includes('merrun-a'), 3000, 'old connection closed');
    // The broker's report of the new client may trail the client's own "connected".
    await until(() => device.connectedIds.includes('merrun-b'), 3000, 'broker report of the new client');
    expect(device.connectedIds.filter((id) => id.startsWith('merrun-'))).toEqual(['merrun-a', 'merrun-b']);
  });

  // On a new service the two calls take generations 1 and 2. When the load started by the first
  // call resolves, 1 no longer equals the current 2, so no client is opened for merrun-a, and only
  // one set of options is formed.
  it('opens only the later of two connects asked for before the library has answered', async () => {
    service.connect(options('merrun-a'));
    service.connect(options('merrun-b'));
    await until(() => service.state === ChannelState.CONNECTED, 3000, 'connection');
    await until(() => device.connectedIds.includes('merrun-b'), 3000, 'broker report');
    expect(service.formed.map((o) => o.clientId)).toEqual(['merrun-b']);
    expect(device.connectedIds.filter((id) => id.startsWith('merrun-'))).toEqual(['merrun-b']);
  });

  it('reports an address where no broker answers as an error or close, and reads CLOSED', async () => {
    // Set before connect, because the address is formed only later, once the library has loaded.
    service.port = closedPort();
    const failed = vi.fn();
    service.onError.subscribe(() => failed('error'));
    service.onClose.subscribe(() => failed('close'));

    service.connect(options('merrun-a'));
    // Which event comes first is left open. Both handlers put the phase to closed before they emit
    // when there is no connection, so CLOSED holds after either.
    await until(() => failed.mock.calls.length > 0, 3000, 'failure');
    expect(service.state).toBe(ChannelState.CLOSED);
  });

  it("reports the library's retry of a failed connection as a reconnect, reading CONNECTING while it runs", async () => {
    // The library retries after a second by default; a shorter period keeps the test quick.
    const retrying = new (class extends LoopbackMqttClientService {
      /**
       * The service normally passes 0, which turns the library's retry off; this override turns it
       * on to reach the reconnect handler.
       */
      protected override clientOptions(o: MqttConnectOptions): Record<string, unknown> {
        return { ...super.clientOptions(o), reconnectPeriod: 50 };
      }
    })(await loadNodeWebSocket(), closedPort());
    const seen: string[] = [];
    // The state is read inside the listener on purpose: the handlers must change the phase before
    // they emit, or a listener would see the previous state.
    retrying.onClose.subscribe(() => seen.push(`close:${retrying.state}`));
    retrying.onReconnect.subscribe(() => seen.push(`reconnect:${retrying.state}`));
    try {
      retrying.connect(options('merrun-a'));
      // A reconnect followed by a close as the latest event means one whole retry has run and
      // failed.
      await until(() => seen.filter((e) => e.startsWith('reconnect')).length >= 1 && seen.at(-1)?.startsWith('close') === true, 3000, 'retry');
      expect(seen[0]).toBe(`close:${ChannelState.CLOSED}`);
      expect(seen).toContain(`reconnect:${ChannelState.CONNECTING}`);
      expect(retrying.clientId).toBe('merrun-a');
    } finally {
      // In finally, because a failed assertion would otherwise leave the client retrying every 50
      // ms during later tests.
      retrying.disconnect();
    }
    const heard = seen.length;
    // 150 ms covers three retry periods of 50 ms, so a client that was still heard would add to
    // the list.
    await realDelay(150);
    // Once disconnected, no retry of the dropped connection is heard of.
    expect(seen.length).toBe(heard);
  });

  // With neither a client nor a current connection, the text is not queued either, so a later
  // connect does not send it.
  it('drops a publish when there is no connection at all', () => {
    expect(() => service.publish('app/lost', 'x')).not.toThrow();
    expect(service.state).toBe(ChannelState.CLOSED);
  });
});

// These tests drop and restore the broker, so each starts its own instead of using the shared
// port.
describe('MqttClientService across a broker outage', () => {
  let broker: TestBroker;
  let service: LoopbackMqttClientService;
  let devices: DeviceSide[];

  // Ids follow the number of devices started so far (device-outage-0, then device-outage-1), since
  // two clients with one id would push each other off the broker.
  async function deviceOn(): Promise<DeviceSide> {
    const device = await DeviceSide.start(broker.port, `device-outage-${devices.length}`);
    devices.push(device);
    return device;
  }

  beforeEach(async () => {
    broker = await TestBroker.start();
    service = await loopbackClientService(broker.port);
    devices = [];
  });

  afterEach(async () => {
    // Real timers come back first, also after a test that failed while they were faked, so that
    // the closing steps below do not run on a stopped clock.
    vi.useRealTimers();
    service.disconnect();
    devices.forEach((device) => device.close());
    await broker.stop();
  });

  it('reads CLOSED when the broker drops and makes no attempt of its own, also once the broker is back', async () => {
    const events: string[] = [];
    service.onReconnect.subscribe(() => events.push('reconnect'));
    service.onConnect.subscribe(() => events.push('connect'));
    service.connect(options('merrun-outage'));
    await until(() => service.state === ChannelState.CONNECTED, 3000, 'connection');

    // The library's retry would run on a timer: fake time shows whether one is set.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await broker.drop();
    await until(() => service.state === ChannelState.CLOSED, 3000, 'CLOSED after the drop');
    vi.advanceTimersByTime(10_000);
    await broker.restore();
    const device = await deviceOn();
    // Advanced once more with the broker reachable: a retry still waiting would now succeed and
    // show up as a second connect.
    vi.advanceTimersByTime(10_000);
    await realDelay(100);

    expect(events).toEqual(['connect']);
    expect(service.state).toBe(ChannelState.CLOSED);
    expect(device.connectedIds).not.toContain('merrun-outage');
  });

  it('connected again under the same client id, asks for its filters again before it publishes', async () => {
    const heard: string[] = [];
    service.messages$.subscribe((packet) => heard.push(packet.topic));
    service.connect(options('merrun-outage'));
    service.subscribe('#');
    await until(() => service.state === ChannelState.CONNECTED, 3000, 'connection');

    // The broker drops the connection here and disconnect is not called, so the service keeps its
    // client id and its filters.
    await broker.drop();
    await until(() => service.state === ChannelState.CLOSED, 3000, 'CLOSED after the drop');
    await broker.restore();
    const device = await deviceOn();
    // The device answers the app's first message at once, as a Merrun answers a ping.
    device.onMessage((message) => {
      if (message.topic === 'app/ping') {
        device.publish('device/pong', { n: 1 });
      }
    });

    // The same client id keeps "#" in the set, and opening the client asks for it again. The ping
    // must wait for that grant, or the device's immediate answer could arrive before the app is
    // subscribed.
    service.connect(options('merrun-outage'));
    service.publish('app/ping', '{}');

    await until(() => heard.includes('device/pong'), 3000, 'the answer to the first publish');
    expect(heard).toContain('app/ping');
  });

  it('a connection replaced while its grant is outstanding leaves the new one publishing', async () => {
    const held = broker.holdGrants();
    service.connect(options('merrun-held'));
    service.subscribe('#');
    // Makes sure the subscription is outstanding, with the ungranted count at 1, before the
    // connection is replaced.
    await held.asked('merrun-held');

    // The dropped client's outstanding grant is answered (as failed) when it is ended.
    service.connect(options('merrun-next'));
    // Replacing the connection reset the count to 0, so the old client's answer must not lower it.
    // If it did, the count would go to -1, to 0 with the new "#", and back to -1 on its grant;
    // publishing needs exactly 0, so later texts would stay queued.
    held.release();
    const device = await deviceOn();
    const heard: string[] = [];
    service.messages$.subscribe((packet) => heard.push(packet.topic));
    service.subscribe('#');
    await broker.subscribed('merrun-next');
    // The broker sent its grant before this message: once it is heard, the grant has been taken.
    device.publish('device/hello', {});
    await until(() => heard.includes('device/hello'), 3000, 'a message after the grant');
    service.publish('app/after', '{}');
    service.publish('app/later', '{}');

    await until(() => device.received.some((m) => m.topic === 'app/later'), 3000, 'publishes of the new connection');
    expect(device.received.map((m) => m.topic).filter((topic) => topic.startsWith('app/'))).toEqual(['app/after', 'app/later']);
  });

  it('marks a message the broker delivers as retained, and only that one', async () => {
    const device = await deviceOn();
    // Stored before the app subscribes, so that the broker delivers it as retained and not as a
    // live message.
    await device.publishRetained('device/stale', { n: 0 });
    const packets: { topic: string; retain?: boolean }[] = [];
    service.messages$.subscribe((packet) => packets.push({ topic: packet.topic, retain: packet.retain }));
    service.connect(options('merrun-retained'));
    service.subscribe('#');

    await until(() => packets.some((packet) => packet.topic === 'device/stale'), 3000, 'retained message');
    device.publish('device/live', { n: 1 });
    await until(() => packets.some((packet) => packet.topic === 'device/live'), 3000, 'live message');
    expect(packets).toEqual([
      { topic: 'device/stale', retain: true },
      { topic: 'device/live', retain: undefined },
    ]);
  });
});
