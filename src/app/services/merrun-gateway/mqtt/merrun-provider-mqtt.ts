import { Injectable, OnDestroy } from '@angular/core';
import { BehaviorSubject, Observable, Subscription, skip } from 'rxjs';

import { ACTIONS, Logger, MERRUN } from '../../../actions/actions';
import { copyOf } from '../../../models/copy';
import { Merrun } from '../../../wizard/models/steps-data';
import { LoadingControllerProvider } from '../../loading-controller';
import { REBOOT_VGATE_MESSAGE } from '../../mqtt/const/reboot-gate';
import { EMPTY_MESSAGE, PING_MESSAGE, REQUEST_PATHS, SEND_PING_MESSAGE } from '../../mqtt/const/vospen-protocol';
import { ChannelState } from '../../mqtt/enums/channel-state';
import { API_METHODS, TOPIC_TYPES } from '../../mqtt/enums/vospen-protocol';
import { ProtocolMessage, ProtocolRequest, RequestTopic } from '../../mqtt/models/protocol-message';
import { MqttProvider } from '../../mqtt/mqtt-provider';
import { Job, MQTT_MESSAGE_REQUEST } from '../merrun-provider-job';

/** Every topic of the device's broker. */
const ALL_TOPICS = '#';

/**
 * The real-time channel with a Merrun's local broker, the ping test and the protocol requests.
 * Each test or request runs as a named job; its job's end (answer, cancel or the 10 s kill)
 * ends its listeners.
 */
@Injectable({ providedIn: 'root' })
export class MerrunProviderMqtt implements OnDestroy {
  /** Every message of the connected Merrun's broker, with the pseudo-messages; never reset. */
  readonly realTimeChannel$ = new BehaviorSubject<ProtocolMessage>(copyOf(EMPTY_MESSAGE));

  /** The channel's subscription to the wrapper's message stream. */
  private subscriptions?: Subscription;

  /**
   * The listeners of the running tests and requests: one entry per operation, holding the
   * listener on its job's flag and the one on the channel.
   */
  private mqttChannelSubscriptions: Subscription[] = [];

  private readonly pingState$ = new BehaviorSubject<ChannelState>(ChannelState.CLOSED);

  /** The running operation of each job name. */
  private readonly runs = new Map<string, Subscription>();

  constructor(
    private readonly loadingController: LoadingControllerProvider,
    private readonly mqttProvider: MqttProvider,
  ) {}

  /** CLOSED no answer (yet), CONNECTING a test or request under way, CONNECTED answer received. */
  getPingTest(): Observable<ChannelState> {
    return this.pingState$.asObservable();
  }

  /** Opens the channel to the device's local broker, replacing the previous channel subscription. */
  createRealTimeChannel(merrun: Merrun): BehaviorSubject<ProtocolMessage> {
    Logger.l(MERRUN.MQTT, ACTIONS.CONNECT, deviceOf(merrun));
    this.subscriptions?.unsubscribe();
    this.subscriptions = this.mqttProvider
      .connectAndSubscribe(ALL_TOPICS, merrun)
      .subscribe((message) => this.realTimeChannel$.next(message));
    return this.realTimeChannel$;
  }

  /** Pings the device: passes on the device's event for the ping item, else ends CLOSED. */
  sendPingMessage(merrun: Merrun): Observable<ChannelState> {
    Logger.l(MERRUN.MQTT, ACTIONS.LAUNCH, 'Create a ping pong test');
    this.pingState$.next(ChannelState.CONNECTING);
    const operation = this.startJob(MQTT_MESSAGE_REQUEST);

    this.mqttProvider.publish(merrun, copyOf(PING_MESSAGE));
    const ping = copyOf(SEND_PING_MESSAGE);
    ping.payload = { ...ping.payload, value: String(Date.now()), type: TOPIC_TYPES.IOT, method: API_METHODS.POST };
    this.mqttProvider.publish(merrun, ping);

    // The channel's current value counts too: a pong still on the channel passes at once.
    operation.add(
      this.realTimeChannel$.subscribe((message) => {
        if (isPong(message)) {
          this.loadingController.stopWorking(MQTT_MESSAGE_REQUEST);
          this.pingState$.next(ChannelState.CONNECTED);
        } else {
          Logger.l(MERRUN.MQTT, ACTIONS.READ, 'Not a pong', message.topic);
        }
      }),
    );
    return this.getPingTest();
  }

