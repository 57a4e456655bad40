import { Injectable, OnDestroy } from '@angular/core';
import { Observable, Subject, Subscription, take } from 'rxjs';

import { ACTIONS, Logger, MQTT } from '../../actions/actions';
import { copyOf } from '../../models/copy';
import { isSafeDeviceAddress } from '../merrun-gateway/device-address';
import { Merrun } from '../../wizard/models/steps-data';
import { EMPTY_MESSAGE, ERROR_MESSAGE } from './const/vospen-protocol';
import { ChannelState } from './enums/channel-state';
import { TOPIC_TYPES } from './enums/vospen-protocol';
import { MqttClientService, MqttConnectOptions, MqttPacket } from './mqtt-client.service';
import { MQTT_DEBUG_CLIENT_APP, MQTT_DEFAULT_CLIENT_OPTIONS, MqttConnnectionCloudParams } from './mqtt-connection';
import { SubscriptionPhase, onConnectionState } from './subscription-phase';
import { ProtocolMessage } from './models/protocol-message';

const decoder = new TextDecoder();

/**
 * The app's one wrapper around the MQTT client: a device record becomes connection options, a
 * connection is opened or reused, and topic subscriptions become streams of parsed messages.
 *
 * `connect`, `doConnect` and `publish` never log: the Logger's remote debug channel publishes
 * through them, and a record written there would be sent again.
 */
@Injectable({ providedIn: 'root' })
export class MqttProvider implements OnDestroy {
  /** Subscriptions to client events and messages; released by `clean` and by a switch of connection. */
  private ls: Subscription[] = [];
  /** Released by `clean`; nothing fills it. */
  private cs: Subscription[] = [];
  /** Every operation of this instance waits on the next state emitted here. */
  private readonly subjectConnect = new Subject<ChannelState>();

  /**
   * The event subscriptions of each client's latest connection attempt. A new attempt after a
   * failed one replaces them, so one client event is never reported twice.
   */
  private readonly eventSubscriptions = new Map<MqttClientService, Subscription[]>();

  /**
   * The one message listener of each client and topic. Opening a topic again (home opens the
   * channel once per database snapshot) replaces the earlier listener instead of adding one, so
   * every message is parsed and logged once per arrival.
   */
  private readonly topicListeners = new Map<MqttClientService, Map<string, Subscription>>();

  constructor(
    private readonly localService: MqttClientService,
    private readonly cloudService: MqttClientService,
  ) {}

  /** Opens or reuses the connection. The stream replays nothing. */
  connect(merrun?: Merrun | null, cloud = false, debug = false): Observable<ChannelState> {
    this.doConnect(merrun, this.getService(cloud), cloud, debug);
    return this.subjectConnect.asObservable();
  }

  /**
   * First one pseudo-message ("connected" or "ERROR"), then every incoming message. When the
   * connection that was up closes, one "ERROR" more: nothing reconnects it, but should a later
   * call bring the same connection up again, "connected" and its messages follow. Once its
   * caller has left the stream, the stream's listeners go too.
   */
  connectAndSubscribe(topic: string, merrun?: Merrun | null, cloud = false): Observable<ProtocolMessage> {
    Logger.l(MQTT.PROVIDER, MQTT.FIRST_TIME, topic, deviceOf(merrun));
    const stream = new Subject<ProtocolMessage>();
    const listener = new Subscription();
    const client = this.getService(cloud);
    let phase: SubscriptionPhase = 'waiting';
    // The topic's listener outlives a close: the client asks for its filters again when the same
    // connection is opened anew.
    let opened = false;
    const watch: Subscription = this.subjectConnect.subscribe((state) => {
      if (listener.closed) {
        return;
      }
      const step = onConnectionState(phase, state, client.state === ChannelState.CONNECTED);
      phase = step.phase;
      if (step.emit === 'closed') {
        stream.next(copyOf(ERROR_MESSAGE));
      } else if (step.emit === 'connected') {
        stream.next({ ...copyOf(EMPTY_MESSAGE), topic: TOPIC_TYPES.CONNECTED });
        if (!opened) {
          opened = true;
          listener.add(this.subscribeToTopic(merrun, topic, cloud).subscribe((message) => stream.next(message)));
          // From now on the watch belongs to this connection: a clean or a switch to another
          // connection releases it with the connection's other listeners, silently.
          this.ls.push(watch);
        }
      }
      if (phase === 'ended') {
        listener.unsubscribe();
      }
    });
    listener.add(watch);
    this.connect(merrun, cloud);
    return new Observable<ProtocolMessage>((subscriber) => {
      const caller = stream.subscribe(subscriber);
      return () => {
        caller.unsubscribe();
        if (!stream.observed) {
          listener.unsubscribe();
        }
      };
    });
  }

  /** Publishes the payload as JSON text once the next state is CONNECTED; otherwise drops it. */
  publish(merrun: Merrun | null | undefined, message: ProtocolMessage, cloud = false, debug = false): void {
    const client = this.getService(cloud);
    this.subjectConnect.pipe(take(1)).subscribe((state) => {
      if (state !== ChannelState.CONNECTED) {
        return;
      }
      const text = encode(message.payload);
      if (text !== undefined) {
        client.publish(message.topic, text);
      }
    });
    this.connect(merrun, cloud, debug);
  }

