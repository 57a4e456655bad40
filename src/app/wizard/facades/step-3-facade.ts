import { Injectable, OnDestroy } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { LoadingController, ToastController } from '@ionic/angular';
import { BehaviorSubject, Subscription } from 'rxjs';

import { ACTIONS, Logger, WIZARD } from '../../actions/actions';
import { SETTINGS } from '../../enums/settings';
import { MerrunProviderWifi, NO_HOSTNAME } from '../../services/merrun-gateway/wifi/merrun-provider-wifi';
import { DiscoveryProvider } from '../../services/native/discovery/discovery-provider';
import { DiscoveryEvent } from '../../services/native/discovery/models/discovery-event';
import { HotSpotProvider } from '../../services/native/hotspot/hotspot-provider';
import { JoinOutcome, WifiNetwork } from '../../services/native/hotspot/models/wifi-status';
import { StorageProvider } from '../../services/native/storage/storage-provider';
import { Merrun, StepsData } from '../models/steps-data';
import { StepperManager } from '../services/stepper-manager';
import { STEP3_QUEUE, Step3Action, Step3Task, TASK_STATE, step3StartRecord } from './step-3-queue';

export * from './step-3-queue';

/** One tick of the timeline; every task starts on a tick. */
export const STEP3_TICK_MS = 14000;
/** How long task 3 waits for a first usable answer from discovery. */
export const STEP3_SEARCH_LIMIT_MS = 90000;
/** From a match (or a time-out, or a reset) to the next thing the user sees. */
export const STEP3_EXIT_WAIT_MS = 60000;
/** Task 4, the last of the queue, is a short pause. */
export const STEP3_PAUSE_MS = 1000;
/** An overlay that nothing dismisses closes itself after this long. */
export const STEP3_OVERLAY_MS = 200000;
export const STEP3_TOAST_MS = 4000;

/** The phone's join failure code for a join that timed out. */
export const CONNECT_FAILED_TIMEOUT = 'CONNECT_FAILED_TIMEOUT';
/** The set-up access point's subnet: a Merrun announced there has not joined the home network. */
const ACCESS_POINT_SUBNET = '192.168.44.';

/** Fixed overlay and toast texts of the timeline. */
export const STEP3_TEXTS = Object.freeze({
  CONNECTING: 'Connect to Merrun Wifi...',
  LOOKING: 'Looking for your new merrun... this may take 4-5 minutes',
  WAIT_14: 'Normally if the password is correct this should end soon',
  WAIT_15: 'Reset configuration...',
  WAIT_20: 'If you see the vospen wifi this should stop now but lets wait 1min more',
  FOUND: 'Merrun encontrada, redirigiendo...',
  TIMED_OUT: 'Reiniciando la configuración de merrun',
  TIMED_OUT_TOAST: 'Wi-Fi configuration may be incorrect',
  RESET_WAIT: 'Espere 1 min para asegurar el reset de la merrun',
  NO_NAME_TOAST: 'Nombre de dispositivo no válido',
});

/** The wait counter at which the access point seen again ends the run at the next tick. */
const ACCESS_POINT_BACK = 99;
const ACCESS_POINT_WATCH_FROM = 20;

/** The step-3 view's form: one hidden control that the view sets once the task list has ended. */
export type Step3Form = FormGroup<{ thirdCtrl: FormControl<string> }>;

/**
 * Step 3's timeline: hands the home Wi-Fi to the new Merrun over its access point, brings the
 * phone back home and finds the Merrun there again by zeroconf. Module-wide, so a run goes on
 * (and its timers fire) after the wizard screen is left.
 */
@Injectable()
export class Step3Facade implements OnDestroy {
  /** Position of the current task; the queue's length once it is worked off. */
  stepIndex = 0;
  /** The wait counter, in ticks, shared by every waiting task of the run. */
  waitingForAProcess = 0;
  readonly step$: BehaviorSubject<Step3Task>;
  /** Created and written by the step-3 view. */
  form: Step3Form | undefined;
  /** The run's stream subscriptions. */
  subscriptions: Subscription[] = [];
  /** The loading overlay created last. */
  loading: HTMLIonLoadingElement | null = null;

