import { BehaviorSubject, ReplaySubject } from 'rxjs';

import { commandOutcome } from './command-outcome';

describe('commandOutcome', () => {
  function run() {
    const answered$ = new ReplaySubject<boolean>(1);
    const working$ = new BehaviorSubject<boolean>(true);
    const told: boolean[] = [];
    let completed = false;
    commandOutcome(answered$, working$).subscribe({ next: (ok) => told.push(ok), complete: () => (completed = true) });
    return { answered$, working$, told, done: () => completed };
  }

  it.each([
    { case: 'answered, then the job stops', steps: ['answer:true', 'stop'], told: [true] },
    { case: 'a failed post, told at once', steps: ['answer:false'], told: [false] },
    { case: 'a failed post, then the job stops', steps: ['answer:false', 'stop'], told: [false] },
    { case: 'the job killed before any answer', steps: ['stop'], told: [false] },
    { case: 'the job killed, then a late answer', steps: ['stop', 'answer:true'], told: [false] },
    { case: 'answered, still running', steps: ['answer:true'], told: [] },
  ])('$case: $told', ({ steps, told }) => {
    const r = run();
    for (const step of steps) {
      if (step === 'stop') {
        r.working$.next(false);
      } else {
        r.answered$.next(step === 'answer:true');
      }
    }
    expect(r.told).toEqual(told);
    expect(r.done()).toBe(told.length === 1);
  });

  it('a post that failed before anyone listened is still told', () => {
    const answered$ = new ReplaySubject<boolean>(1);
    answered$.next(false);
    const told: boolean[] = [];
    commandOutcome(answered$, new BehaviorSubject(true)).subscribe((ok) => told.push(ok));
    expect(told).toEqual([false]);
  });
});
