import { Injectable, OnDestroy } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { BehaviorSubject, EMPTY, Subscription, catchError, map, mergeMap, of } from 'rxjs';

import { ACTIONS, Logger, WIZARD } from '../../actions/actions';
import { MerrunProviderWifi } from '../../services/merrun-gateway/wifi/merrun-provider-wifi';
import { DiscoveryProvider } from '../../services/native/discovery/discovery-provider';
import { DiscoveryEvent } from '../../services/native/discovery/models/discovery-event';
import { HotSpotProvider } from '../../services/native/hotspot/hotspot-provider';
import { JoinOutcome, WifiNetwork } from '../../services/native/hotspot/models/wifi-status';
import { StorageProvider } from '../../services/native/storage/storage-provider';
import { LoadingOverlay, OverlayProvider } from '../../services/overlay-provider';
import { Merrun, StepsData } from '../models/steps-data';
import { StepperManager } from '../services/stepper-manager';
import { handOverOutcome } from './step-3-hand-over';
import { accessPointSsid, isTheMerrun, macBehindPlaceholder, presentEvents, showsAccessPoint } from './step-3-match';
import { STEP3_QUEUE, STEP3_TASK, Step3Task, TASK_STATE, step3StartRecord } from './step-3-queue';
import {
  STEP3_EXIT_WAIT_MS,
  STEP3_OVERLAY_MS,
  STEP3_PAUSE_MS,
  STEP3_SEARCH_LIMIT_MS,
  STEP3_TEXTS,
  STEP3_TICK_MS,
  STEP3_TOAST_MS,
} from './step-3-texts';
import {
  STEP3_ACCESS_POINT_BACK_COUNT,
  STEP3_ACCESS_POINT_WATCH_FROM,
  STEP3_JOIN_TIMED_OUT_COUNT,
  TickDecision,
  decideTick,
} from './step-3-tick';

export * from './step-3-queue';
export * from './step-3-texts';

/** The phone's join failure code for a join that timed out. */
export const CONNECT_FAILED_TIMEOUT = 'CONNECT_FAILED_TIMEOUT';

/** What the hand-over post gave: the Merrun's answer, or the failure in its place. */
type HandOverAnswer = { result: string } | { error: unknown };

/** The step-3 view's form: one hidden control that the view sets once the task list has ended. */
export type Step3Form = FormGroup<{ thirdCtrl: FormControl<string> }>;

/**
 * Step 3's timeline: hands the home Wi-Fi to the new Merrun over its access point, brings the
 * phone back home and finds the Merrun there again by zeroconf. Module-wide, so a run goes on
 * (and its timers fire) after the wizard screen is left.
 */
@Injectable()
export class Step3Facade implements OnDestroy {
  readonly step$: BehaviorSubject<Step3Task>;
  /** Created and written by the step-3 view. */
  form: Step3Form | undefined;

  /** Position of the current task; the queue's length once it is worked off. */
  private stepIndex = 0;
  /** The wait counter, in ticks, shared by every waiting task of the run. */
  private waitingForAProcess = 0;
  /** The run's stream subscriptions. */
  private subscriptions: Subscription[] = [];
  /** The loading overlay asked for last. */
  private loading: LoadingOverlay | null = null;

  // Every timer of a run, so that the run's end (`exitService`) can clear each of them.
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Task 3's limit on a search that yields nothing; it outlives a waiting-limit end. */
  private searchLimit: ReturnType<typeof setTimeout> | null = null;
  /** Task 4's pause. */
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  /** The minute after an end (home after a match, the toast after a time-out, the reset wait). */
  private exitTimer: ReturnType<typeof setTimeout> | null = null;
  /** Tells the callbacks of this run from those of an earlier one. */
  private run = 0;