  private timer: ReturnType<typeof setInterval> | null = null;
  private searchLimit: ReturnType<typeof setTimeout> | null = null;
  /** Tells the callbacks of this run from those of an earlier one. */
  private run = 0;
  /** Overlays asked for so far, and up to which one a dismissal has reached. */
  private overlaysAsked = 0;
  private overlaysDismissed = 0;

  constructor(
    private readonly router: Router,
    private readonly hotspot: HotSpotProvider,
    private readonly stepperManager: StepperManager,
    private readonly storage: StorageProvider,
    private readonly merrunWifi: MerrunProviderWifi,
    private readonly discovery: DiscoveryProvider,
    private readonly loadingController: LoadingController,
    private readonly toastController: ToastController,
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
    this.cancelSearchLimit();
    this.loadSequence();
    this.timer = setInterval(() => this.onTick(), STEP3_TICK_MS);
  }

  /** Saves the run's process with its device. */
  save(): void {
    const process = this.process;
    if (!process) {
      Logger.l(WIZARD.SERVICE3, ACTIONS.SAVE, ACTIONS.ERROR, 'no process to save');
      return;
    }
    Logger.l(WIZARD.SERVICE3, ACTIONS.SAVE, process);
    this.storage.saveStep(process.merrun, process);
  }

  ngOnDestroy(): void {
    this.exitService();
    this.cancelSearchLimit();
  }

  loadSequence(): void {
    this.run++;
    this.stepIndex = 0;
    this.waitingForAProcess = 0;
    const actions: Step3Action[] = [
      (resolve, reject) => this.doStep01(resolve, reject),
      (resolve) => this.doStep02(resolve),
      (resolve, reject) => this.doStep03(resolve, reject),
      (resolve) => setTimeout(() => resolve(), STEP3_PAUSE_MS),
    ];
    STEP3_QUEUE.forEach((task, index) => {
      task.action = actions[index];
      task.state = TASK_STATE.IDLE;
    });
  }

  /** Task 1: join the access point and hand the home Wi-Fi over. */
  doStep01(resolve: (value?: unknown) => void, reject: (reason?: unknown) => void): void {
    void this.presentLoading(STEP3_TEXTS.CONNECTING);
    const process = this.process;
    if (!process) {
      this.handOverFailed('no process');
      reject();
      return;
    }
    const join = this.hotspot.connectToWifi2(process.merrunWifi).subscribe((outcome: JoinOutcome) => {
      if (outcome !== true) {
        Logger.l(WIZARD.SERVICE3, ACTIONS.CONNECT, ACTIONS.ERROR, 'access point not joined', outcome);
        if (outcome === CONNECT_FAILED_TIMEOUT) {
          // Brings task 1's waiting limit, and so the end of the run, nearer.
          this.waitingForAProcess = 10;
        }
        this.markTestFailed();
        return;
      }
      const handOver = this.merrunWifi.postWifiConfigToMerrun(process.lanWifi).subscribe({
        next: (hostname) => {
          this.dismissLoading();
          if (hostname === NO_HOSTNAME) {
            this.handOverFailed(hostname);
            reject(hostname);
            return;
          }
          Logger.l(WIZARD.SERVICE3, ACTIONS.RESULTS, 'HOSTNAME', hostname);
          process.merrun.hostname = hostname;
          process.merrunWifi.hostname = hostname;
          resolve(hostname);
        },
        error: (error: unknown) => {
          this.dismissLoading();
          this.handOverFailed(error);
          reject(error);
        },
      });
      this.subscriptions.push(handOver);
    });
    this.subscriptions.push(join);
  }

