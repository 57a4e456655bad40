import { HttpClient } from '@angular/common/http';
import { Injectable, OnDestroy } from '@angular/core';
import { AsyncSubject, BehaviorSubject, Observable, Subject, Subscription, catchError, concatMap, finalize, ignoreElements, map, merge, of, tap, timeout, timer } from 'rxjs';

import { ACTIONS, Logger, MERRUN } from '../../../actions/actions';
import { HttpOptionsOpenhab, HttpOptionsRead } from '../../../consts/http-headers';
import { SETTINGS } from '../../../enums/settings';
import { SYSTEM_ITEMS } from '../../../home/components/items-list/models/system-items';
import { copyOf } from '../../../models/copy';
import { MerrunItem } from '../../../models/merrun-item';
import { Merrun } from '../../../wizard/models/steps-data';
import { LoadingControllerProvider, SYSTEM_ACTIONS_FAKE_DELAY_TIMEOUT } from '../../loading-controller';
import { EMPTY_MERRUN } from '../../native/storage/storage-provider-mock';
import { isSafeDeviceAddress } from '../device-address';
import { Job, RESTART_VOSPEN_GATE } from '../merrun-provider-job';
import { MERRUN_OPENHAB_API } from './api';
import { backendFailureText } from './backend-failure';
import { itemsFromReply } from './item-list-entries';
import { MerrunItemError } from './merrun-item-error';

/** Limit of each post of a system signal. */
const SIGNAL_POST_TIMEOUT = 5000;

const NOT_INITIALISED = 'NULL';

/** One item list load; identity tells a current load from a superseded one. */
interface ItemLoad {
  readonly merrun: Merrun;
}

/**
 * Client of a Merrun's openHAB REST API (port 8080): loads the item list of the selected Merrun,
 * judges its status from the items, and sends system signals to its command items.
 */
@Injectable({ providedIn: 'root' })
export class MerrunProviderOpenhab implements OnDestroy {
  /** The selected Merrun: the record last passed to `loadMerrunItemsList`. */
  merrun: Merrun = copyOf(EMPTY_MERRUN);

  readonly merrun$ = new BehaviorSubject<Merrun>(this.merrun);

  /** The selected Merrun's items: empty while loading, `[MerrunItemError]` after a failure. */
  readonly merrunItems$ = new BehaviorSubject<MerrunItem[]>([]);

  /** After each system signal's second post: the job's name and whether both posts were answered. */
  readonly signalAnswers$ = new Subject<{ job: string; answered: boolean }>();

  /** The item load's busy flag as last seen (only logged). */
  private working = false;

  /** The load whose reply may still be published; none after `clean()`. */
  private currentLoad: ItemLoad | null = null;
  /** The load that owns the item job: the last one that sent its request. */
  private latestLoad: ItemLoad | null = null;
  /** Per job name, the signal whose delayed stop may still end that job. */
  private readonly signalRuns = new Map<string, object>();
  /** Each signal under way, both posts and its delayed stop; released when the client ends. */
  private readonly signals = new Subscription();

  constructor(
    private readonly http: HttpClient,
    private readonly loader: LoadingControllerProvider,
  ) {}

  loadMerrunItemsList(job: Job, merrun: Merrun): void {
    Logger.l(MERRUN.OPENHAB, ACTIONS.LOAD, job?.name, { hostname: merrun?.hostname, ip: merrun?.ip });
    if (!merrun) {
      return;
    }
    if (Object.isFrozen(merrun)) {
      // A default handed in by mistake: it cannot take items, so select a copy of it instead.
      merrun = copyOf(merrun);
    }
    // The caller's record itself is emptied: its items are what the status rules read.
    merrun.items = [];
    const load: ItemLoad = { merrun };
    this.currentLoad = load;
    this.merrun = merrun;
    this.merrun$.next(merrun);
    this.merrunItems$.next(merrun.items);

    const ip = merrun.ip;
    if (!isSafeDeviceAddress(ip)) {
      Logger.l(MERRUN.OPENHAB, ACTIONS.ERROR, 'NO USABLE ADDRESS, REQUEST NOT SENT', ip);
      this.settle(load, job, [MerrunItemError], false);
      return;
    }
    const url = itemsUrl(ip);
    this.latestLoad = load;
    job.subscription = this.http.get<unknown>(url, HttpOptionsRead).subscribe({
      next: (reply) => {
        if (Array.isArray(reply)) {
          const items = itemsFromReply(reply);
          Logger.l(MERRUN.OPENHAB, ACTIONS.RESULTS, url, items.length);
          if (items.length !== reply.length) {
            Logger.l(MERRUN.OPENHAB, ACTIONS.ERROR, 'ENTRIES THAT ARE NOT ITEMS DROPPED', reply.length - items.length);
          }
          this.settle(load, job, items, true);
        } else {
          Logger.l(MERRUN.OPENHAB, ACTIONS.ERROR, 'REPLY IS NOT A LIST', url, reply);
          this.settle(load, job, [MerrunItemError], true);
        }
      },
      error: (error: unknown) => {
        Logger.l(MERRUN.OPENHAB, ACTIONS.ERROR, backendFailureText(error), url);
        this.settle(load, job, [MerrunItemError], true);
      },
    });
    job.loaderSubscripton?.unsubscribe();
    job.loaderSubscripton = this.loader.startWorking(job).subscribe((working) => {
      this.working = working;
      Logger.l(MERRUN.OPENHAB, ACTIONS.SUBSCRIPTION, job.name, working);
    });
  }

