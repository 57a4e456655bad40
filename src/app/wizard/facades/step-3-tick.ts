import { STEP3_TASK, Step3Task, TASK_STATE } from './step-3-queue';
import { STEP3_TEXTS } from './step-3-texts';

/** A waiting text shown while the search's wait counter lies from `from` to `to`, both included. */
export interface WaitingText {
  from: number;
  to: number;
  text: string;
}

/**
 * The texts of a long search, by the wait counter after the tick. From 20 on the text comes
 * anew at every tick, and with each text the phone scans again: a Merrun that fell back to its
 * access point shows up in that scan (see `STEP3_ACCESS_POINT_WATCH_FROM`).
 */
export const STEP3_WAITING_TEXTS: readonly WaitingText[] = Object.freeze([
  { from: 14, to: 14, text: STEP3_TEXTS.WAIT_14 },
  { from: 15, to: 15, text: STEP3_TEXTS.WAIT_15 },
  { from: 20, to: 98, text: STEP3_TEXTS.WAIT_20 },
]);

/** A join of the access point that timed out sets the wait counter here: task 1's limit is near. */
export const STEP3_JOIN_TIMED_OUT_COUNT = 10;
/** From this wait counter on, the Merrun's access point seen again ends the search. */
export const STEP3_ACCESS_POINT_WATCH_FROM = 20;
/** The wait counter once the access point is seen again: the next tick reaches the search's limit. */
export const STEP3_ACCESS_POINT_BACK_COUNT = 99;

/** What a tick looks at: the run's position, the task there and the wait counter. */
export interface TickState {
  stepIndex: number;
  /** The task at `stepIndex`; none once the queue is worked off. */
  task: Pick<Step3Task, 'state' | 'wait' | 'maxWait'> | undefined;
  /** The run's wait counter before this tick. */
  waitCount: number;
}

/** What a tick does. */
export type TickDecision =
  /** The queue is worked off: the timer stops. */
  | { action: 'stop' }
  /** The task has not started: it starts now (and the tick is decided again on its new state). */
  | { action: 'start' }
  /** The task failed: the run ends; after a task other than the first, the Merrun gets a minute to reset. */
  | { action: 'end-on-error'; resetWait: boolean }
  /** A waiting task: the counter moves on; with a text to show, or the task's limit reached. */
  | { action: 'count'; waitCount: number; text: string | null; limitReached: boolean }
  /** A task that is running and does not wait: nothing to do. */
  | { action: 'none' };

/** The waiting text for this wait counter, shown only while the search is the current task. */
export function waitingText(stepIndex: number, waitCount: number): string | null {
  if (stepIndex !== STEP3_TASK.SEARCH) {
    return null;
  }
  return STEP3_WAITING_TEXTS.find(({ from, to }) => waitCount >= from && waitCount <= to)?.text ?? null;
}

/**
 * One tick of the timeline. A task that starts on this tick is decided again once started, so
 * that a task failing at once ends the run and a waiting task counts its first tick on the very
 * tick it starts.
 */
export function decideTick({ stepIndex, task, waitCount }: TickState): TickDecision {
  if (task === undefined) {
    return { action: 'stop' };
  }
  if (task.state === TASK_STATE.IDLE) {
    return { action: 'start' };
  }
  if (task.state === TASK_STATE.ERROR) {
    return { action: 'end-on-error', resetWait: stepIndex !== STEP3_TASK.HAND_OVER };
  }
  if (task.wait) {
    const next = waitCount + 1;
    return { action: 'count', waitCount: next, text: waitingText(stepIndex, next), limitReached: next >= (task.maxWait ?? 0) };
  }
  return { action: 'none' };
}
