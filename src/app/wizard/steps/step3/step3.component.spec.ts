/*
 * Tests step 3 and its progress stepper as a pair, without the rest of the wizard: the facade, the
 * Wi-Fi provider and the stepper manager are replaced by small fakes. The tests play the part of
 * the timeline by changing records of the shared STEP3_QUEUE and sending them through step$, then
 * check the card, the task list, the progress figure and the events the stepper emits. Because the
 * queue is one module-level array that the view also reads directly, its states are reset before
 * each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { WifiStatus } from '../../../services/native/hotspot/models/wifi-status';
import { HotSpotProvider } from '../../../services/native/hotspot/hotspot-provider';
import { ProgressstepperComponent } from '../../components/progress-stepper/progress-stepper.component';
import { STEP3_QUEUE, Step3Facade, Step3Task, TASK_STATE, step3StartRecord } from '../../facades/step-3-facade';
import { StepperManager } from '../../services/stepper-manager';
import { WIZARD_IMPORTS } from '../../wizard.module';
import { Step3Component } from './step3.component';

/**
 * Real words instead of keys show that the texts pass through translation. 'INFO-1' to 'INFO-4'
 * are the help texts of the four tasks, so queue index 2 goes with 'Help three'.
 */
const EN = {
  COMMON: { BACK: 'Back', NOT_CONNECTED: 'Not Connected' },
  WIZARD: { COMMON: { RUN: 'Launch process' } },
  STEP3: {
    INFO: 'Connect by hand if needed.',
    'INFO-1': 'Help one',
    'INFO-2': 'Help two',
    'INFO-3': 'Help three',
    'INFO-4': 'Help four',
    SENDING_DATA: 'Connecting Merrun',
    REBOOTING: 'Reboot device',
    BROWSING_LAN: 'Register Merrun on target network',
    READY: 'Ready',
    STATE: { IDLE: 'Wating to start', RUNNING: '... please wait,...', ERROR: 'Failed at: ', DONE: 'Ready!' },
  },
};