  /**
   * Posts the current time to the item to clear it, then `signal`. The job stays busy until
   * 9000 ms after the second answer (or its 10000 ms kill); posts that fail answer false and
   * the sequence goes on.
   */
  sendSystemSignal(merrun: Merrun, signal: string, path: string = MERRUN_OPENHAB_API.SYSTEM_SIGNAL, job: Job = RESTART_VOSPEN_GATE): void {
    Logger.l(MERRUN.OPENHAB, ACTIONS.LOAD, job.name, { hostname: merrun?.hostname, ip: merrun?.ip }, signal, path);
    const run = {};
    this.signalRuns.set(job.name, run);
    const clearing = String(Date.now());
    // The job holds the clearing post, the request its kill may cancel (which ends the signal);
    // the signal post and the delayed stop outlive a kill, since the stop still ends the job 9000
    // ms after the second answer. The signal's own subscription holds all three parts, so that
    // the client's end stops whatever part is under way.
    const cleared$ = new AsyncSubject<unknown>();
    job.subscription = this.post(merrun, clearing, path)
      .pipe(finalize(() => cleared$.complete()))
      .subscribe(cleared$);
    const signalRun = cleared$
      .pipe(
        tap((cleared) => Logger.l(MERRUN.OPENHAB, ACTIONS.LAUNCH, 'LAUNCH SIGNAL_RESET_TO_CLEAN', cleared)),
        concatMap((cleared) => this.post(merrun, signal, path).pipe(map((answer) => ({ cleared, answer })))),
        concatMap(({ cleared, answer }) => {
          Logger.l(MERRUN.OPENHAB, ACTIONS.LAUNCH, 'LAUNCH SIGNAL_REAL', answer);
          // The stop is armed before the answer is told, so that a signal its listener sends stops after it.
          return merge(this.stopLater(job, run), of({ job: job.name, answered: cleared !== false && answer !== false }));
        }),
      )
      .subscribe((answer) => this.signalAnswers$.next(answer));
    signalRun.add(job.subscription);
    this.signals.add(signalRun);
    job.loaderSubscripton?.unsubscribe();
    job.loaderSubscripton = this.loader.startWorking(job).subscribe((working) => {
      this.working = working;
      Logger.l(MERRUN.OPENHAB, ACTIONS.SUBSCRIPTION, job.name, working);
    });
  }

  clean(): void {
    Logger.l(MERRUN.OPENHAB, ACTIONS.CLOSE);
    this.currentLoad = null;
    this.merrun = copyOf(EMPTY_MERRUN);
    this.merrunItems$.next(this.merrun.items ?? []);
    this.merrun$.next(this.merrun);
  }

  ngOnDestroy(): void {
    this.signals.unsubscribe();
  }

  // Status rules, on the selected Merrun's items.

  /** The Merrun was contacted: its system items are there. */
  selectedAPIReady(): boolean {
    return this.items().some((item) => this.isSystemSignal(item));
  }

  hasAtLeastOneCentral(): boolean {
    return this.items().some((item) => !this.isSystemSignal(item));
  }

  hasAtLeastOneValue(): boolean {
    return this.items().some((item) => !this.isSystemSignal(item) && this.isInitialized(item));
  }

  /** Units exist and at least one of their items has a value. */
  areUnitsSyncUp(): boolean {
    return this.selectedAPIReady() && this.hasAtLeastOneCentral() && this.hasAtLeastOneValue();
  }

  /** Contacted, but no unit has been created. */
  hasUnitError(): boolean {
    return this.selectedAPIReady() && !this.hasAtLeastOneCentral();
  }

  /** Units exist but none of their items has been initialised. */
  hasUnitSyncError(): boolean {
    return this.selectedAPIReady() && this.hasAtLeastOneCentral() && !this.hasAtLeastOneValue();
  }

  // Item predicates. Names split on "_": "125_systOnOffStateItm" (unit), "125_ctrlOnOffStateItm_1" (zone).

  isSystemSignal(item: MerrunItem): boolean {
    return SYSTEM_ITEMS.includes(nameOf(item));
  }

  isUnitSignal(item: MerrunItem): boolean {
    return !this.isSystemSignal(item) && nameOf(item).split('_').length === 2;
  }

  isZoneSignal(item: MerrunItem): boolean {
    return !this.isSystemSignal(item) && nameOf(item).split('_').length === 3;
  }