  /**
   * Publishes one request under a job named after its topic. The answer is the first channel
   * message after the request whose topic carries the request's session and is not the
   * broker's echo of a request.
   */
  send(merrun: Merrun, topic: RequestTopic, request: ProtocolRequest): Observable<ChannelState> {
    Logger.l(MERRUN.MQTT, ACTIONS.LAUNCH, topic, request);
    const job: Job = { name: topic };
    const operation = this.startJob(job);

    this.mqttProvider.publish(merrun, { ...copyOf(EMPTY_MESSAGE), topic, payload: request });

    // The current value was on the channel before the request went out: it cannot answer it.
    operation.add(
      this.realTimeChannel$.pipe(skip(1)).subscribe((message) => {
        if (isAnswer(message, topic, request)) {
          this.loadingController.stopWorking(job);
          this.pingState$.next(ChannelState.CONNECTED);
        }
      }),
    );
    return this.getPingTest();
  }

  cancelLoading(job: Job): void {
    this.loadingController.stopWorking(job);
  }

  /** Closes the broker connections; the channel keeps its latest message. */
  clean(): void {
    this.mqttProvider.clean();
  }

  /** Restarts the gate service. No answer is awaited: the job ends by its time limit. */
  restartVospenGate(merrun: Merrun): Observable<ChannelState> {
    Logger.l(MERRUN.MQTT, ACTIONS.REBOOT, deviceOf(merrun));
    this.startJob(MQTT_MESSAGE_REQUEST);
    this.mqttProvider.publish(merrun, copyOf(REBOOT_VGATE_MESSAGE));
    return this.getPingTest();
  }

  ngOnDestroy(): void {
    this.subscriptions?.unsubscribe();
    for (const operation of this.mqttChannelSubscriptions.splice(0)) {
      operation.unsubscribe();
    }
  }

  /**
   * Starts the job and follows its flag: running → CONNECTING; stopped or killed → CLOSED,
   * and this operation's listeners end.
   */
  private startJob(job: Job): Subscription {
    // A job started again while it runs (a second ping test) replaces the earlier run's listeners.
    this.runs.get(job.name)?.unsubscribe();
    const operation = new Subscription(() => {
      this.mqttChannelSubscriptions = this.mqttChannelSubscriptions.filter((entry) => entry !== operation);
      if (this.runs.get(job.name) === operation) {
        this.runs.delete(job.name);
      }
    });
    this.mqttChannelSubscriptions.push(operation);
    this.runs.set(job.name, operation);

    const flag$ = this.loadingController.startWorking(job);
    const flagListener = flag$.subscribe((running) => {
      if (running) {
        this.pingState$.next(ChannelState.CONNECTING);
      } else {
        this.pingState$.next(ChannelState.CLOSED);
        operation.unsubscribe();
      }
    });
    job.loaderSubscripton = flagListener;
    operation.add(flagListener);
    return operation;
  }
}

/** A retained message is a stale one, sent again at every subscription: it answers nothing. */
function isPong(message: ProtocolMessage): boolean {
  const payload = message.payload;
  return message.retained !== true && isRecord(payload) && isRecord(payload['SeeEvent']) && payload['SeeEvent']['topic'] === TOPIC_TYPES.PING;
}

function isAnswer(message: ProtocolMessage, requestTopic: string, request: ProtocolRequest): boolean {
  const session = request?.session;
  const topic = message.topic;
  if (message.retained === true || typeof session !== 'string' || session === '' || typeof topic !== 'string') {
    return false;
  }
  if (topic === requestTopic || REQUEST_PATHS.some((path) => topic.includes(path))) {
    return false;
  }
  return topic.includes(session);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

function deviceOf(merrun: Merrun | null | undefined): { hostname?: string; ip?: string } {
  return { hostname: merrun?.hostname, ip: merrun?.ip };
}
