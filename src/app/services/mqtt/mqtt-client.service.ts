import { Inject, Injectable, InjectionToken, OnDestroy } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { BrowserMqttClient } from 'mqtt/dist/mqtt.esm';

import { deepFreeze } from '../../models/copy';
import { ChannelState } from './enums/channel-state';
import { warmUpMqttLibrary } from './mqtt-library-warm-up';

/** Where and as whom to connect. */
export interface MqttConnectOptions {
  /** "ws" when not set. */
  protocol?: 'ws' | 'wss';
  hostname: string;
  port: number;
  path: string;
  clientId: string;
  username?: string;
  password?: string;
}

/** How a client service starts. */
export interface MqttServiceOptions {
  /** Connect as soon as the service is created (needs `connection`). */
  connectOnCreate: boolean;
  connection?: MqttConnectOptions;
}

/** The app's client services never connect on creation: connections are opened on demand. */
export const MQTT_SERVICE_OPTIONS: MqttServiceOptions = deepFreeze({ connectOnCreate: false });

export const MQTT_SERVICE_CONFIG = new InjectionToken<MqttServiceOptions>('MQTT_SERVICE_CONFIG', {
  providedIn: 'root',
  factory: () => MQTT_SERVICE_OPTIONS,
});

/** One incoming message as the broker delivered it. */
export interface MqttPacket {
  topic: string;
  payload: Uint8Array;
  /** True when the broker delivered it as a retained message (a stale one, sent on subscribing). */
  retain?: boolean;
}

type MqttLibrary = typeof import('mqtt/dist/mqtt.esm');

let library: Promise<MqttLibrary> | undefined;

/** The library is 340 KB: it is fetched at the first connection, once. */
function loadLibrary(): Promise<MqttLibrary> {
  library ??= import('mqtt/dist/mqtt.esm');
  return library;
}

/**
 * Fetches the library and runs its first-use path on a throwaway client that connects nowhere,
 * so that the first real connection finds it ready; for an idle moment. Never fails.
 */
export function prepareMqttLibrary(): Promise<void> {
  return loadLibrary().then(
    (mqtt) => warmUpMqttLibrary({ connect: (options) => (mqtt.connect ?? mqtt.default.connect)(options) }),
    () => undefined,
  );
}

type Phase = 'connecting' | 'connected' | 'closed';

/**
 * The app's MQTT client: one connection at a time, over WebSocket. Its state is read afresh on
 * every call, and its events and messages always belong to the current connection: a client
 * that was disconnected or replaced is silenced at once, so a late "close" from it can never be
 * taken for news about the connection that replaced it.
 *
 * The library's own reconnect is off: a lost connection reads CLOSED until the app connects
 * again. The topic filters asked for stay with the client id: when a connection for the same
 * client id is opened again (after the broker dropped it, say), they are asked for again, and
 * nothing is published on a connection before the broker has granted its filters.
 */
@Injectable({ providedIn: 'root' })
export class MqttClientService implements OnDestroy {
  private readonly connected$ = new Subject<void>();
  private readonly error$ = new Subject<Error>();
  private readonly closed$ = new Subject<void>();
  private readonly reconnect$ = new Subject<void>();
  private readonly end$ = new Subject<void>();
  private readonly message$ = new Subject<MqttPacket>();

  readonly onConnect: Observable<void> = this.connected$.asObservable();
  readonly onError: Observable<Error> = this.error$.asObservable();
  readonly onClose: Observable<void> = this.closed$.asObservable();
  readonly onReconnect: Observable<void> = this.reconnect$.asObservable();
  readonly onEnd: Observable<void> = this.end$.asObservable();
  /** Every message of the current connection, whatever its topic. */
  readonly messages$: Observable<MqttPacket> = this.message$.asObservable();

  private client: BrowserMqttClient | null = null;
  private current: MqttConnectOptions | null = null;
  private phase: Phase = 'closed';
  /** The topic filters asked for under the current client id. */
  private filters = new Set<string>();
  /** Filters asked of the broker on the current library client and not yet granted. */
  private ungranted = 0;
  /** Counts connects and disconnects, so a library load that finished late can tell it is stale. */
  private generation = 0;
  /** Work handed over while the library is still loading; replayed on the new client in order. */
  private pending: ((client: BrowserMqttClient) => void)[] = [];
  private detach: (() => void) | null = null;

  constructor(@Inject(MQTT_SERVICE_CONFIG) options: MqttServiceOptions = MQTT_SERVICE_OPTIONS) {
    if (options.connectOnCreate && options.connection) {
      this.connect(options.connection);
    }
  }

  /** CLOSED, CONNECTING or CONNECTED, as the current connection is right now. */
  get state(): ChannelState {
    if (!this.current) {
      return ChannelState.CLOSED;
    }
    if (this.client?.connected) {
      return ChannelState.CONNECTED;
    }
    return this.phase === 'connecting' ? ChannelState.CONNECTING : ChannelState.CLOSED;
  }

  /** The client id of the current connection; undefined when there is none. */
  get clientId(): string | undefined {
    return this.current?.clientId;
  }