  /** Releases every subscription and disconnects both clients. Never fails. */
  clean(): void {
    Logger.l(MQTT.PROVIDER, ACTIONS.DISCONNECT);
    try {
      this.release(this.ls);
      this.eventSubscriptions.clear();
      this.topicListeners.clear();
      this.localService.disconnect();
      this.release(this.cs);
      this.cloudService.disconnect();
    } catch {
      // Closing is best effort: whatever is left is closed by the next connection switch.
    }
  }

  private getService(cloud = false): MqttClientService {
    return cloud ? this.cloudService : this.localService;
  }

  private doConnect(merrun: Merrun | null | undefined, client: MqttClientService, cloud = false, _debug = false): void {
    const options = this.optionsFor(merrun, cloud);
    if (!options) {
      // Not an address we may put into a broker address: as if no broker answered. Reported a
      // moment later, as a failed attempt would be, so that the caller already holds its stream.
      queueMicrotask(() => this.subjectConnect.next(ChannelState.CLOSED));
      return;
    }

    const state = client.state;
    if (state === ChannelState.CONNECTED || state === ChannelState.CONNECTING) {
      if (client.clientId === options.clientId) {
        // Reused. While the attempt is still under way its own connect event reports CONNECTED
        // to every waiter once the link is really up; reporting it now would reach only callers
        // that are already waiting, and the ones that start listening on return (the device
        // card's channel, opened once per database snapshot) would never hear of the link.
        if (state === ChannelState.CONNECTED) {
          this.subjectConnect.next(ChannelState.CONNECTED);
        }
        return;
      }
      this.release(this.ls);
      this.eventSubscriptions.clear();
      this.topicListeners.clear();
      client.disconnect();
    }

    this.release(this.eventSubscriptions.get(client) ?? [], true);
    const events = [
      client.onConnect.subscribe(() => this.subjectConnect.next(ChannelState.CONNECTED)),
      client.onError.subscribe(() => this.subjectConnect.next(ChannelState.CLOSED)),
      client.onClose.subscribe(() => this.subjectConnect.next(ChannelState.CLOSED)),
      client.onReconnect.subscribe(() => undefined),
      client.onEnd.subscribe(() => this.subjectConnect.next(ChannelState.CLOSED)),
    ];
    this.eventSubscriptions.set(client, events);
    this.ls.push(...events);
    client.connect(options);
  }

  /** Every message of the client from now on; replaces the earlier stream of the same topic. */
  private subscribeToTopic(merrun: Merrun | null | undefined, topic: string, cloud = false): Observable<ProtocolMessage> {
    const client = this.getService(cloud);
    const messages = new Subject<ProtocolMessage>();
    const listeners = this.topicListeners.get(client) ?? new Map<string, Subscription>();
    this.topicListeners.set(client, listeners);
    const earlier = listeners.get(topic);
    if (earlier) {
      this.release([earlier], true);
    }
    // The filter is a wildcard ("#"), so every message is passed on whatever its topic.
    const listener = client.messages$.subscribe((packet) => {
      const message = this.parsetPacket(packet);
      try {
        Logger.l(MQTT.PROVIDER, MQTT.READING, message.topic, message.payload);
      } catch {
        // Whatever becomes of its log record, the message goes on.
      }
      messages.next(message);
    });
    listeners.set(topic, listener);
    this.ls.push(listener);
    Logger.l(MQTT.PROVIDER, MQTT.SUBSCRIPTION, topic, deviceOf(merrun));
    client.subscribe(topic);
    return messages.asObservable();
  }

  private parsetPacket(packet: MqttPacket): ProtocolMessage {
    const text = decoder.decode(packet.payload);
    const retained = packet.retain === true ? { retained: true } : {};
    try {
      return { topic: packet.topic, payload: JSON.parse(text), ...retained };
    } catch {
      Logger.l(MQTT.PROVIDER, ACTIONS.ERROR, text);
      return { topic: packet.topic, payload: {}, ...retained };
    }
  }

  ngOnDestroy(): void {
    this.clean();
  }

  private optionsFor(merrun: Merrun | null | undefined, cloud: boolean): MqttConnectOptions | null {
    if (cloud) {
      return { ...copyOf(MQTT_DEBUG_CLIENT_APP), hostname: MqttConnnectionCloudParams.ip, clientId: MqttConnnectionCloudParams.APP_GUID };
    }
    const ip = merrun?.ip;
    if (!isSafeDeviceAddress(ip)) {
      return null;
    }
    return { ...copyOf(MQTT_DEFAULT_CLIENT_OPTIONS), hostname: ip, clientId: merrun?.hostname ?? '' };
  }

  /** Unsubscribes the given subscriptions and takes them out of `ls`. */
  private release(subscriptions: Subscription[], onlyThese = false): void {
    const released = [...subscriptions];
    for (const subscription of released) {
      subscription.unsubscribe();
    }
    if (onlyThese) {
      const gone = new Set(released);
      this.ls = this.ls.filter((subscription) => !gone.has(subscription));
    } else {
      subscriptions.length = 0;
    }
  }
}

/** The device as a log record: only what names it. */
function deviceOf(merrun: Merrun | null | undefined): { hostname?: string; ip?: string } {
  return { hostname: merrun?.hostname, ip: merrun?.ip };
}

/** JSON text of a payload; undefined when it has none (nothing is published then). */
function encode(payload: unknown): string | undefined {
  try {
    return JSON.stringify(payload);
  } catch {
    return undefined;
  }
}