describe('Step3Component with its progress stepper', () => {
  let step$: BehaviorSubject<Step3Task>;
  // The fake covers what the step uses of the facade: the stream it follows, the method RUN calls,
  // and a form slot the component fills itself.
  let facade: { step$: BehaviorSubject<Step3Task>; startTimelineInterval: ReturnType<typeof vi.fn>; form: unknown };
  let wifiInfo$: BehaviorSubject<WifiStatus>;
  let hotspot: {
    wifiInfo$: BehaviorSubject<WifiStatus>;
    subscribeToWifiChanges: ReturnType<typeof vi.fn>;
    unSubscribeToWifiChanges: ReturnType<typeof vi.fn>;
  };
  let previous: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<Step3Component>;
  let actions: TASK_STATE[];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    STEP3_QUEUE.forEach((task) => (task.state = TASK_STATE.IDLE));
    // A BehaviorSubject hands its last record to a new subscriber, so a view created late starts
    // from whatever was published before it. Several tests rely on this.
    step$ = new BehaviorSubject<Step3Task>(step3StartRecord());
    facade = { step$, startTimelineInterval: vi.fn(), form: undefined };
    wifiInfo$ = new BehaviorSubject<WifiStatus>({ SSID: 'Home', online: true });
    hotspot = { wifiInfo$, subscribeToWifiChanges: vi.fn(), unSubscribeToWifiChanges: vi.fn() };
    previous = vi.fn();
    TestBed.configureTestingModule({
      imports: WIZARD_IMPORTS,
      declarations: [Step3Component, ProgressstepperComponent],
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: Step3Facade, useValue: facade },
        { provide: HotSpotProvider, useValue: hotspot },
        { provide: StepperManager, useValue: { stepper: { previous } } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', EN);
  });

  afterEach(() => {
    // The optional call covers a test that failed before it made a fixture, and destroying one
    // twice does no harm in Angular. Mocks are restored last because the component still calls
    // them while it is destroyed.
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  function create(): void {
    fixture = TestBed.createComponent(Step3Component);
    actions = [];
    fixture.detectChanges();
    const stepper = stepperOf();
    // The subscription starts after the first change detection, so events emitted while the view
    // starts are not in actions. A test that needs those has to build the component itself.
    stepper.onAction.subscribe((state) => actions.push(state));
  }

  function stepperOf(): ProgressstepperComponent {
    return fixture.debugElement.children
      .map((child) => child.componentInstance)
      .find((instance) => instance instanceof ProgressstepperComponent) as ProgressstepperComponent;
  }

  function el(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  function text(selector: string): string {
    // A missing element gives an empty string, and runs of white space shrink to one space, so the
    // template's line breaks do not matter to the comparisons.
    return (el().querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  function runButton(): HTMLElement | null {
    return el().querySelector('ion-button.run');
  }

  /** The timeline settles a task of the queue and publishes it. */
  function publish(index: number, state: TASK_STATE): void {
    // Changes the queue's own record and sends that same object, not a copy, so the stream and the
    // task list stay in step.
    STEP3_QUEUE[index].state = state;
    STEP3_QUEUE[index].step = index;
    step$.next(STEP3_QUEUE[index]);
    fixture.detectChanges();
  }

  // Does the same as publish but without change detection, since no fixture exists yet when it is
  // called.
  function publishBeforeView(index: number, state: TASK_STATE): void {
    STEP3_QUEUE[index].state = state;
    STEP3_QUEUE[index].step = index;
    step$.next(STEP3_QUEUE[index]);
  }

  function pressRun(): void {
    runButton()!.click();
    fixture.detectChanges();
  }

  it('shows the start record with the RUN button, and starts the Wi-Fi watch', () => {
    create();
    expect(text('.state-card')).toBe('Wating to start');
    expect(runButton()?.textContent?.trim()).toBe('Launch process');
    expect(el().querySelector('ion-spinner')).toBeNull();
    expect(text('.step3-info')).toBe('Connect by hand if needed.');
    expect(hotspot.subscribeToWifiChanges).toHaveBeenCalledTimes(1);
    // The stepper took the start record as the end of a list: the hidden control is set.
    expect(fixture.componentInstance['form'].value).toEqual({ thirdCtrl: 'OK' });
    // The component must hand over its own form object, not a copy, so that the facade sees each
    // later change of it.
    expect(facade.form).toBe(fixture.componentInstance['form']);
  });

  it('starts a run from RUN: four idle tasks, the spinner with 0, the timeline started once', () => {
    // A state left from an earlier run gives RUN something to clear; with four idle tasks at the
    // start, the last check would pass without any reset.
    STEP3_QUEUE[0].state = TASK_STATE.DONE;
    create();
    pressRun();
    expect(facade.startTimelineInterval).toHaveBeenCalledTimes(1);
    // One press of RUN emits RUNNING twice, and the tests hold the stepper to that number.
    expect(actions).toEqual([TASK_STATE.RUNNING, TASK_STATE.RUNNING]);
    expect(runButton()).toBeNull();
    expect(text('.progress-figure')).toBe('0');
    const rows = [...el().querySelectorAll('ion-item.task')];
    expect(rows.map((row) => row.querySelector('.task-title')?.textContent?.trim())).toEqual([
      'Connecting Merrun',
      'Reboot device',
      'Register Merrun on target network',
      'Ready',
    ]);
    expect(STEP3_QUEUE.map((task) => task.state)).toEqual(['IDLE', 'IDLE', 'IDLE', 'IDLE']);
  });

  it('counts 25 after the hand-over and 50 after the rejoin, ticking the done tasks', () => {
    create();
    pressRun();
    publish(0, TASK_STATE.DONE);
    // One of four tasks done makes 25, and two make 50.
    expect(text('.progress-figure')).toBe('25');
    expect(text('.state-card')).toBe('Ready!');
    publish(1, TASK_STATE.DONE);
    expect(text('.progress-figure')).toBe('50');
    const rows = [...el().querySelectorAll('ion-item.task')];
    expect(rows.map((row) => row.querySelector('ion-icon')?.getAttribute('name'))).toEqual([
      'checkbox',
      'checkbox',
      'square-outline',
      'square-outline',
    ]);
    // Help texts stay only under the tasks not done.
    expect(rows.map((row) => row.querySelector('.task-help')?.textContent?.trim() ?? null)).toEqual([
      null,
      null,
      'Help three',
      'Help four',
    ]);
    // Two RUNNING events come from the press, then one DONE for each published task.
    expect(actions).toEqual([TASK_STATE.RUNNING, TASK_STATE.RUNNING, TASK_STATE.DONE, TASK_STATE.DONE]);
  });

  it('shows a state the timeline wrote without publishing it, on the card and in the list', () => {
    create();
    pressRun();
    publish(0, TASK_STATE.DONE);
    // A new run restarts task 1: the card reads the record's current state.
    STEP3_QUEUE[0].state = TASK_STATE.RUNNING;
    // Changed in place, with nothing sent through step$: the following change detection alone must
    // bring it to the screen, so both card and list have to read the live records.
    STEP3_QUEUE[1].state = TASK_STATE.DONE;
    fixture.detectChanges();
    expect(text('.state-card')).toBe('... please wait,...');
    expect(el().querySelectorAll('ion-item.task')[1].querySelector('ion-icon')?.getAttribute('name')).toBe('checkbox');
  });

  it('ends on a time-out: the error card with the task and its help, ERROR twice, the RUN button back', () => {
    create();
    pressRun();
    publish(0, TASK_STATE.DONE);
    publish(1, TASK_STATE.DONE);
    // Drops the events of the run so far, leaving only those of the time-out to compare.
    actions.length = 0;
    step$.next(step3StartRecord()); // the time-out resets the stream first
    publish(2, TASK_STATE.ERROR);
    // A single published error is emitted twice, unlike a finished task, which gives one event.
    expect(actions).toEqual([TASK_STATE.ERROR, TASK_STATE.ERROR]);
    expect(text('.state-card .state-text')).toBe('Failed at:');
    expect(text('.state-card .state-title')).toBe('Register Merrun on target network');
    expect(text('.state-card .state-help')).toBe('Help three');
    expect(el().querySelector('ion-spinner')).toBeNull();
    expect(runButton()).not.toBeNull();
  });

  it('a view created after a time-out starts from task 3\'s error', () => {
    STEP3_QUEUE[2].state = TASK_STATE.ERROR;
    STEP3_QUEUE[2].step = 2;
    step$.next(STEP3_QUEUE[2]);
    // create() is not used because it subscribes too late to see the events of the first change
    // detection.
    fixture = TestBed.createComponent(Step3Component);
    const seen: TASK_STATE[] = [];
    // Replaced before the first change detection, so the template's event binding calls this
    // version and the events of the start are caught.
    fixture.componentInstance['onProgress'] = (state: TASK_STATE) => void seen.push(state);
    fixture.detectChanges();
    expect(seen).toEqual([TASK_STATE.ERROR, TASK_STATE.ERROR]);
    expect(text('.state-card')).toContain('Failed at:');
    expect(runButton()).not.toBeNull();
  });

  it('keeps following a run after the stream is reset mid-run, up to the waiting-limit record', () => {
    create();
    pressRun();
    publish(0, TASK_STATE.DONE);
    publish(1, TASK_STATE.DONE);
    // Task 3's search started from an empty discovery list.
    STEP3_QUEUE[2].state = TASK_STATE.RUNNING;
    // The start record arrives in the middle of a run and must not end it or set the figure back:
    // the card keeps task 2's text and the progress stays at 50.
    step$.next(step3StartRecord());
    fixture.detectChanges();
    expect(text('.state-card')).toBe('Ready!');
    expect(text('.progress-figure')).toBe('50');
    // A separate object, not the queue's own task 3. The card takes its title from it but shows no
    // help text, whereas the error of the queue's own record shows 'Help three'.
    step$.next({ title: 'STEP3.BROWSING_LAN', wait: true, state: TASK_STATE.ERROR, step: 2 });
    fixture.detectChanges();
    expect(text('.state-card .state-title')).toBe('Register Merrun on target network');
    expect(el().querySelector('.state-card .state-help')).toBeNull();
    expect(runButton()).not.toBeNull();
  });

  it('moves the progress on when a new run settles the record a new view started from', () => {
    // An earlier run's task 1 is the stream's last record; RUN in a new view starts over.
    publishBeforeView(0, TASK_STATE.DONE);
    create();
    expect(runButton()).not.toBeNull();
    pressRun();
    expect(text('.progress-figure')).toBe('0');
    // This sends the very object the view started from. A comparison by reference would see no
    // change, so the move from 0 to 25 shows that the repeated record is still counted.
    publish(0, TASK_STATE.DONE);
    expect(text('.progress-figure')).toBe('25');
  });

  // The second status carries a translation key in place of a network name and is shown
  // translated. 'Home' is no key, and ngx-translate returns an unknown key as it is.
  it.each([
    { status: { SSID: 'Home', online: true }, shown: 'Home' },
    { status: { SSID: 'COMMON.NOT_CONNECTED', online: false }, shown: 'Not Connected' },
  ])('shows the phone\'s Wi-Fi: $shown', ({ status, shown }) => {
    create();
    wifiInfo$.next(status);
    fixture.detectChanges();
    expect(text('.wifi-card')).toBe(shown);
  });

  it('goes back to step 1 with the back button; leaving stops the Wi-Fi watch and the updates', () => {
    create();
    (el().querySelector('ion-button.back') as HTMLElement).click();
    expect(previous).toHaveBeenCalledTimes(1);
    fixture.destroy();
    expect(hotspot.unSubscribeToWifiChanges).toHaveBeenCalledTimes(1);
    // No subscriber is left on the stream, so neither the step nor its progress stepper keeps
    // listening after the view is gone.
    expect(step$.observed).toBe(false);
  });
});