  /** A read-back item. */
  isReadSignal(item: MerrunItem): boolean {
    return !this.isSystemSignal(item) && nameOf(item).includes('State');
  }

  /** A power item. */
  isFriendlySignal(item: MerrunItem): boolean {
    return !this.isSystemSignal(item) && nameOf(item).includes('OnOff');
  }

  /** A unit's power read-back. */
  isUnitOnOffSignal(item: MerrunItem): boolean {
    const name = nameOf(item);
    return this.isUnitSignal(item) && name.includes('OnOff') && name.includes('State');
  }

  isInitialized(item: MerrunItem): boolean {
    return item?.state !== NOT_INITIALISED;
  }

  // Display operations of the status panel.

  /** The ids of the units that have power items, without their leading "C", once each: "125,126". */
  getUnitsList(items: MerrunItem[]): string {
    const ids: string[] = [];
    for (const item of items ?? []) {
      if (this.isFriendlySignal(item)) {
        const id = this.getFriendlyID(item).replace('C', '');
        if (!ids.includes(id)) {
          ids.push(id);
        }
      }
    }
    return ids.join(',');
  }

  getUnitsPowerList(items: MerrunItem[]): MerrunItem[] {
    return (items ?? []).filter((item) => this.isUnitOnOffSignal(item));
  }

  getFriendly(item: MerrunItem): string {
    const name = nameOf(item);
    return name.includes('OnOff') ? 'MERRUN_ITEMS.SIGNALS.POWER' : name;
  }

  getFriendlyType(item: MerrunItem): string {
    return this.isZoneSignal(item) ? 'MERRUN_ITEMS.SIGNALS.ZONE' : 'MERRUN_ITEMS.SIGNALS.UNIT';
  }

  /** The unit id: the name before the first "_". */
  getFriendlyID(item: MerrunItem): string {
    return nameOf(item).split('_')[0];
  }

  private items(): MerrunItem[] {
    const items = this.merrun?.items;
    return Array.isArray(items) ? items : [];
  }

  /**
   * Ends a load with `items`. The list always belongs to the record it was requested for, but
   * only the current load publishes it: a superseded reply must never show up as the item list
   * of the Merrun selected since. It is written into its record only when that record is not
   * selected again by a newer load, whose own answer is still to come. The job belongs to the
   * latest load, so an older reply leaves it running.
   */
  private settle(load: ItemLoad, job: Job, items: MerrunItem[], jobStarted: boolean): void {
    const current = load === this.currentLoad;
    if (current || load.merrun !== this.merrun) {
      load.merrun.items = items;
    }
    if (current) {
      this.merrunItems$.next(items);
    } else {
      Logger.l(MERRUN.OPENHAB, ACTIONS.RESULTS, 'REPLY OF A SUPERSEDED LOAD NOT PUBLISHED', load.merrun.hostname);
    }
    if (jobStarted && load === this.latestLoad) {
      this.loader.stopWorking(job);
    }
  }

  /** One post of a signal: the reply, or false on any failure (also after 5000 ms). */
  private post(merrun: Merrun, body: string, path: string): Observable<unknown> {
    Logger.l(MERRUN.OPENHAB, ACTIONS.LAUNCH, 'SEND_SIGNAL TRIGGER', body, path);
    const ip = merrun?.ip;
    if (!isSafeDeviceAddress(ip)) {
      Logger.l(MERRUN.OPENHAB, ACTIONS.ERROR, 'NO USABLE ADDRESS, SIGNAL NOT SENT', ip);
      return of(false);
    }
    const url = itemsUrl(ip) + path;
    return this.http.post<unknown>(url, body, HttpOptionsOpenhab).pipe(
      timeout(SIGNAL_POST_TIMEOUT),
      catchError((error: unknown) => {
        Logger.l(MERRUN.OPENHAB, ACTIONS.ERROR, backendFailureText(error), url);
        return of(false);
      }),
    );
  }

  /**
   * Stops a signal's job 9000 ms after its answer. The stop is skipped when a newer signal has
   * restarted the same job meanwhile (possible once a kill brought the buttons back): that
   * signal's busy time is its own.
   */
  private stopLater(job: Job, run: object): Observable<never> {
    return timer(SYSTEM_ACTIONS_FAKE_DELAY_TIMEOUT).pipe(
      tap(() => {
        if (this.signalRuns.get(job.name) === run) {
          this.signalRuns.delete(job.name);
          this.loader.stopWorking(job);
        } else {
          Logger.l(MERRUN.OPENHAB, ACTIONS.RESULTS, 'DELAYED STOP SKIPPED, JOB RESTARTED BY A NEWER SIGNAL', job.name);
        }
      }),
      ignoreElements(),
    );
  }
}

function itemsUrl(ip: string): string {
  return `${SETTINGS.VOSPEN_WIFI_PROTOCOL.value}${ip}${SETTINGS.MERRUN_API.value}`;
}

function nameOf(item: MerrunItem | null | undefined): string {
  return typeof item?.name === 'string' ? item.name : '';
}
