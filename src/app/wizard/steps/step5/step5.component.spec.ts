/*
 * Runs the step-5 view inside the whole wizard, started from a cached process with step 4 done, so
 * it opens on step 5 at once. A fake in-app browser records the opened pages, a fake store keeps
 * what is written, and the router's navigation is mocked. The tests click the view's buttons and
 * compare the facade's form, the manager's process and the stored copy.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { copyOf } from '../../../models/copy';
import { IN_APP_BROWSER } from '../../../platform/in-app-browser/in-app-browser';
import { MerrunProviderOpenhab } from '../../../services/merrun-gateway/openhab/merrun-provider-openhab';
import { StorageProvider } from '../../../services/native/storage/storage-provider';
import { EMPTY_PROCESS, Merrun, StepsData } from '../../models/steps-data';
import { Step5Facade } from '../../facades/step-5-facade';
import { StepperManager } from '../../services/stepper-manager';
import { WizardComponent } from '../../wizard.component';
import { FakeInAppBrowser } from '../../../../testing/fake-in-app-browser';
import { WizardHarness, captureLogs, click, configureWizardTestBed, flush, startWizard } from '../../../../testing/wizard-harness';

/**
 * The mac is the key by which storedProcess finds the entry, and the ip is the address the launch
 * test expects.
 */
const DEVICE: Merrun = { hostname: 'merrun-salon', ip: '192.168.1.20', mac: 'b8:27:eb:12:34:56' };

function finishedStep4(): StepsData {
  // DEVICE is spread into a new object, so a write to the process's merrun does not reach the
  // constant shared by the tests.
  return { ...copyOf(EMPTY_PROCESS), merrun: { ...DEVICE }, step1: true, step2: true, step3: true, step4: true };
}

describe('Step5Component', () => {
  let harness: WizardHarness;
  let browser: FakeInAppBrowser;
  let fixture: ComponentFixture<WizardComponent>;
  let facade: Step5Facade;
  let navigateByUrl: ReturnType<typeof vi.spyOn>;
  let logs: ReturnType<typeof captureLogs>;

  beforeEach(async () => {
    vi.useFakeTimers();
    logs = captureLogs();
    browser = new FakeInAppBrowser();
    harness = configureWizardTestBed({ url: 'no', providers: [{ provide: IN_APP_BROWSER, useValue: browser }] });
    const storage = TestBed.inject(StorageProvider);
    // initStorage reports its end through a callback, so it is wrapped in a promise and awaited
    // before the process is cached and the wizard starts.
    await new Promise<void>((resolve) => storage.initStorage('desktop', resolve));
    storage.cache.process = finishedStep4();
    const openhab = TestBed.inject(MerrunProviderOpenhab);
    vi.spyOn(openhab, 'loadMerrunItemsList').mockImplementation(() => undefined);
    // Must return a promise, because onNext chains a catch on the result; a mock returning
    // undefined would make Finish throw.
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    facade = TestBed.inject(Step5Facade);
    fixture = await startWizard(harness);
  });

  afterEach(() => {
    logs.restore();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function root(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  // Reads what was persisted, not the process in memory; undefined when nothing is stored or no
  // entry has the device's mac.
  function storedProcess(): StepsData | undefined {
    const stored = harness.store.stored<{ merruns: Merrun[] }>('vospen-wizard');
    return stored?.merruns.find((merrun) => merrun.mac === DEVICE.mac)?.process;
  }

  it('a run with step 4 done resumes on step 5 with its texts and buttons', () => {
    expect(fixture.componentInstance.stepper.selectedIndex).toBe(1);
    expect(root().querySelectorAll('wizard-step5')).toHaveLength(1);
    const texts = Array.from(root().querySelectorAll('wizard-step5 ion-button, wizard-step5 .info')).map((element) =>
      element.textContent!.trim(),
    );
    expect(texts).toEqual(['STEP4.LAUNCH_MERRUN_APP', 'STEP5.INFO', 'COMMON.BACK', 'COMMON.FINISH']);
    expect(facade.form!.controls.stepDone.value).toBe('to do');
  });

  it('the launch button opens "http://" and the device address', () => {
    click(root(), 'wizard-step5 .launch-local-button');
    expect(browser.pages.map((page) => page.url)).toEqual(['http://192.168.1.20']);
  });

  it('Finish marks the step done, stores the process with step 5 and goes home', async () => {
    click(root(), 'wizard-step5 .finish-button');

    // Checked right after the click with no flush between, so the form, the process and the store
    // have to be up to date by the time the click returns.
    expect(facade.form!.controls.stepDone.value).toBe('done');
    expect(TestBed.inject(StepperManager).process!.step5).toBe(true);
    expect(storedProcess()).toMatchObject({ step4: true, step5: true });
    expect(navigateByUrl).toHaveBeenCalledWith('/home');
    await flush(fixture);
  });

  it('Back leads to step 4 and saves nothing; forward again the form is "to do"', async () => {
    // Counted after the start, so writes made while the wizard opened do not matter, only those
    // that Back would add.
    const writes = harness.store.writes.length;
    // Set by hand so that the "to do" at the end can only come from the form renewed by the new
    // step-5 view.
    facade.form!.controls.stepDone.setValue('done');

    click(root(), 'wizard-step5 .back-button');
    await flush(fixture);
    expect(fixture.componentInstance.stepper.selectedIndex).toBe(0);
    expect(root().querySelectorAll('wizard-step5')).toHaveLength(0);
    expect(harness.store.writes.length).toBe(writes);
    expect(TestBed.inject(StepperManager).process!.step5).toBe(false);

    // The index can be set directly because this group is not linear; step 4 need not be filled in
    // again.
    fixture.componentInstance.stepper.selectedIndex = 1;
    await flush(fixture);
    expect(root().querySelectorAll('wizard-step5')).toHaveLength(1);
    expect(facade.form!.controls.stepDone.value).toBe('to do');
    expect(navigateByUrl).not.toHaveBeenCalled();
  });
});
