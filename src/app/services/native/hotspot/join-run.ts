import { JoinOutcome } from './models/wifi-status';

/**
 * One join's hold on its own steps. A join is a chain of phone calls and timers; once its
 * caller lets go, no further step is taken and its timers are cleared. A phone call already
 * made cannot be called back: its answer still comes, and goes nowhere.
 */
export class JoinRun {
  private over = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly onOutcome: (outcome: JoinOutcome) => void) {}

  /** The join's one outcome; anything after the first, or after the release, is dropped. */
  deliver(outcome: JoinOutcome): void {
    if (this.over) {
      return;
    }
    this.over = true;
    this.clearTimers();
    this.onOutcome(outcome);
  }

  /**
   * The next step, to hand to a phone call's `then`. Wrapping the callback rather than the
   * promise keeps each step as many microtasks away as before.
   */
  step<A extends unknown[]>(next: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.over) {
        next(...args);
      }
    };
  }

  /** A step after a pause, cleared with the release. */
  later(next: () => void, ms: number): void {
    if (this.over) {
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.step(next)();
    }, ms);
    this.timers.add(timer);
  }

  /** The caller has let go: the join stops where it is. */
  release(): void {
    this.over = true;
    this.clearTimers();
  }

  private clearTimers(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }
}
