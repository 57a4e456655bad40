import { Injectable, OnDestroy } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { ACTIONS, LOADER, Logger } from '../actions/actions';
import { Job } from './merrun-gateway/merrun-provider-job';

/** A job still running this long after its (re)start is killed. */
export const MAX_ALLOWED_PROCESS_TIME = 10 * 1000;

/** How long after a system signal's answer the openHAB client stops that signal's job. */
export const SYSTEM_ACTIONS_FAKE_DELAY_TIMEOUT = 9 * 1000;

const KILL_MESSAGE = 'JOB KILLED DUE MAX MAX_ALLOWED_PROCESS_TIME';

/**
 * Tracks the named jobs: a busy flag per job, one global busy flag for the screens, and a kill
 * timer that ends a job nobody stopped in time.
 */
@Injectable({ providedIn: 'root' })
export class LoadingControllerProvider implements OnDestroy {
  /**
   * The global busy flag. It is one flag, not a count: any stop clears it, even while another
   * job still runs.
   */
  readonly working$ = new BehaviorSubject<boolean>(false);

  /** Registered jobs in order of first start. Never shrinks, so a job's flag stays one stream. */
  private readonly registry: Job[] = [];

  startWorking(job: Job): Observable<boolean> {
    Logger.l(LOADER.PROVIDER, ACTIONS.CONNECT, describe(job));
    this.working$.next(true);

    let record = this.find(job.name);
    if (record) {
      this.adoptPendingRequest(record, job);
    } else {
      record = this.register(job);
    }
    const flag = record.subjectWorking as BehaviorSubject<boolean>;
    flag.next(true);

    if (record.maxTimeout !== undefined) {
      clearTimeout(record.maxTimeout);
    }
    const killed = record;
    record.maxTimeout = setTimeout(() => this.kill(killed), MAX_ALLOWED_PROCESS_TIME);

    return record.working$ as Observable<boolean>;
  }

  stopWorking(job: Job): void {
    Logger.l(LOADER.PROVIDER, ACTIONS.DISCONNECT, 'START TO DISCONNECT JOB', describe(job));
    this.working$.next(false);

    const record = this.find(job.name);
    if (!record) {
      Logger.l(LOADER.PROVIDER, ACTIONS.DISCONNECT, 'NOT FOUND', describe(job));
      // A copy of a running job may carry that job's timer handle; that timer is not ours to clear.
      if (job.maxTimeout !== undefined && !this.registry.some((r) => r.maxTimeout === job.maxTimeout)) {
        clearTimeout(job.maxTimeout);
      }
      return;
    }

    Logger.l(LOADER.PROVIDER, ACTIONS.DISCONNECT, 'DISCONNECTED!', describe(record));
    if (record.maxTimeout !== undefined) {
      clearTimeout(record.maxTimeout);
      record.maxTimeout = undefined;
    }
    // The flag goes false before the subscriptions are cut, so the clients' copies see it.
    record.subjectWorking?.next(false);
    record.loaderSubscripton?.unsubscribe();
    if (job !== record) {
      // A same-name copy holds its caller's own flag subscription.
      job.loaderSubscripton?.unsubscribe();
    }
  }

  ngOnDestroy(): void {
    for (const record of this.registry) {
      record.subscription?.unsubscribe();
      if (record.maxTimeout !== undefined) {
        clearTimeout(record.maxTimeout);
        record.maxTimeout = undefined;
      }
    }
  }

  private find(name: string): Job | undefined {
    return this.registry.find((record) => record.name === name);
  }

  private register(job: Job): Job {
    // A descriptor copied from a job that already ran carries that job's run state (its timer,
    // its flag subscription, its pending request); the new job must not act on any of it.
    job.maxTimeout = undefined;
    job.loaderSubscripton = undefined;
    job.loaderError = undefined;
    if (job.subscription && this.registry.some((r) => r.subscription === job.subscription)) {
      job.subscription = undefined;
    }
    const flag = new BehaviorSubject<boolean>(true);
    job.subjectWorking = flag;
    job.working$ = flag.asObservable();
    this.registry.push(job);
    return job;
  }

  /** A same-name copy's pending request must be the one the kill cancels. */
  private adoptPendingRequest(record: Job, job: Job): void {
    if (job !== record && job.subscription && job.subscription !== record.subscription) {
      record.subscription = job.subscription;
    }
  }

  private kill(record: Job): void {
    Logger.l(LOADER.PROVIDER, ACTIONS.ERROR, KILL_MESSAGE, describe(record), 'MAX MILISECONDS: ', MAX_ALLOWED_PROCESS_TIME);
    record.maxTimeout = undefined;
    record.loaderError = KILL_MESSAGE;
    if (record.subscription) {
      Logger.l(LOADER.PROVIDER, ACTIONS.ERROR, 'SUBSCRIPTION GIVEN, SO CLIENT WILL BE DISCONNECTED');
      record.subscription.unsubscribe();
    }
    this.stopWorking(record);
  }
}

/** A log view of a job: its streams, timers and subscriptions are no use in a record. */
function describe(job: Job): { name: string; working?: boolean; loaderError?: string } {
  const view: { name: string; working?: boolean; loaderError?: string } = { name: job.name };
  if (job.subjectWorking) {
    view.working = job.subjectWorking.value;
  }
  if (job.loaderError !== undefined) {
    view.loaderError = job.loaderError;
  }
  return view;
}
