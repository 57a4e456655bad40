// Test tooling for the MQTT integration tests: the real client service aimed at a loopback
// broker started by the test run (src/testing/mqtt-broker-global-setup.mjs), and a scripted
// device side speaking to the same broker.
import { inject } from 'vitest';
import type { BrowserMqttClient } from 'mqtt/dist/mqtt.esm';

import { MQTT_SERVICE_OPTIONS, MqttClientService, MqttConnectOptions } from '../app/services/mqtt/mqtt-client.service';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Loopback port of each spec file's own broker, by name. */
    mqttBrokers: Record<MqttBrokerName, number>;
    /** A loopback port where nothing listens. */
    mqttClosedPort: number;
  }
}

export type MqttBrokerName = 'client-service' | 'provider' | 'channel' | 'debug-channel';

export const LOOPBACK = '127.0.0.1';

export function brokerPort(name: MqttBrokerName): number {
  return inject('mqttBrokers')[name];
}

export function closedPort(): number {
  return inject('mqttClosedPort');
}

type WebSocketClass = new (url: string, protocols?: string | string[]) => unknown;

let nodeWebSocket: Promise<WebSocketClass> | undefined;

/**
 * jsdom's WebSocket cannot talk to a real server under Vitest (its events come from another
 * realm), so the tests hand the MQTT library the `ws` client. The name is not written inline so
 * that the spec bundle leaves the Node package to Node.
 */
export function loadNodeWebSocket(): Promise<WebSocketClass> {
  const name = 'ws';
  nodeWebSocket ??= import(/* @vite-ignore */ name).then((module: { WebSocket: WebSocketClass }) => module.WebSocket);
  return nodeWebSocket;
}

/**
 * The app's client service with every connection taken to a loopback port (the device's broker
 * port 1884 and the cloud's are not ours to use in a test). It records the options the app formed.
 */
export class LoopbackMqttClientService extends MqttClientService {
  readonly formed: MqttConnectOptions[] = [];

  constructor(
    private readonly webSocket: WebSocketClass,
    public port: number,
  ) {
    super(MQTT_SERVICE_OPTIONS);
  }

  protected override clientOptions(options: MqttConnectOptions): Record<string, unknown> {
    this.formed.push({ ...options });
    const WebSocketImpl = this.webSocket;
    return {
      ...super.clientOptions(options),
      protocol: 'ws',
      hostname: LOOPBACK,
      port: this.port,
      createWebsocket: (url: string, protocols: string[]) => new WebSocketImpl(url, protocols),
    };
  }
}

export async function loopbackClientService(port: number): Promise<LoopbackMqttClientService> {
  return new LoopbackMqttClientService(await loadNodeWebSocket(), port);
}

export interface DeviceMessage {
  topic: string;
  text: string;
}

/**
 * The device end of a broker: a plain MQTT client that records what it receives and publishes
 * what a test scripts. It also follows the broker's own reports of client connections.
 */
export class DeviceSide {
  readonly received: DeviceMessage[] = [];
  /** Client ids of the connections the broker reported, in order. */
  readonly connectedIds: string[] = [];
  readonly disconnectedIds: string[] = [];
  /** The subscriptions the broker reported in place, in order. */
  readonly subscriptions = new SubscriptionLog();
  private readonly handlers: ((message: DeviceMessage) => void)[] = [];

  private constructor(private readonly client: BrowserMqttClient) {
    client.on('message', (topic: string, payload: Uint8Array) => {
      const text = new TextDecoder().decode(payload);
      if (topic.endsWith('/new/clients')) {
        this.connectedIds.push(text);
      } else if (topic.endsWith('/disconnect/clients')) {
        this.disconnectedIds.push(text);
      } else if (topic.endsWith('/new/subscribes')) {
        const report = JSON.parse(text) as { clientId: string; subs: { topic: string }[] };
        report.subs.forEach((sub) => this.subscriptions.add(report.clientId, sub.topic));
      } else {
        const message = { topic, text };
        this.received.push(message);
        this.handlers.forEach((handler) => handler(message));
      }
    });
  }