  /** Opens a connection, replacing the current one if there is any. */
  connect(options: MqttConnectOptions): void {
    if (options.clientId !== this.current?.clientId) {
      this.filters = new Set();
    }
    this.drop();
    const generation = ++this.generation;
    this.current = { ...options };
    this.phase = 'connecting';
    loadLibrary()
      .then((mqtt) => {
        if (generation === this.generation) {
          this.open(mqtt, this.current as MqttConnectOptions);
        }
      })
      .catch((error: unknown) => {
        if (generation === this.generation) {
          this.phase = 'closed';
          this.error$.next(error instanceof Error ? error : new Error(String(error)));
          this.closed$.next();
        }
      });
  }

  /**
   * Asks the broker for the messages of a topic filter. A filter already asked for on this
   * connection is not asked again: the broker would only send its retained messages once more.
   */
  subscribe(filter: string): void {
    if (!this.current || this.filters.has(filter)) {
      return;
    }
    this.filters.add(filter);
    if (this.client) {
      this.askFor(this.client, [filter]);
    }
    // Without a client yet, `open` asks for every filter of the client id.
  }

  /** Publishes a text once the filters asked for are granted. Dropped when there is no connection at all. */
  publish(topic: string, text: string): void {
    this.whenClient((client) => client.publish(topic, text));
  }

  /** Closes the current connection, if any. From here on the state reads CLOSED. */
  disconnect(): void {
    this.generation++;
    this.drop();
    this.current = null;
    this.phase = 'closed';
    this.filters = new Set();
  }

  ngOnDestroy(): void {
    this.disconnect();
  }

  /** The options handed to the library; the one place where a connection's address is formed. */
  protected clientOptions(options: MqttConnectOptions): Record<string, unknown> {
    const result: Record<string, unknown> = {
      protocol: options.protocol ?? 'ws',
      hostname: options.hostname,
      port: options.port,
      path: options.path,
      clientId: options.clientId,
      // Native timers: no worker, and fake timers in tests reach the library's own timers.
      timerVariant: 'native',
      // Nothing retries on its own: a lost connection is reported CLOSED and stays so.
      reconnectPeriod: 0,
    };
    if (options.username !== undefined) {
      result['username'] = options.username;
    }
    if (options.password !== undefined) {
      result['password'] = options.password;
    }
    return result;
  }

  private open(mqtt: MqttLibrary, options: MqttConnectOptions): void {
    const connect = mqtt.connect ?? mqtt.default.connect;
    const client = connect(this.clientOptions(options));
    const handlers: Record<string, (...args: never[]) => void> = {
      connect: () => {
        this.phase = 'connected';
        this.connected$.next();
      },
      reconnect: () => {
        this.phase = 'connecting';
        this.reconnect$.next();
      },
      error: (error: Error) => {
        if (!client.connected) {
          this.phase = 'closed';
        }
        this.error$.next(error);
      },
      close: () => {
        this.phase = 'closed';
        this.closed$.next();
      },
      end: () => {
        this.phase = 'closed';
        this.end$.next();
      },
      message: (topic: string, payload: Uint8Array, packet?: { retain?: boolean }) =>
        this.message$.next(packet?.retain ? { topic, payload, retain: true } : { topic, payload }),
    };
    for (const [event, handler] of Object.entries(handlers)) {
      client.on(event, handler);
    }
    this.client = client;
    // A connection for the same client id again: its filters are in place before anything else.
    if (this.filters.size > 0) {
      this.askFor(client, [...this.filters]);
    }
    this.detach = () => {
      for (const [event, handler] of Object.entries(handlers)) {
        client.removeListener(event, handler);
      }
      // An emitter without an error listener throws; a dropped client must stay quiet.
      client.on('error', ignore);
    };
    this.flush();
  }

  /** Asks the broker for filters; publishes wait until it has granted them. */
  private askFor(client: BrowserMqttClient, filters: string[]): void {
    for (const filter of filters) {
      this.ungranted++;
      client.subscribe(filter, () => {
        // Granted, refused or failed: either way waiting longer would not help.
        if (client === this.client) {
          this.ungranted--;
          this.flush();
        }
      });
    }
  }

  /** Hands queued work to the client, in order, once no grant is outstanding. */
  private flush(): void {
    const client = this.client;
    if (!client || this.ungranted > 0) {
      return;
    }
    const queued = this.pending;
    this.pending = [];
    for (const work of queued) {
      work(client);
    }
  }

  private whenClient(work: (client: BrowserMqttClient) => void): void {
    if (this.client && this.ungranted === 0 && this.pending.length === 0) {
      work(this.client);
    } else if (this.current) {
      this.pending.push(work);
    }
  }

  private drop(): void {
    const client = this.client;
    this.client = null;
    this.pending = [];
    this.ungranted = 0;
    if (client) {
      this.detach?.();
      this.detach = null;
      client.end(true);
    }
  }
}

function ignore(): void {
  // Nothing to do: the client was dropped.
}
