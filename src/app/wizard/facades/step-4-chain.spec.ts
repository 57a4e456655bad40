import { ChainState, chainReaction } from './step-4-chain';

const SESSIONS = { building: 'ses-b', unit: 'ses-u', iot: 'ses-i', zones: 'ses-z' };
const reply = (session: string) => `MERRUN/TO_VOSPENAPP/${session}/reply`;

function chain(awaiting: ChainState['awaiting'], hasQueue = false): ChainState {
  return { hasQueue, awaiting, sessions: SESSIONS };
}

describe('chainReaction', () => {
  it.each([
    // The error rules come first, whatever the chain waits for.
    { topic: `MERRUN/TO_VOSPENAPP/ses-u/error`, state: chain('unit'), reaction: 'error-line' },
    { topic: 'ERROR', state: chain('connected', true), reaction: 'error-toast' },
    // The broker hands the app its own request back: never a reply, even with the session.
    { topic: 'VOSPENAPP/TO_CLOUD_CONECTOR/ses-b/db/buildings', state: chain('building'), reaction: 'echo' },
    { topic: 'VOSPENAPP/TO_CLOUD_CONECTOR/ses-i/iot/NewCentralInput', state: chain('iot'), reaction: 'echo' },
    { topic: 'connected', state: chain('connected', true), reaction: 'send-building' },
    { topic: 'connected', state: chain('building'), reaction: 'none' },
    { topic: reply('ses-b'), state: chain('building'), reaction: 'send-unit' },
    { topic: reply('ses-u'), state: chain('unit'), reaction: 'send-iot' },
    { topic: reply('ses-i'), state: chain('iot'), reaction: 'send-zones' },
    { topic: reply('ses-z'), state: chain('zones'), reaction: 'save' },
    // A reply the chain no longer waits for (repeated, or of an earlier stage) moves nothing.
    { topic: reply('ses-b'), state: chain('unit'), reaction: 'none' },
    { topic: reply('ses-z'), state: chain('building'), reaction: 'none' },
    // No chain runs (finished, given up or never started): no reply moves anything.
    { topic: reply('ses-z'), state: chain(null), reaction: 'none' },
    { topic: 'connected', state: chain(null), reaction: 'none' },
    // A stage whose request was never sent has no session to match.
    { topic: reply('ses-b'), state: { hasQueue: false, awaiting: 'building', sessions: {} }, reaction: 'none' },
    { topic: 'MERRUN/TO_VOSPENAPP/other/reply', state: chain('building'), reaction: 'none' },
  ] as { topic: string; state: ChainState; reaction: string }[])('$topic while waiting for $state.awaiting → $reaction', ({ topic, state, reaction }) => {
    expect(chainReaction(topic, state)).toBe(reaction);
  });
});
