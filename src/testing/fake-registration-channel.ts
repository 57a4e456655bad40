import { BehaviorSubject, Observable, of } from 'rxjs';

import { copyOf } from '../app/models/copy';
import { EMPTY_MESSAGE } from '../app/services/mqtt/const/vospen-protocol';
import { ChannelState } from '../app/services/mqtt/enums/channel-state';
import { ProtocolMessage, ProtocolRequest } from '../app/services/mqtt/models/protocol-message';
import { Merrun } from '../app/wizard/models/steps-data';

/** One request handed to `send`. */
export interface SentRequest {
  merrun: Merrun;
  topic: string;
  request: ProtocolRequest;
  /** `request.value` parsed back from its JSON text (the announcement's plain text stays text). */
  value: unknown;
}

/** Where the device answers a request: a topic that carries the session and no request path. */
export function deviceReplyTopic(session: string): string {
  return `MERRUN/TO_VOSPENAPP/${session}/reply`;
}

/**
 * The real-time channel as the registration step sees it: the test plays the broker and the
 * device by putting messages on the channel; requests are recorded, never published.
 */
export class FakeRegistrationChannel {
  readonly realTimeChannel$ = new BehaviorSubject<ProtocolMessage>(copyOf(EMPTY_MESSAGE));
  readonly sent: SentRequest[] = [];
  readonly opened: Merrun[] = [];
  cleans = 0;

  createRealTimeChannel(merrun: Merrun): BehaviorSubject<ProtocolMessage> {
    this.opened.push(merrun);
    return this.realTimeChannel$;
  }

  send(merrun: Merrun, topic: string, request: ProtocolRequest): Observable<ChannelState> {
    let value: unknown = request.value;
    try {
      value = JSON.parse(request.value);
    } catch {
      // Not every value is JSON text.
    }
    this.sent.push({ merrun, topic, request: structuredClone(request), value });
    return of(ChannelState.CONNECTING);
  }

  clean(): void {
    this.cleans++;
  }

  /** A message arriving on the channel. */
  deliver(topic: string, payload: unknown = {}): void {
    this.realTimeChannel$.next({ topic, payload });
  }

  /** The new connection is up. */
  connected(): void {
    this.deliver('connected', { session: '', type: 'init' });
  }

  /** The broker hands the app its own latest request back. */
  echoLatest(): void {
    const last = this.latest();
    this.deliver(last.topic, last.request);
  }

  /** The device answers the latest request with `payload` (the stored record). */
  replyToLatest(payload: unknown): void {
    this.deliver(deviceReplyTopic(this.latest().request.session), payload);
  }

  latest(): SentRequest {
    const last = this.sent.at(-1);
    if (!last) {
      throw new Error('no request sent yet');
    }
    return last;
  }
}