  static async start(port: number, clientId: string): Promise<DeviceSide> {
    const WebSocketImpl = await loadNodeWebSocket();
    const mqtt = await import('mqtt/dist/mqtt.esm');
    const connect = mqtt.connect ?? mqtt.default.connect;
    const client = connect({
      protocol: 'ws',
      hostname: LOOPBACK,
      port,
      path: '',
      clientId,
      reconnectPeriod: 0,
      timerVariant: 'native',
      createWebsocket: (url: string, protocols: string[]) => new WebSocketImpl(url, protocols),
    });
    await new Promise<void>((resolve, reject) => {
      client.on('connect', () => resolve());
      client.on('error', reject);
    });
    const device = new DeviceSide(client);
    await device.subscribe('#');
    await device.subscribe('$SYS/+/new/clients');
    await device.subscribe('$SYS/+/disconnect/clients');
    await device.subscribe('$SYS/+/new/subscribes');
    return device;
  }

  /**
   * Resolves once the broker has reported the `count`-th subscription of `clientId` to `filter`
   * in place: from then on the broker routes what the device publishes to that client.
   */
  subscribed(clientId: string, filter = '#', count = 1): Promise<void> {
    return this.subscriptions.reached(clientId, filter, count);
  }

  subscribe(filter: string): Promise<void> {
    return new Promise((resolve) => {
      this.client.subscribe(filter, () => resolve());
    });
  }

  /** Runs `handler` for every later message (not the broker's $SYS reports). */
  onMessage(handler: (message: DeviceMessage) => void): void {
    this.handlers.push(handler);
  }

  publish(topic: string, payload: unknown): void {
    this.client.publish(topic, typeof payload === 'string' ? payload : JSON.stringify(payload));
  }

  /** Publishes a message the broker keeps and sends to every later subscriber; resolves once it is stored. */
  publishRetained(topic: string, payload: unknown): Promise<void> {
    return new Promise((resolve, reject) => {
      const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
      this.client.publish(topic, text, { retain: true, qos: 1 }, (error) => (error ? reject(error) : resolve()));
    });
  }

  close(): void {
    this.client.end(true);
  }
}

/**
 * Subscriptions a broker has put in place, as it reported them, and waits on them. A wait ends
 * on the report itself; the real-time limit only turns a report that never comes into a failure.
 */
export class SubscriptionLog {
  private readonly entries: { clientId: string; filter: string }[] = [];
  private readonly waiters = new Set<() => void>();

  add(clientId: string, filter: string): void {
    this.entries.push({ clientId, filter });
    this.waiters.forEach((check) => check());
  }

  count(clientId: string, filter: string): number {
    return this.entries.filter((entry) => entry.clientId === clientId && entry.filter === filter).length;
  }

  /** The next report of `clientId` subscribed to `filter`, counted from now. */
  next(clientId: string, filter = '#'): Promise<void> {
    return this.reached(clientId, filter, this.count(clientId, filter) + 1);
  }

  reached(clientId: string, filter: string, count: number, limit = 3000): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = realSetTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`Timed out waiting for the broker's subscription ${count} of ${clientId} to ${filter}`));
      }, limit);
      const check = () => {
        if (this.count(clientId, filter) >= count) {
          realClearTimeout(timer);
          this.waiters.delete(check);
          resolve();
        }
      };
      this.waiters.add(check);
      check();
    });
  }
}

const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/** Real time passing, even while a test fakes the timers. */
export function realDelay(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** Waits in real time until `check` holds; fails after `limit` ms. */
export async function until(check: () => boolean, limit = 3000, what = 'condition'): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > limit) {
      throw new Error(`Timed out waiting for ${what}`);
    }
    await realDelay(10);
  }
}
