import { ChannelState } from './enums/channel-state';

/**
 * Where a topic subscription's stream stands: waiting for its first connection state, open on
 * a connection that is up, or ended for good (nothing reconnects it).
 */
export type SubscriptionPhase = 'waiting' | 'open' | 'ended';

/** What a subscription's stream does on one connection state. */
export interface SubscriptionStep {
  phase: SubscriptionPhase;
  /** The pseudo-message the stream emits now, if any. */
  emit: 'connected' | 'closed' | null;
}

/**
 * The stream's answer to a connection state. The first state decides how it starts; once open,
 * a close of its connection is told once ("closed"), so that a dead channel never looks alive,
 * and then the stream ends: nothing retries. A CLOSED while the client still reads connected
 * comes from some other failed attempt, not from this connection, and changes nothing.
 */
export function onConnectionState(phase: SubscriptionPhase, state: ChannelState, clientConnected: boolean): SubscriptionStep {
  switch (phase) {
    case 'waiting':
      if (state === ChannelState.CONNECTED) {
        return { phase: 'open', emit: 'connected' };
      }
      // A first CONNECTING never turns into anything for this stream.
      return { phase: 'ended', emit: state === ChannelState.CLOSED ? 'closed' : null };
    case 'open':
      if (state === ChannelState.CLOSED && !clientConnected) {
        return { phase: 'ended', emit: 'closed' };
      }
      return { phase: 'open', emit: null };
    default:
      return { phase: 'ended', emit: null };
  }
}
