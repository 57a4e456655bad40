/*
 * Runs the phase function of a topic stream through a table: a phase, an incoming state and
 * whether the client itself reads connected give the next phase and the message to emit. The
 * function keeps nothing between calls, so no client, broker or waiting is needed.
 */
import { ChannelState } from './enums/channel-state';
import { SubscriptionPhase, SubscriptionStep, onConnectionState } from './subscription-phase';

describe('onConnectionState', () => {
  const { CLOSED, CONNECTING, CONNECTED } = ChannelState;

  // The flag separates look-alike cases: an open stream goes "down" on CLOSED with false but stays
  // open with true, because that CLOSED belongs to another attempt. "ended" has no way out,
  // whatever comes in.
  it.each<[string, SubscriptionPhase, ChannelState, boolean, SubscriptionStep]>([
    ['first state connected: "connected", open', 'waiting', CONNECTED, true, { phase: 'open', emit: 'connected' }],
    ['first state closed: one "closed", ended', 'waiting', CLOSED, false, { phase: 'ended', emit: 'closed' }],
    ['first state connecting: silence for good', 'waiting', CONNECTING, false, { phase: 'ended', emit: null }],
    ['open, its connection closes: one "closed", down', 'open', CLOSED, false, { phase: 'down', emit: 'closed' }],
    ['open, a CLOSED while the client still reads connected: nothing', 'open', CLOSED, true, { phase: 'open', emit: null }],
    ['open, a reused connection reports connected again: nothing', 'open', CONNECTED, true, { phase: 'open', emit: null }],
    ['open, connecting: nothing', 'open', CONNECTING, false, { phase: 'open', emit: null }],
    ['down, closed again (another failed attempt): told only once', 'down', CLOSED, false, { phase: 'down', emit: null }],
    ['down, a later call brings the connection up: "connected", open', 'down', CONNECTED, true, { phase: 'open', emit: 'connected' }],
    ['down, a connected report the client does not bear out: nothing', 'down', CONNECTED, false, { phase: 'down', emit: null }],
    ['ended, the client connects again: nothing', 'ended', CONNECTED, true, { phase: 'ended', emit: null }],
    ['ended, closed again: nothing', 'ended', CLOSED, false, { phase: 'ended', emit: null }],
  ])('%s', (_name, phase, state, clientConnected, expected) => {
    expect(onConnectionState(phase, state, clientConnected)).toEqual(expected);
  });
});