  constructor(
    private readonly router: Router,
    private readonly hotspot: HotSpotProvider,
    private readonly stepperManager: StepperManager,
    private readonly storage: StorageProvider,
    private readonly merrunWifi: MerrunProviderWifi,
    private readonly discovery: DiscoveryProvider,
    private readonly overlays: OverlayProvider,
  ) {
    // Set here, not as a field initializer: the unit-test runner's module transform can miss
    // imported names in field initializers of bundled classes.
    this.step$ = new BehaviorSubject<Step3Task>(step3StartRecord());
    Logger.l(WIZARD.SERVICE3, ACTIONS.CONSTRUCTOR);
  }

  private get process(): StepsData | undefined {
    return this.stepperManager.process;
  }

  /** Starts a run from task 1; an earlier run ends first, so one timeline ticks at a time. */
  startTimelineInterval(): void {
    Logger.l(WIZARD.SERVICE3, ACTIONS.LAUNCH, 'START TIMELINE', { running: this.timer !== null });
    // Whatever the earlier run left (a search kept after its waiting limit, a pending join)
    // would otherwise settle tasks of this run.
    this.exitService();
    this.loadSequence();
    this.timer = setInterval(() => this.onTick(), STEP3_TICK_MS);
  }

  ngOnDestroy(): void {
    this.exitService();
  }

  /** Saves the run's process with its device. */
  private save(): void {
    const process = this.process;
    if (!process) {
      Logger.l(WIZARD.SERVICE3, ACTIONS.SAVE, ACTIONS.ERROR, 'no process to save');
      return;
    }
    Logger.l(WIZARD.SERVICE3, ACTIONS.SAVE, process);
    this.storage.saveStep(process.merrun, process);
  }

  private loadSequence(): void {
    this.run++;
    this.stepIndex = 0;
    this.waitingForAProcess = 0;
    STEP3_QUEUE[STEP3_TASK.HAND_OVER].action = (resolve, reject) => this.doStep01(resolve, reject);
    STEP3_QUEUE[STEP3_TASK.REJOIN].action = (resolve) => this.doStep02(resolve);
    STEP3_QUEUE[STEP3_TASK.SEARCH].action = (resolve, reject) => this.doStep03(resolve, reject);
    STEP3_QUEUE[STEP3_TASK.PAUSE].action = (resolve) => {
      this.pauseTimer = setTimeout(() => {
        this.pauseTimer = null;
        resolve();
      }, STEP3_PAUSE_MS);
    };
    STEP3_QUEUE.forEach((task) => (task.state = TASK_STATE.IDLE));
  }

  /** Task 1: join the access point and hand the home Wi-Fi over; one subscription holds both. */
  private doStep01(resolve: (value?: unknown) => void, reject: (reason?: unknown) => void): void {
    this.presentLoading(STEP3_TEXTS.CONNECTING);
    const process = this.process;
    if (!process) {
      this.handOverFailed('no process');
      reject();
      return;
    }
    const task = this.hotspot
      .connectToWifi2(process.merrunWifi)
      .pipe(
        mergeMap((outcome: JoinOutcome) => {
          if (outcome !== true) {
            Logger.l(WIZARD.SERVICE3, ACTIONS.CONNECT, ACTIONS.ERROR, 'access point not joined', outcome);
            if (outcome === CONNECT_FAILED_TIMEOUT) {
              // Brings task 1's waiting limit, and so the end of the run, nearer.
              this.waitingForAProcess = STEP3_JOIN_TIMED_OUT_COUNT;
            }
            this.markTestFailed();
            return EMPTY;
          }
          // A failed post is an answer too: the task settles on it, not the stream.
          return this.merrunWifi.postWifiConfigToMerrun(process.lanWifi).pipe(
            map((result): HandOverAnswer => ({ result })),
            catchError((error: unknown) => of<HandOverAnswer>({ error })),
          );
        }),
      )
      .subscribe((answer) => this.onHandOverAnswer(process, answer, resolve, reject));
    this.subscriptions.push(task);
  }

