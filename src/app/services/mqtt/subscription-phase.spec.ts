import { ChannelState } from './enums/channel-state';
import { SubscriptionPhase, SubscriptionStep, onConnectionState } from './subscription-phase';

describe('onConnectionState', () => {
  const { CLOSED, CONNECTING, CONNECTED } = ChannelState;

  it.each<[string, SubscriptionPhase, ChannelState, boolean, SubscriptionStep]>([
    ['first state connected: "connected", open', 'waiting', CONNECTED, true, { phase: 'open', emit: 'connected' }],
    ['first state closed: one "closed", ended', 'waiting', CLOSED, false, { phase: 'ended', emit: 'closed' }],
    ['first state connecting: silence for good', 'waiting', CONNECTING, false, { phase: 'ended', emit: null }],
    ['open, its connection closes: one "closed", ended', 'open', CLOSED, false, { phase: 'ended', emit: 'closed' }],
    ['open, a CLOSED while the client still reads connected: nothing', 'open', CLOSED, true, { phase: 'open', emit: null }],
    ['open, a reused connection reports connected again: nothing', 'open', CONNECTED, true, { phase: 'open', emit: null }],
    ['open, connecting: nothing', 'open', CONNECTING, false, { phase: 'open', emit: null }],
    ['ended, the client connects again: no retry, nothing', 'ended', CONNECTED, true, { phase: 'ended', emit: null }],
    ['ended, closed again: told only once', 'ended', CLOSED, false, { phase: 'ended', emit: null }],
  ])('%s', (_name, phase, state, clientConnected, expected) => {
    expect(onConnectionState(phase, state, clientConnected)).toEqual(expected);
  });
});
