import { ChangeDetectorRef, Component, Inject, OnDestroy, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Platform } from '@ionic/angular';

import { ACTIONS, Logger, WIZARD } from '../actions/actions';
import { SPLASH_SCREEN, SplashScreen } from '../platform/splash-screen/splash-screen';
import { VerticalStepperComponent } from './components/vertical-stepper/vertical-stepper.component';
import { Step1Facade } from './facades/step-1-facade';
import { Step2Facade } from './facades/step-2-facade';
import { Step3Facade } from './facades/step-3-facade';
import { Step4Facade } from './facades/step-4-facade';
import { Step5Facade } from './facades/step-5-facade';
import { StepsData } from './models/steps-data';
import { StepperManager } from './services/stepper-manager';

/** The route parameter value that starts a new run; anything else resumes the cached process. */
export const CLEAN_RUN = 'clean';

/** Which group of steps shows, and from which step, for a process. */
export interface StartLayout {
  /** -1: steps 1 and 2; 1: steps 4 and 5. */
  startIndex: number;
  selectedIndex: number;
  isLinear: boolean;
}

/** A run whose step 3 is done goes on with registration; any other one (re)starts at step 1. */
export function startLayoutOf(process: StepsData | null | undefined): StartLayout {
  if (process?.step5 || process?.step4) {
    return { startIndex: 1, selectedIndex: 1, isLinear: false };
  }
  if (process?.step3) {
    return { startIndex: 1, selectedIndex: 0, isLinear: false };
  }
  return { startIndex: -1, selectedIndex: 0, isLinear: true };
}

/** The wizard screen: the vertical stepper with one of its two groups of steps. */
@Component({
  selector: 'app-wizard',
  standalone: false,
  templateUrl: './wizard.component.html',
  styleUrls: ['./wizard.component.scss'],
})
export class WizardComponent implements OnDestroy {
  /** 0 until the start has run: no group is shown. */
  protected startIndex = 0;
  protected isLinear = true;

  @ViewChild('stepper', { static: true }) stepper!: VerticalStepperComponent;

  private destroyed = false;
  /** The page has been shown once; a later entry is a new start of the screen. */
  private entered = false;

  constructor(
    private readonly platform: Platform,
    private readonly route: ActivatedRoute,
    @Inject(SPLASH_SCREEN) private readonly splash: SplashScreen,
    private readonly changes: ChangeDetectorRef,
    protected readonly stepperManager: StepperManager,
    protected readonly step1Facade: Step1Facade,
    protected readonly step2Facade: Step2Facade,
    protected readonly step3Facade: Step3Facade,
    protected readonly step4Facade: Step4Facade,
    protected readonly step5Facade: Step5Facade,
  ) {
    Logger.l(WIZARD.PAGE, ACTIONS.CONSTRUCTOR);
    this.splash.show();
    void this.platform.ready().then(() => this.start());
  }

  /**
   * The UI kit's outlet keeps pages it has shown and brings a kept one back, instead of a new
   * screen, when a navigation names a URL it already holds (home's resume or new run after a
   * Finish, or back to the wizard). Such an entry starts the screen anew: the run's process and
   * the step views are those of the route now, never what the kept page last showed.
   */
  ionViewWillEnter(): void {
    if (!this.entered) {
      // The first entry is the screen's creation, whose start is already on its way.
      this.entered = true;
      return;
    }
    Logger.l(WIZARD.PAGE, ACTIONS.INIT, 'ENTERED AGAIN');
    this.splash.show();
    // No group until the start has run, so the group's step views are created afresh.
    this.startIndex = 0;
    this.changes.detectChanges();
    void this.platform.ready().then(() => this.start());
  }

  ngOnDestroy(): void {
    Logger.l(WIZARD.PAGE, ACTIONS.DESTROY);
    this.destroyed = true;
    void this.platform.ready().then(() => this.splash.hide());
  }

  private start(): void {
    if (this.destroyed) {
      return;
    }
    const cleanInit = this.route.snapshot.paramMap.get('url') === CLEAN_RUN;
    this.stepperManager.init(cleanInit);
    this.stepperManager.stepper = this.stepper;

    const layout = startLayoutOf(this.stepperManager.process);
    Logger.l(WIZARD.PAGE, ACTIONS.INIT, 'INIT STEPPER AT: ', layout.selectedIndex);
    this.startIndex = layout.startIndex;
    this.isLinear = layout.isLinear;
    // The group's steps exist only after this view has been checked once more.
    this.changes.detectChanges();
    this.select(layout.selectedIndex);

    if (layout.startIndex > 0) {
      // Steps 4 and 5 have no step of their own that takes the splash screen down.
      this.splash.hide();
    }
  }

  private select(index: number): void {
    try {
      this.stepper.selectedIndex = index;
    } catch {
      // A refused start selection leaves the first step selected; the wizard goes on.
    }
    this.changes.detectChanges();
  }
}