  /** Task 2: back to the home network. A failed rejoin does not stop the search. */
  doStep02(resolve: (value?: unknown) => void): void {
    const process = this.process;
    if (!process) {
      this.markTestFailed();
      resolve();
      return;
    }
    const join = this.hotspot.connectToWifi2(process.lanWifi).subscribe((outcome: JoinOutcome) => {
      if (outcome !== true) {
        Logger.l(WIZARD.SERVICE3, ACTIONS.CONNECT, ACTIONS.ERROR, 'home network not joined', outcome);
        this.markTestFailed();
      }
      resolve(outcome);
    });
    this.subscriptions.push(join);
  }

  /** Task 3: watch for the access point coming back, and search the Merrun on the home network. */
  doStep03(resolve: (value?: unknown) => void, reject: (reason?: unknown) => void): void {
    this.filterTimmerStepperSequence();
    this.startBonjourBrowser(resolve, reject);
  }

  /**
   * A Merrun whose access point shows again has fallen back to it: the hand-over failed. Late in
   * the search this ends the run at the next tick.
   */
  filterTimmerStepperSequence(): void {
    const watch = this.hotspot.ssids$.subscribe((networks: WifiNetwork[]) => {
      const wanted = `${SETTINGS.VOSPEN_WIFI.value} ${this.process?.merrun?.mac ?? ''}`;
      const seen = Array.isArray(networks) && networks.some((network) => network?.SSID === wanted);
      if (seen && this.waitingForAProcess >= ACCESS_POINT_WATCH_FROM) {
        Logger.l(WIZARD.SERVICE3, ACTIONS.SCAN, 'ACCESS POINT IS BACK', wanted);
        this.waitingForAProcess = ACCESS_POINT_BACK;
      }
    });
    this.subscriptions.push(watch);
  }

