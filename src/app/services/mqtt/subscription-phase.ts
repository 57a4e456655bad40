import { ChannelState } from './enums/channel-state';

/**
 * Where a topic subscription's stream stands: waiting for its first connection state, open on
 * a connection that is up, down since that connection closed, or ended for good.
 */
export type SubscriptionPhase = 'waiting' | 'open' | 'down' | 'ended';

/** What a subscription's stream does on one connection state. */
export interface SubscriptionStep {
  phase: SubscriptionPhase;
  /** The pseudo-message the stream emits now, if any. */
  emit: 'connected' | 'closed' | null;
}

/**
 * The stream's answer to a connection state. The first state decides how it starts. Once open,
 * a close of its connection is told once ("closed"), so that a dead channel never looks alive;
 * nothing reconnects it, but when some later call brings the same connection up again, that is
 * told too ("connected") and its messages flow again. A CLOSED while the client still reads
 * connected comes from some other failed attempt, not from this connection, and changes nothing.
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
        return { phase: 'down', emit: 'closed' };
      }
      return { phase: 'open', emit: null };
    case 'down':
      if (state === ChannelState.CONNECTED && clientConnected) {
        return { phase: 'open', emit: 'connected' };
      }
      return { phase: 'down', emit: null };
    default:
      return { phase: 'ended', emit: null };
  }
}