  private onHandOverAnswer(
    process: StepsData,
    answer: HandOverAnswer,
    resolve: (value?: unknown) => void,
    reject: (reason?: unknown) => void,
  ): void {
    if ('error' in answer) {
      // Taken as a failed hand-over, but the task's overlay stays: the next tick ends the run.
      this.handOverFailed(answer.error);
      reject(answer.error);
      return;
    }
    const { result } = answer;
    this.dismissLoading();
    const outcome = handOverOutcome(result, process.lanWifi?.hostname);
    if (!outcome.accepted) {
      this.handOverFailed(result);
      reject(result);
      return;
    }
    Logger.l(WIZARD.SERVICE3, ACTIONS.RESULTS, 'HOSTNAME', outcome.hostname);
    process.merrun.hostname = outcome.hostname;
    process.merrunWifi.hostname = outcome.hostname;
    resolve(outcome.hostname);
  }

  /** Task 2: back to the home network. A failed rejoin does not stop the search. */
  private doStep02(resolve: (value?: unknown) => void): void {
    const process = this.process;
    if (!process) {
      this.markTestFailed();
      resolve();
      return;
    }
    const join = this.hotspot.rejoinHome(process.lanWifi, process.merrunWifi).subscribe((outcome: JoinOutcome) => {
      if (outcome !== true) {
        Logger.l(WIZARD.SERVICE3, ACTIONS.CONNECT, ACTIONS.ERROR, 'home network not joined', outcome);
        this.markTestFailed();
      }
      resolve(outcome);
    });
    this.subscriptions.push(join);
  }

  /** Task 3: watch for the access point coming back, and search the Merrun on the home network. */
  private doStep03(resolve: (value?: unknown) => void, reject: (reason?: unknown) => void): void {
    this.filterTimmerStepperSequence();
    this.startBonjourBrowser(resolve, reject);
  }

  /**
   * A Merrun whose access point shows again has fallen back to it: the hand-over failed. Late in
   * the search this ends the run at the next tick.
   */
  private filterTimmerStepperSequence(): void {
    const watch = this.hotspot.ssids$.subscribe((networks: WifiNetwork[]) => {
      const wanted = accessPointSsid(this.process?.merrun?.mac);
      if (showsAccessPoint(networks, wanted) && this.waitingForAProcess >= STEP3_ACCESS_POINT_WATCH_FROM) {
        Logger.l(WIZARD.SERVICE3, ACTIONS.SCAN, 'ACCESS POINT IS BACK', wanted);
        this.waitingForAProcess = STEP3_ACCESS_POINT_BACK_COUNT;
      }
    });
    this.subscriptions.push(watch);
  }

  private startBonjourBrowser(resolve: (value?: unknown) => void, reject: (reason?: unknown) => void): void {
    const hostname = this.process?.lanWifi?.hostname;
    if (!hostname) {
      Logger.l(WIZARD.SERVICE3, ACTIONS.SCAN, ACTIONS.ERROR, 'no device name to look for');
      this.presentToast(STEP3_TEXTS.NO_NAME_TOAST);
      this.setSubjectStart();
      return;
    }
    Logger.l(WIZARD.SERVICE3, ACTIONS.SCAN, 'LOOKING FOR', hostname);
    this.discovery.scan(hostname);
    this.presentLoading(STEP3_TEXTS.LOOKING);

    let found = false;
    // The current list is replayed inside subscribe, before the limit below exists, and before
    // `search` is assigned: a const would be read in its dead zone there.
    let search: Subscription | undefined;
    // eslint-disable-next-line prefer-const
    search = this.discovery.devices$.subscribe((events) => {
      if (found) {
        return;
      }
      found = this.examine(events, resolve);
      if (found) {
        search?.unsubscribe();
      }
    });
    if (found) {
      // Matched in the replayed list: the search is over for good, and no limit is armed.
      search.unsubscribe();
      return;
    }
    this.subscriptions.push(search);
    const run = this.run;
    this.searchLimit = setTimeout(() => {
      this.searchLimit = null;
      if (run === this.run) {
        this.searchTimedOut(reject);
      }
    }, STEP3_SEARCH_LIMIT_MS);
  }

