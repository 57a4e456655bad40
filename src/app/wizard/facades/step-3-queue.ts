/**
 * The state of one task of the step-3 timeline. The view and the progress stepper compare
 * states with the plain texts "IDLE", "RUNNING", "DONE" and "ERROR", so those values are fixed.
 */
export enum TASK_STATE {
  IDLE = 'IDLE',
  RUNNING = 'RUNNING',
  DONE = 'DONE',
  ERROR = 'ERROR',
  /** Only from the progress stepper to the step-3 view: the task list has reached its end. */
  ENDED = 'ENDED',
}

/** A task's work: it calls one of the two callbacks once it has settled; the argument is not read. */
export type Step3Action = (resolve: (value?: unknown) => void, reject: (reason?: unknown) => void) => void;

/** One task of the step-3 timeline, and the unit the timeline publishes to the view. */
export interface Step3Task {
  /** Dictionary key of the task's name. */
  title: string;
  /** Dictionary key of a help text. */
  help?: string;
  state: TASK_STATE;
  /** The task's position in the queue (0 to 3), set when it starts. */
  step: number;
  /** A waiting task raises the run's wait counter at every tick while it is current. */
  wait?: boolean;
  /** The wait counter's limit while this task is current (counted in ticks over the whole run). */
  maxWait?: number;
  action?: Step3Action;
}

/** Title of the record the step stream starts from (and returns to when it is reset). */
export const STEP3_START_TITLE = 'STEP3.STATE.IDLE';

/** A fresh start record: what a view shows before any task has been published. */
export function step3StartRecord(): Step3Task {
  return { title: STEP3_START_TITLE, state: TASK_STATE.IDLE, step: 0 };
}

/** The tasks of the timeline by name: their positions in `STEP3_QUEUE`. */
export const STEP3_TASK = Object.freeze({
  /** Join the Merrun's access point and hand the home Wi-Fi over. */
  HAND_OVER: 0,
  /** Back to the home network. */
  REJOIN: 1,
  /** Find the Merrun on the home network. */
  SEARCH: 2,
  /** A short pause, never reached: both ends of the search end the run. */
  PAUSE: 3,
});

/**
 * The four tasks of the timeline, one list for the app's run. The facade and the progress
 * stepper hold these very records, so a state the timeline writes shows at once in the list.
 *
 * Limits are in ticks of 14 s on the one counter the run shares:
 * - task 1 must outlast a join plus a hand-over over three addresses (3 x 10 s), about three
 *   ticks; a join that timed out jumps the counter to 10, which leaves two more ticks;
 * - task 3 must lie above 20 (the last waiting text) and at most 100 (the access point seen
 *   again sets the counter to 99): 25 gives the "4-5 minutes" the search announces.
 */
export const STEP3_QUEUE: Step3Task[] = [
  { title: 'STEP3.SENDING_DATA', help: 'STEP3.INFO-1', state: TASK_STATE.IDLE, step: 0, wait: true, maxWait: 12 },
  { title: 'STEP3.REBOOTING', help: 'STEP3.INFO-2', state: TASK_STATE.IDLE, step: 1, wait: false, maxWait: 0 },
  { title: 'STEP3.BROWSING_LAN', help: 'STEP3.INFO-3', state: TASK_STATE.IDLE, step: 2, wait: true, maxWait: 25 },
  { title: 'STEP3.READY', help: 'STEP3.INFO-4', state: TASK_STATE.IDLE, step: 3, wait: false, maxWait: 0 },
];

/** Whether a record is a start record (the stream was reset) rather than a task's news. */
export function isStep3StartRecord(task: Step3Task | null | undefined): boolean {
  return !!task && task.title === STEP3_START_TITLE && task.state === TASK_STATE.IDLE && !STEP3_QUEUE.includes(task);
}
