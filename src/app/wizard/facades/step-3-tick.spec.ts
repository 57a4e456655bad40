import { STEP3_QUEUE, STEP3_TASK, TASK_STATE } from './step-3-queue';
import { STEP3_TEXTS } from './step-3-texts';
import { TickState, decideTick, waitingText } from './step-3-tick';

const { HAND_OVER, REJOIN, SEARCH, PAUSE } = STEP3_TASK;

/** The queue's own task at a position, in a given state. */
function at(stepIndex: number, state: TASK_STATE, waitCount = 0): TickState {
  const { wait, maxWait } = STEP3_QUEUE[stepIndex];
  return { stepIndex, task: { state, wait, maxWait }, waitCount };
}

describe('decideTick', () => {
  it.each([
    { case: 'the queue worked off', state: { stepIndex: 4, task: undefined, waitCount: 3 }, decision: { action: 'stop' } },
    { case: 'a task not started yet', state: at(HAND_OVER, TASK_STATE.IDLE), decision: { action: 'start' } },
    {
      case: 'a failed hand-over',
      state: at(HAND_OVER, TASK_STATE.ERROR, 2),
      decision: { action: 'end-on-error', resetWait: false },
    },
    { case: 'a failed search', state: at(SEARCH, TASK_STATE.ERROR, 0), decision: { action: 'end-on-error', resetWait: true } },
    // The Merrun has left its access point by then: it needs its minute to reset as after a failed search.
    { case: 'a failed rejoin', state: at(REJOIN, TASK_STATE.ERROR, 0), decision: { action: 'end-on-error', resetWait: true } },
    { case: 'a running rejoin (no waiting task)', state: at(REJOIN, TASK_STATE.RUNNING, 5), decision: { action: 'none' } },
    { case: 'a done task not yet left', state: at(REJOIN, TASK_STATE.DONE, 5), decision: { action: 'none' } },
    {
      case: 'a hand-over still waiting',
      state: at(HAND_OVER, TASK_STATE.RUNNING, 3),
      decision: { action: 'count', waitCount: 4, text: null, limitReached: false },
    },
    {
      // A join that timed out put the counter at 10; task 1's limit is 12.
      case: 'a hand-over at its limit',
      state: at(HAND_OVER, TASK_STATE.RUNNING, 11),
      decision: { action: 'count', waitCount: 12, text: null, limitReached: true },
    },
    {
      // Waiting texts belong to the search only, whatever the counter says.
      case: 'a hand-over at a waiting text\'s count',
      state: at(HAND_OVER, TASK_STATE.RUNNING, 13),
      decision: { action: 'count', waitCount: 14, text: null, limitReached: true },
    },
    {
      case: 'a search reaching its first waiting text',
      state: at(SEARCH, TASK_STATE.RUNNING, 13),
      decision: { action: 'count', waitCount: 14, text: STEP3_TEXTS.WAIT_14, limitReached: false },
    },
    {
      case: 'a search at its limit, with the last text',
      state: at(SEARCH, TASK_STATE.RUNNING, 24),
      decision: { action: 'count', waitCount: 25, text: STEP3_TEXTS.WAIT_20, limitReached: true },
    },
    {
      // The access point seen again set the counter to 99: no text, the limit at once.
      case: 'a search whose Merrun fell back to its access point',
      state: at(SEARCH, TASK_STATE.RUNNING, 99),
      decision: { action: 'count', waitCount: 100, text: null, limitReached: true },
    },
  ])('$case', ({ state, decision }) => {
    expect(decideTick(state as TickState)).toEqual(decision);
  });
});

describe('waitingText', () => {
  it.each([
    { waitCount: 13, text: null },
    { waitCount: 14, text: STEP3_TEXTS.WAIT_14 },
    { waitCount: 15, text: STEP3_TEXTS.WAIT_15 },
    { waitCount: 16, text: null },
    { waitCount: 19, text: null },
    { waitCount: 20, text: STEP3_TEXTS.WAIT_20 },
    { waitCount: 98, text: STEP3_TEXTS.WAIT_20 },
    { waitCount: 99, text: null },
    { waitCount: 100, text: null },
  ])('during the search at count $waitCount: $text', ({ waitCount, text }) => {
    expect(waitingText(SEARCH, waitCount)).toBe(text);
  });

  it.each([HAND_OVER, REJOIN, PAUSE])('shows no text while task %i is current', (stepIndex) => {
    expect([14, 15, 20, 50].map((count) => waitingText(stepIndex, count))).toEqual([null, null, null, null]);
  });
});