  /** Looks through one discovery list; true when it held the Merrun. */
  private examine(events: DiscoveryEvent[], resolve: (value?: unknown) => void): boolean {
    const present = presentEvents(events);
    if (present.length === 0) {
      this.cancelSearchLimit();
      this.setSubjectStart();
      return false;
    }
    const process = this.process;
    if (!process) {
      return false;
    }
    const merrun = process.merrun;
    for (const candidate of this.discovery.parseZeroConfResultToMerrun(present)) {
      this.takePlaceholderMac(merrun);
      // Only this very device's address goes into its record: another Merrun whose name holds
      // the typed one must not lend it its address.
      if (candidate.mac === merrun.mac) {
        merrun.ip = candidate.ip;
      }
      if (isTheMerrun(candidate, merrun, process)) {
        Logger.l(WIZARD.SERVICE3, ACTIONS.RESULTS, 'MERRUN FOUND', candidate);
        this.goodExit(resolve);
        return true;
      }
      this.cancelSearchLimit();
    }
    return false;
  }

  /** Until step 3 the device record's MAC is the placeholder; the access point's SSID holds the real one. */
  private takePlaceholderMac(merrun: Merrun): void {
    const mac = macBehindPlaceholder(merrun);
    if (mac) {
      merrun.mac = mac;
    }
  }

  private goodExit(resolve: (value?: unknown) => void): void {
    this.discovery.stopScan();
    this.dismissLoading();
    if (this.process) {
      this.process.step3 = true;
    }
    this.save();
    this.exitService();
    this.setSubjectStart();
    this.goodExitTimer();
    resolve();
  }

  /** The Merrun is found: home opens a minute later, wherever the user is by then. */
  private goodExitTimer(): void {
    this.presentLoading(STEP3_TEXTS.FOUND);
    this.exitTimer = setTimeout(() => {
      this.exitTimer = null;
      this.dismissLoading();
      Logger.l(WIZARD.SERVICE3, ACTIONS.LAUNCH, 'GO HOME');
      void this.router.navigate(['/home', { url: 'waitroom' }]);
    }, STEP3_EXIT_WAIT_MS);
  }

  private searchTimedOut(reject: (reason?: unknown) => void): void {
    Logger.l(WIZARD.SERVICE3, ACTIONS.ERROR, 'SEARCH TIMED OUT');
    this.dismissLoading();
    this.discovery.stopScan();
    STEP3_QUEUE[STEP3_TASK.SEARCH].state = TASK_STATE.ERROR;
    this.waitingForAProcess = 0;
    if (this.process) {
      this.process.step3 = false;
    }
    this.setSubjectStart();
    this.markTestFailed();
    this.save();
    reject();
    this.exitService();
    this.presentLoading(STEP3_TEXTS.TIMED_OUT);
    this.exitTimer = setTimeout(() => {
      this.exitTimer = null;
      this.dismissLoading();
      this.presentToast(STEP3_TEXTS.TIMED_OUT_TOAST);
    }, STEP3_EXIT_WAIT_MS);
  }

  /** The step stream goes back to the start record; a view that subscribes later starts from it. */
  private setSubjectStart(): void {
    this.step$.next(step3StartRecord());
  }

  /**
   * The run's end: the tick stops, the run's subscriptions are released and its timers cleared.
   * An end's own minute (home, the time-out toast, the reset wait) is armed after this, so only
   * a new run or the facade's end cancels it.
   */
  private exitService(): void {
    this.stopTimer();
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
    this.cancelSearchLimit();
    for (const pending of [this.pauseTimer, this.exitTimer]) {
      if (pending !== null) {
        clearTimeout(pending);
      }
    }
    this.pauseTimer = null;
    this.exitTimer = null;
  }

