/*
 * Checks the remote debug channel from its parts up to a real broker. The first groups test the
 * random code and the JSON writer as plain functions; the channel is then driven with a fake
 * wrapper that records its calls, and at the end with a real MqttProvider on a loopback broker.
 * Tests that go through the Logger change its static fields, which all tests here share, so they
 * put the old sink and switch back in a finally block.
 */
import { DeviceSide, brokerPort, loopbackClientService, until } from '../../testing/mqtt-loopback';
import { MqttProvider } from '../services/mqtt/mqtt-provider';
import { ProtocolMessage } from '../services/mqtt/models/protocol-message';
import { Logger } from './actions';
import { CIRCULAR_MARKER, DEBUG_CHANNEL, DebugChannel, ToastPresenter, drawDebugCode, toJsonText } from './debug-channel';

/** A stand-in for the channel's MQTT wrapper that records what it is asked to do. */
function fakeClient() {
  const published: { message: ProtocolMessage; cloud: boolean }[] = [];
  const client = {
    connect: vi.fn(),
    publish: vi.fn((_merrun: unknown, message: ProtocolMessage, cloud: boolean) => {
      // Kept in call order, so a test can check the order of sending as well as the content. The
      // fourth argument of publish is not recorded.
      published.push({ message, cloud });
    }),
  };
  // The cast holds because the channel calls nothing but connect and publish on its wrapper; a
  // further call would throw, and the channel's own catch would hide it.
  return { client, published, provider: client as unknown as MqttProvider };
}

/** What the broker gets: a JSON string whose content is the JSON text of the report. */
function report(message: ProtocolMessage): unknown {
  // One parse is enough here: the fake stands before the wrapper, which encodes the payload once
  // more on its way out.
  return JSON.parse(message.payload as string);
}

describe('drawDebugCode', () => {
  it('draws 8 characters from the 62 with the system random source', () => {
    expect(drawDebugCode()).toMatch(/^[0-9a-zA-Z]{8}$/);
  });

  it('takes its bytes from the cryptographic source, for the channel too', () => {
    // The spy still calls through, so the codes drawn here are really random.
    const source = vi.spyOn(crypto, 'getRandomValues');
    try {
      expect(drawDebugCode()).toMatch(/^[0-9a-zA-Z]{8}$/);
      expect(source).toHaveBeenCalled();
      // Forgets the call made by the direct draw, so the next check can pass only if the channel
      // itself uses the source.
      source.mockClear();

      const fake = fakeClient();
      // No random source is passed: the channel hands on undefined, which makes drawDebugCode fall
      // back to its default.
      const channel = new DebugChannel(() => fake.provider, () => Promise.resolve());
      channel.reportToCloud('first', []);
      expect(source).toHaveBeenCalled();
      expect(channel.idKeyDebug).toMatch(/^[0-9a-zA-Z]{8}$/);
    } finally {
      source.mockRestore();
    }
  });

  it('draws again for the bytes that would favour some characters', () => {
    // Ten values, of which two are skipped, give exactly the eight characters of a code.
    const queue = [248, 0, 255, 61, 62, 10, 36, 247, 123, 9];
    const random = (bytes: Uint8Array) => {
      // The draw asks for 16 bytes, so the last six become 0; the code is already full by then and
      // they are ignored.
      bytes.forEach((_b, i) => (bytes[i] = queue.shift() ?? 0));
      return bytes;
    };
    // 248 and 255 are skipped; 0 → "0", 61 → "Z", 62 → "0", 10 → "a", 36 → "A", 247 → "Z", 123 → "Z", 9 → "9".
    expect(drawDebugCode(random)).toBe('0Z0aAZZ9');
  });
});

describe('toJsonText', () => {
  it('writes a value met again inside itself as a marker, and a repeated sibling twice', () => {
    class Node {
      self?: Node;
      constructor(public name: string) {}
    }
    const looped = new Node('n');
    looped.self = looped;
    // The same object twice in a list is no cycle: the first one leaves the ancestor path before
    // the second is looked at, so both are written out.
    const shared = { v: 1 };
    expect(JSON.parse(toJsonText({ looped, pair: [shared, shared] }))).toEqual({
      looped: { name: 'n', self: CIRCULAR_MARKER },
      pair: [{ v: 1 }, { v: 1 }],
    });
  });
});

describe('toJsonText and errors', () => {
  it.each([
    ['an Error', new Error('no route to host'), { name: 'Error', message: 'no route to host' }],
    ['a type error', new TypeError('x is undefined'), { name: 'TypeError', message: 'x is undefined' }],
  ])('writes %s with its name and message, not as an empty record', (_name, error, shown) => {
    const shared = { v: 1 };
    // The error is met twice, in the list and inside an object. Neither place lies within the
    // other, so both show name and message and no marker appears.
    expect(JSON.parse(toJsonText(['ERROR', error, { error, pair: [shared, shared] }]))).toEqual([
      'ERROR',
      shown,
      { error: shown, pair: [{ v: 1 }, { v: 1 }] },
    ]);
  });
});

