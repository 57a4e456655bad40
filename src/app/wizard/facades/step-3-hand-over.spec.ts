import { handOverOutcome } from './step-3-hand-over';

describe('handOverOutcome', () => {
  it.each([
    { result: '--', typed: 'merrunCocina', outcome: { accepted: false } },
    { result: 'cocina-2', typed: 'merrunCocina', outcome: { accepted: true, hostname: 'cocina-2' } },
    // The Merrun named no host name: it joins under the one it was handed.
    { result: '', typed: 'merrunCocina', outcome: { accepted: true, hostname: 'merrunCocina' } },
    { result: '', typed: undefined, outcome: { accepted: true, hostname: '' } },
  ])('$result with "$typed" typed → $outcome', ({ result, typed, outcome }) => {
    expect(handOverOutcome(result, typed)).toEqual(outcome);
  });
});
