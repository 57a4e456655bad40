/*
 * Checks how the wizard chooses its group of steps and its first step, both through startLayoutOf
 * alone and through the rendered screen. Most screen tests go through open, which prepares the
 * route and the cached process, creates the component and only then makes the platform ready,
 * since the component waits for that before it starts. The outcome is read from the debug text,
 * the number of step views, the stepper manager's process and the splash screen.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { copyOf } from '../models/copy';
import { StorageProvider } from '../services/native/storage/storage-provider';
import { captureLogs, configureWizardTestBed, WizardHarness } from '../../testing/wizard-harness';
import { EMPTY_PROCESS, StepsData } from './models/steps-data';
import { Step1Facade } from './facades/step-1-facade';
import { StepperManager } from './services/stepper-manager';
import { startLayoutOf, WizardComponent } from './wizard.component';

function processWith(flags: Partial<StepsData>): StepsData {
  // The flags replace top-level fields only as a whole: a nested object given here would take the
  // place of the entire default one, not be merged into it.
  return { ...copyOf(EMPTY_PROCESS), ...flags };
}

describe('WizardComponent', () => {
  let harness: WizardHarness;
  let logs: ReturnType<typeof captureLogs>;

  // Capturing begins before a test creates the component, so the lines logged during its
  // construction and start are caught too.
  beforeEach(() => (logs = captureLogs()));
  afterEach(() => {
    logs.restore();
    vi.restoreAllMocks();
  });

  // Opens the screen with the given route value. Without a cached process the store's cache is
  // left as it is.
  async function open(url: string | undefined, cached?: StepsData): Promise<ComponentFixture<WizardComponent>> {
    harness = configureWizardTestBed({ url });
    if (cached) {
      // Filled before the platform is made ready, because start reads the process as soon as
      // ready() resolves.
      TestBed.inject(StorageProvider).cache.process = cached;
    }
    const fixture = TestBed.createComponent(WizardComponent);
    fixture.detectChanges();
    // Resolves the wait begun in the constructor. The check before it ran with startIndex 0 and no
    // group; the steps appear only once start has run, hence the wait and the second check below.
    harness.platform.makeReady();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  // The text is startIndex, a slash and selectedIndex between two pairs of dashes. "---1/0--"
  // therefore means startIndex -1 (steps 1 and 2), while "--1/0--" means startIndex 1 (steps 4 and
  // 5).
  function debugText(fixture: ComponentFixture<WizardComponent>): string {
    return (fixture.nativeElement as HTMLElement).querySelector('.debug')!.textContent!.trim();
  }

  function shown(fixture: ComponentFixture<WizardComponent>, selector: string): number {
    return (fixture.nativeElement as HTMLElement).querySelectorAll(selector).length;
  }

  // The latest finished step decides and earlier flags are not required: step5 alone already gives
  // index 1, and step3 alone gives index 0 of the second group. Steps 1 and 2 have no influence,
  // so a run that got no further starts over.
  it.each([
    { flags: {}, layout: { startIndex: -1, selectedIndex: 0, isLinear: true } },
    { flags: { step1: true, step2: true }, layout: { startIndex: -1, selectedIndex: 0, isLinear: true } },
    { flags: { step3: true }, layout: { startIndex: 1, selectedIndex: 0, isLinear: false } },
    { flags: { step3: true, step4: true }, layout: { startIndex: 1, selectedIndex: 1, isLinear: false } },
    { flags: { step5: true }, layout: { startIndex: 1, selectedIndex: 1, isLinear: false } },
  ])('start rule for $flags', ({ flags, layout }) => {
    expect(startLayoutOf(processWith(flags))).toEqual(layout);
  });

  it('counts a missing process as all flags false', () => {
    expect(startLayoutOf(undefined)).toEqual({ startIndex: -1, selectedIndex: 0, isLinear: true });
  });

  // makeReady is not called, so start never runs and startIndex keeps its initial 0, the value for
  // which no group is rendered.
  it('before platform readiness shows the splash screen, --0/0-- and no steps', () => {
    harness = configureWizardTestBed({ url: 'clean' });
    const fixture = TestBed.createComponent(WizardComponent);
    fixture.detectChanges();
    expect(harness.splash.visible).toBe(true);
    expect(debugText(fixture)).toBe('--0/0--');
    expect(shown(fixture, 'cdk-step')).toBe(0);
  });

  it('"clean" starts a new run on step 1 although the cached process has step 4 done', async () => {
    // Resumed, this process would give "--1/1--", so the "---1/0--" below shows that the cache was
    // passed over.
    const cached = processWith({ step3: true, step4: true });
    const fixture = await open('clean', cached);
    const manager = TestBed.inject(StepperManager);

    expect(manager.process).not.toBe(cached);
    expect(manager.process?.merrun).toEqual({ hostname: '--', ip: '--', live: false, storage: false });
    // The bracket form lets the test read a protected member, which TypeScript refuses with a dot.
    expect(fixture.componentInstance['isLinear']).toBe(true);
    expect(debugText(fixture)).toBe('---1/0--');
    expect(shown(fixture, 'wizard-step1')).toBe(1);
    expect(shown(fixture, 'wizard-step2')).toBe(0);
    expect(manager.stepper).toBe(fixture.componentInstance.stepper);
    expect(logs.texts().some((t) => t.includes('INIT STEPPER AT: '))).toBe(true);
  });

  // Only the exact value "clean" starts a new run, so a missing route parameter resumes just as
  // "no" does.
  it.each([
    { url: 'no', flags: { step3: true }, debug: '--1/0--', step4: 1, step5: 0 },
    { url: 'no', flags: { step3: true, step4: true }, debug: '--1/1--', step4: 0, step5: 1 },
    { url: undefined, flags: { step3: true }, debug: '--1/0--', step4: 1, step5: 0 },
  ])('resuming ($url) a process with $flags shows steps 4 and 5, not linear', async ({ url, flags, debug, step4, step5 }) => {
    const fixture = await open(url, processWith(flags));
    expect(fixture.componentInstance['isLinear']).toBe(false);
    expect(debugText(fixture)).toBe(debug);
    expect(shown(fixture, 'wizard-step1')).toBe(0);
    expect(shown(fixture, 'wizard-step4')).toBe(step4);
    expect(shown(fixture, 'wizard-step5')).toBe(step5);
    // No step of this group takes the splash screen down.
    expect(harness.splash.visible).toBe(false);
  });

  it('resuming a process with only steps 1 and 2 done runs on the stored process from step 1', async () => {
    const cached = processWith({ step1: true, step2: true });
    cached.lanWifi.wifi_ssid = 'Home';
    const fixture = await open('no', cached);
    // The same object, not an equal copy: what the run changes is changed in the cached process
    // itself.
    expect(TestBed.inject(StepperManager).process).toBe(cached);
    expect(debugText(fixture)).toBe('---1/0--');
    expect(shown(fixture, 'wizard-step1')).toBe(1);
  });

  // No component is needed, as init is called directly. Nested fields are written on purpose: if a
  // run worked on the shared defaults, "first" would still be there after the second init.
  it('a second new run starts from the defaults whatever the first wrote', async () => {
    harness = configureWizardTestBed({ url: 'clean' });
    const manager = TestBed.inject(StepperManager);
    manager.init(true);
    manager.process!.merrun.hostname = 'first';
    manager.process!.merrunWifi.wifi_ssid = 'rovazodivu aa';
    manager.process!.lanWifiTest.result = true;
    manager.init(true);
    expect(manager.process!.merrun.hostname).toBe('--');
    expect(manager.process!.merrunWifi.wifi_ssid).toBe('');
    expect(manager.process!.lanWifiTest.result).toBeUndefined();
  });

  it('selecting step 2 needs a filled step 1 (linear), and step 2 shows only while selected', async () => {
    const fixture = await open('clean');
    const stepper = fixture.componentInstance.stepper;

    // Refused, because the stepper is linear and step 1's form is still empty; the index stays 0
    // until the control below has a value.
    stepper.next();
    fixture.detectChanges();
    expect(stepper.selectedIndex).toBe(0);

    TestBed.inject(Step1Facade).form!.controls.merrunSSID.setValue('rovazodivu b8:27:eb:00:00:01');
    stepper.next();
    fixture.detectChanges();
    expect(stepper.selectedIndex).toBe(1);
    expect(shown(fixture, 'wizard-step2')).toBe(1);
    // Step 1's view stays, folded, while step 2 is shown.
    expect(shown(fixture, 'wizard-step1')).toBe(1);

    stepper.previous();
    fixture.detectChanges();
    expect(shown(fixture, 'wizard-step2')).toBe(0);
  });

  it('a kept wizard page entered again starts anew from the process the store now holds', async () => {
    // Device A's run ended on step 5; home then resumes device B, whose step 3 is not done,
    // and the UI kit's outlet brings the kept page of the same URL back.
    const fixture = await open('no', processWith({ step3: true, step4: true, step5: true }));
    // Called by hand in place of the outlet. The first entry only sets the entered flag, so the
    // layout stays at step 5; it is the second call below that restarts the screen.
    fixture.componentInstance.ionViewWillEnter();
    expect(debugText(fixture)).toBe('--1/1--');

    const deviceB = processWith({ step1: true, step2: true });
    TestBed.inject(StorageProvider).cache.process = deviceB;
    harness.splash.show();
    fixture.componentInstance.ionViewWillEnter();
    // The restart waits on ready() again, which is already resolved, so start runs a moment later
    // and not within the call above.
    await fixture.whenStable();
    fixture.detectChanges();

    expect(TestBed.inject(StepperManager).process).toBe(deviceB);
    expect(debugText(fixture)).toBe('---1/0--');
    expect(shown(fixture, 'wizard-step5')).toBe(0);
    expect(shown(fixture, 'wizard-step1')).toBe(1);
    // The new step-1 view takes the splash screen down, as on a first start.
    expect(harness.splash.visible).toBe(false);
    expect(TestBed.inject(StepperManager).stepper).toBe(fixture.componentInstance.stepper);
  });

  it('hides the splash screen when destroyed, once the platform is ready', async () => {
    const fixture = await open('clean');
    // Shown again by hand, so that the hidden state at the end can only come from destroying the
    // component.
    harness.splash.show();
    fixture.destroy();
    // ngOnDestroy hides the splash screen in a callback on ready(), so the pending promise
    // callbacks need a turn before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(harness.splash.visible).toBe(false);
  });
});