  startBonjourBrowser(resolve: (value?: unknown) => void, reject: (reason?: unknown) => void): void {
    const hostname = this.process?.lanWifi?.hostname;
    if (!hostname) {
      Logger.l(WIZARD.SERVICE3, ACTIONS.SCAN, ACTIONS.ERROR, 'no device name to look for');
      void this.presentToast(STEP3_TEXTS.NO_NAME_TOAST);
      this.setSubjectStart();
      return;
    }
    Logger.l(WIZARD.SERVICE3, ACTIONS.SCAN, 'LOOKING FOR', hostname);
    this.discovery.scan(hostname);
    void this.presentLoading(STEP3_TEXTS.LOOKING);

    let found = false;
    let search: Subscription | undefined;
    // The current list is replayed inside subscribe, before the limit below exists.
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
    const present = (Array.isArray(events) ? events : []).filter((event) => event?.action !== 'removed');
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
      if (this.isTheMerrun(candidate, merrun, process)) {
        Logger.l(WIZARD.SERVICE3, ACTIONS.RESULTS, 'MERRUN FOUND', candidate);
        this.goodExit(resolve);
        return true;
      }
      this.cancelSearchLimit();
    }
    return false;
  }

  /** The Merrun under its new name, with its own MAC, on the home network. */
  private isTheMerrun(candidate: Merrun, merrun: Merrun, process: StepsData): boolean {
    const ip = candidate.ip;
    return (
      typeof ip === 'string' &&
      ip !== '' &&
      !ip.includes(ACCESS_POINT_SUBNET) &&
      candidate.mac === merrun.mac &&
      candidate.hostname === process.lanWifi.hostname
    );
  }

  /** Until step 3 the device record's MAC is the placeholder; the access point's SSID holds the real one. */
  private takePlaceholderMac(merrun: Merrun): void {
    if (merrun.mac !== SETTINGS.VOSPEN_WIFI.value) {
      return;
    }
    const mac = (merrun.access_point ?? '').split(' ')[1];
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
    this.cancelSearchLimit();
    this.goodExitTimer();
    resolve();
  }

  /** The Merrun is found: home opens a minute later, wherever the user is by then. */
  goodExitTimer(): void {
    void this.presentLoading(STEP3_TEXTS.FOUND);
    setTimeout(() => {
      this.dismissLoading();
      Logger.l(WIZARD.SERVICE3, ACTIONS.LAUNCH, 'GO HOME');
      void this.router.navigate(['/home', { url: 'waitroom' }]);
    }, STEP3_EXIT_WAIT_MS);
  }

  private searchTimedOut(reject: (reason?: unknown) => void): void {
    Logger.l(WIZARD.SERVICE3, ACTIONS.ERROR, 'SEARCH TIMED OUT');
    this.dismissLoading();
    this.discovery.stopScan();
    STEP3_QUEUE[2].state = TASK_STATE.ERROR;
    this.waitingForAProcess = 0;
    if (this.process) {
      this.process.step3 = false;
    }
    this.setSubjectStart();
    this.markTestFailed();
    this.save();
    reject();
    this.exitService();
    void this.presentLoading(STEP3_TEXTS.TIMED_OUT);
    setTimeout(() => {
      this.dismissLoading();
      void this.presentToast(STEP3_TEXTS.TIMED_OUT_TOAST);
    }, STEP3_EXIT_WAIT_MS);
  }

  /** The step stream goes back to the start record; a view that subscribes later starts from it. */
  setSubjectStart(): void {
    this.step$.next(step3StartRecord());
  }

  /** Stops the tick and releases the run's subscriptions. */
  exitService(): void {
    this.stopTimer();
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
  }

  async presentLoading(message: string): Promise<void> {
    this.dismissLoading();
    const asked = ++this.overlaysAsked;
    try {
      const overlay = await this.loadingController.create({ message, duration: STEP3_OVERLAY_MS });
      if (asked <= this.overlaysDismissed) {
        // Dismissed (or replaced) while it was being created: it must not stay up on its own.
        overlay.remove();
        return;
      }
      this.loading = overlay;
      await overlay.present();
    } catch (error) {
      Logger.l(WIZARD.SERVICE3, ACTIONS.ERROR, 'overlay', error);
    }
  }

  async presentToast(message: string): Promise<void> {
    try {
      const toast = await this.toastController.create({ message, duration: STEP3_TOAST_MS });
      await toast.present();
    } catch (error) {
      Logger.l(WIZARD.SERVICE3, ACTIONS.ERROR, 'toast', error);
    }
  }

  /** Dismisses the overlay shown last, and one still being created. */
  private dismissLoading(): void {
    this.overlaysDismissed = this.overlaysAsked;
    const overlay = this.loading;
    this.loading = null;
    overlay?.dismiss().catch(() => undefined);
  }

  private onTick(): void {
    if (this.stepIndex >= STEP3_QUEUE.length) {
      this.stopTimer();
      return;
    }
    const task = STEP3_QUEUE[this.stepIndex];
    if (task.state === TASK_STATE.IDLE) {
      this.startTask(task);
    }
    if (task.state === TASK_STATE.ERROR) {
      this.endOnError();
      return;
    }
    if (task.wait) {
      this.countWaitingTick(task);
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

  private endOnError(): void {
    Logger.l(WIZARD.SERVICE3, ACTIONS.ERROR, 'TASK FAILED', this.stepIndex);
    this.stopTimer();
    this.setSubjectStart();
    this.exitService();
    if (this.stepIndex !== 0) {
      this.stepIndex = 0;
      void this.presentLoading(STEP3_TEXTS.RESET_WAIT);
      setTimeout(() => this.dismissLoading(), STEP3_EXIT_WAIT_MS);
    }
  }

  private countWaitingTick(task: Step3Task): void {
    this.waitingForAProcess += 1;
    const count = this.waitingForAProcess;
    if (this.stepIndex === 2) {
      const text =
        count === 14 ? STEP3_TEXTS.WAIT_14 : count === 15 ? STEP3_TEXTS.WAIT_15 : count >= 20 && count <= 98 ? STEP3_TEXTS.WAIT_20 : null;
      if (text !== null) {
        void this.presentLoading(text);
        this.hotspot.scan();
      }
    }
    if (count >= (task.maxWait ?? 0)) {
      Logger.l(WIZARD.SERVICE3, ACTIONS.ERROR, 'WAITING LIMIT', this.stepIndex, count);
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