  /** Shows `message`, in place of the overlay asked for last. */
  private presentLoading(message: string): void {
    this.dismissLoading();
    this.loading = this.overlays.showLoading(message, STEP3_OVERLAY_MS);
  }

  private presentToast(message: string): void {
    void this.overlays.showToast(message, STEP3_TOAST_MS);
  }

  /** Dismisses the overlay asked for last, also while it is still being created. */
  private dismissLoading(): void {
    this.loading?.dismiss();
    this.loading = null;
  }

  /** One tick: the rule decides, the facade carries it out. */
  private onTick(): void {
    const task: Step3Task | undefined = STEP3_QUEUE[this.stepIndex];
    let decision = decideTick({ stepIndex: this.stepIndex, task, waitCount: this.waitingForAProcess });
    if (task && decision.action === 'start') {
      this.startTask(task);
      decision = decideTick({ stepIndex: this.stepIndex, task, waitCount: this.waitingForAProcess });
    }
    switch (decision.action) {
      case 'stop':
        this.stopTimer();
        break;
      case 'end-on-error':
        this.endOnError(decision.resetWait);
        break;
      case 'count':
        if (task) {
          this.countWaitingTick(task, decision);
        }
        break;
      default:
        break;
    }
  }

  private startTask(task: Step3Task): void {
    task.state = TASK_STATE.RUNNING;
    task.step = this.stepIndex;
    Logger.l(WIZARD.SERVICE3, ACTIONS.LAUNCH, 'TASK', task.step, task.title);
    const run = this.run;
    let settled = false;
    // A task settles once, and only in its own run: a join that answers twice, or an earlier
    // run's late answer, changes nothing.
    const settle = (state: TASK_STATE.DONE | TASK_STATE.ERROR): boolean => {
      if (settled || run !== this.run) {
        return false;
      }
      settled = true;
      task.state = state;
      this.step$.next(task);
      return true;
    };
    const resolve = (): void => {
      if (settle(TASK_STATE.DONE)) {
        this.stepIndex += 1;
      }
    };
    const reject = (): void => void settle(TASK_STATE.ERROR);
    try {
      task.action?.(resolve, reject);
    } catch (error) {
      console.log('STREP CATCH ACTION ', error);
    }
  }

  private endOnError(resetWait: boolean): void {
    Logger.l(WIZARD.SERVICE3, ACTIONS.ERROR, 'TASK FAILED', this.stepIndex);
    this.setSubjectStart();
    this.exitService();
    if (resetWait) {
      this.stepIndex = 0;
      this.presentLoading(STEP3_TEXTS.RESET_WAIT);
      this.exitTimer = setTimeout(() => {
        this.exitTimer = null;
        this.dismissLoading();
      }, STEP3_EXIT_WAIT_MS);
    }
  }

  private countWaitingTick(task: Step3Task, { waitCount, text, limitReached }: Extract<TickDecision, { action: 'count' }>): void {
    this.waitingForAProcess = waitCount;
    if (text !== null) {
      this.presentLoading(text);
      this.hotspot.scan();
    }
    if (limitReached) {
      Logger.l(WIZARD.SERVICE3, ACTIONS.ERROR, 'WAITING LIMIT', this.stepIndex, waitCount);
      this.step$.next({ title: task.title, wait: task.wait, state: TASK_STATE.ERROR, step: this.stepIndex });
      this.stopTimer();
      this.dismissLoading();
    }
  }

  private handOverFailed(reason: unknown): void {
    Logger.l(WIZARD.SERVICE3, ACTIONS.ERROR, 'HAND-OVER FAILED', reason);
    this.markTestFailed();
  }

  /** Hides the step-3 view (step 2 shows it while the test result is true) and stops discovery. */
  private markTestFailed(): void {
    const test = this.process?.lanWifiTest;
    if (test) {
      test.result = false;
    }
    this.discovery.stopScan();
  }

  private cancelSearchLimit(): void {
    if (this.searchLimit !== null) {
      clearTimeout(this.searchLimit);
      this.searchLimit = null;
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }
}
