import { Observable, ReplaySubject, filter, of, take } from 'rxjs';

import { ACTIONS, HOME, Logger } from '../../actions/actions';
import { Job, RESTART_VOSPEN_GATE } from '../../services/merrun-gateway/merrun-provider-job';
import { MerrunProviderOpenhab } from '../../services/merrun-gateway/openhab/merrun-provider-openhab';
import { Merrun } from '../../wizard/models/steps-data';
import { HomeToastProvider } from './home-toast-provider';

/** What a failed command toasts: the Merrun did not take it. */
export const COMMAND_FAILED_KEY = 'HOME.MERRUN_ITEM_ERROR';

/**
 * Sends a system signal through the openHAB client and tells, once, whether both of its posts
 * were answered. Nothing is told when the job is killed before the second post was made.
 */
export function sendSignal(openhab: MerrunProviderOpenhab, merrun: Merrun, payload: string, path?: string, job?: Job): Observable<boolean> {
  const answered$ = new ReplaySubject<boolean>(1);
  const name = (job ?? RESTART_VOSPEN_GATE).name;
  // Listening starts before the call: a Merrun without a usable address is answered at once.
  openhab.signalAnswers$
    .pipe(
      filter((answer) => answer.job === name),
      take(1),
    )
    .subscribe((answer) => {
      answered$.next(answer.answered);
      answered$.complete();
    });
  if (job) {
    openhab.sendSystemSignal(merrun, payload, path, job);
  } else {
    openhab.sendSystemSignal(merrun, payload, path);
  }
  return answered$.asObservable();
}

/**
 * How a maintenance command ended, told once: false as soon as one of its posts fails, or when
 * its job stops before the posts were answered (the job's kill); true when its job stops after
 * both posts were answered. `answered$` is what the openHAB client tells of the posts,
 * `working$` the command job's own busy flag.
 */
export function commandOutcome(answered$: Observable<boolean>, working$: Observable<boolean> | undefined): Observable<boolean> {
  return new Observable<boolean>((subscriber) => {
    let answered = false;
    const answers = answered$.subscribe((ok) => {
      answered = ok;
      if (!ok) {
        subscriber.next(false);
        subscriber.complete();
      }
    });
    const end = (working$ ?? of(false))
      .pipe(
        filter((working) => !working),
        take(1),
      )
      .subscribe(() => {
        subscriber.next(answered);
        subscriber.complete();
      });
    return () => {
      answers.unsubscribe();
      end.unsubscribe();
    };
  });
}

/** A command the Merrun did not take is told with a toast, never passed over as done. */
export function toastIfNotTaken(answered$: Observable<boolean>, working$: Observable<boolean> | undefined, toast: HomeToastProvider): void {
  commandOutcome(answered$, working$).subscribe((ok) => {
    if (!ok) {
      Logger.l(HOME.PAGE, ACTIONS.ERROR, 'COMMAND NOT TAKEN');
      void toast.show(COMMAND_FAILED_KEY);
    }
  });
}