describe('DebugChannel', () => {
  let toast: ReturnType<typeof vi.fn<ToastPresenter>>;

  beforeEach(() => {
    // A new mock for each test keeps the call counts apart. It must return a promise, because the
    // channel calls catch on the result.
    toast = vi.fn<ToastPresenter>(() => Promise.resolve());
  });

  it('shows the code once and sends every record to "DEBUG/" and that code', () => {
    const fake = fakeClient();
    const create = vi.fn(() => fake.provider);
    const channel = new DebugChannel(create, toast);

    channel.reportToCloud('Service STORAGE', ['INIT', { a: 1 }]);
    channel.reportToCloud('Service STORAGE, ready', []);

    // Readable only after a record was sent, since the code is drawn by the first reportToCloud.
    const code = channel.idKeyDebug as string;
    expect(code).toMatch(/^[0-9a-zA-Z]{8}$/);
    expect(toast.mock.calls).toEqual([[`Your debug code is: ${code}`, 3000]]);
    // Two records, one wrapper: the second record finds myClient set and neither creates nor
    // connects again.
    expect(create).toHaveBeenCalledTimes(1);
    expect(fake.client.connect).toHaveBeenCalledWith(null, true, true);
    expect(fake.published.map((p) => [p.message.topic, p.cloud])).toEqual([
      [`DEBUG/${code}`, true],
      [`DEBUG/${code}`, true],
    ]);
    expect(fake.published.map((p) => report(p.message))).toEqual([
      { title: 'Service STORAGE', data: ['INIT', { a: 1 }] },
      { title: 'Service STORAGE, ready', data: [] },
    ]);
  });

  it('sends a record that refers to itself with a marker, without a passcode, and never throws', () => {
    const fake = fakeClient();
    const channel = new DebugChannel(() => fake.provider, toast);
    class Loop {
      /**
       * A class instance passes through withoutSecrets untouched, so both the cycle and the
       * passcode are left for toJsonText to handle.
       */
      me: Loop = this;
      wifi = { wifi_ssid: 'Home', wifi_passcode: 'hunter22' };
    }

    expect(() => channel.reportToCloud('looped', [new Loop()])).not.toThrow();
    const text = fake.published[0].message.payload as string;
    expect(text).toContain(CIRCULAR_MARKER);
    expect(text).toContain('Home');
    expect(text).not.toContain('hunter22');
  });

  it('never lets a failing client reach the caller', () => {
    // The factory fails after the code was drawn and shown. The channel swallows the error and
    // clears its sending flag, so later records are not blocked.
    const channel = new DebugChannel(() => {
      throw new Error('no client');
    }, toast);
    expect(() => channel.reportToCloud('x', [])).not.toThrow();
  });

  it('keeps its code when the switch goes off and on again, and sends nothing while off', () => {
    const fake = fakeClient();
    const channel = new DebugChannel(() => fake.provider, toast);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The sink and the switch are static and outlive the test, so the old sink is kept for the
    // finally block.
    const sink = Logger.debugSink;
    try {
      Logger.debugSink = channel;
      Logger.isDebugActived = true;
      Logger.l('first');
      Logger.isDebugActived = false;
      Logger.l('while off');
      Logger.isDebugActived = true;
      Logger.l('again', 1);
    } finally {
      Logger.isDebugActived = false;
      Logger.debugSink = sink;
      log.mockRestore();
    }
    expect(toast).toHaveBeenCalledTimes(1);
    // The set folds equal topics into one, so a second code after switching on again would show up
    // as a second entry.
    expect(new Set(fake.published.map((p) => p.message.topic))).toEqual(new Set([`DEBUG/${channel.idKeyDebug}`]));
    expect(fake.published.map((p) => report(p.message))).toEqual([
      { title: 'first', data: [] },
      { title: 'again', data: [1] },
    ]);
  });

  it('is reached through the Logger once the entry point hands it over', () => {
    // Replaces the method on the shared channel, so no real client is built and no code is drawn
    // for the rest of the run.
    const send = vi.spyOn(DEBUG_CHANNEL, 'reportToCloud').mockImplementation(() => undefined);
    const sink = Logger.debugSink;
    try {
      // As src/main.ts does.
      Logger.debugSink = DEBUG_CHANNEL;
      // Works with the switch off: only Logger.l looks at the switch, reportToCloud passes on
      // whatever it gets.
      Logger.reportToCloud('t', [1]);
      expect(send).toHaveBeenCalledWith('t', [1]);
    } finally {
      Logger.debugSink = sink;
      send.mockRestore();
    }
  });

  it('publishes on a real broker: the first record first, as a JSON string of the report', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const port = brokerPort('debug-channel');
    const device = await DeviceSide.start(port, 'device-debug');
    // Both client services of the wrapper go to the same loopback port, so the device sees the
    // records whichever service carries them.
    const provider = new MqttProvider(await loopbackClientService(port), await loopbackClientService(port));
    const channel = new DebugChannel(() => provider, toast);
    try {
      channel.reportToCloud('one', []);
      // Sent in the same turn as the first record and the connect call, so neither record waits
      // for the connection here.
      channel.reportToCloud('two', [{ n: 2 }]);
      const topic = `DEBUG/${channel.idKeyDebug}`;
      // Delivery is asynchronous. Filtering by topic keeps any other message from counting as one
      // of the two records.
      await until(() => device.received.filter((m) => m.topic === topic).length === 2, 3000, 'debug records');
      // The inner parse undoes the wrapper's encoding and yields the report's JSON text; the outer
      // one turns that text into the report.
      const texts = device.received.filter((m) => m.topic === topic).map((m) => JSON.parse(JSON.parse(m.text)));
      expect(texts).toEqual([
        { title: 'one', data: [] },
        { title: 'two', data: [{ n: 2 }] },
      ]);
    } finally {
      // Runs after a failed check too, so no open connection is left behind for later tests.
      provider.clean();
      device.close();
      log.mockRestore();
    }
  });
});
