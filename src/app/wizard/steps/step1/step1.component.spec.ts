/*
 * Runs step 1 inside the whole wizard screen, on the test harness, and checks what the user sees
 * together with what reaches the facade's form, the stepper's process record and the store. The
 * harness is configured first, its settings are changed next, and only then does the screen open,
 * because step 1 takes its starting state from them. The helpers share the harness and fixture
 * variables, so the step can be read only after one of the opening helpers has run. Time is faked
 * throughout, and flush lets the pending work finish before the next check.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { CACHE } from '../../../enums/cache';
import { LoadingControllerProvider } from '../../../services/loading-controller';
import { TEST_WIFI_CONNECTION } from '../../../services/merrun-gateway/merrun-provider-job';
import { CacheRecord } from '../../../services/native/storage/storage-provider';
import {
  captureLogs,
  click,
  configureWizardTestBed,
  flush,
  openStore,
  startWizard,
  WizardHarness,
} from '../../../../testing/wizard-harness';
import { Step1Facade } from '../../facades/step-1-facade';
import { StepperManager } from '../../services/stepper-manager';
import { WizardComponent } from '../../wizard.component';

const AP = 'rovazodivu b8:27:eb:12:34:56';

describe('Step1Component (in the wizard screen)', () => {
  let harness: WizardHarness;
  let logs: ReturnType<typeof captureLogs>;
  let fixture: ComponentFixture<WizardComponent>;

  // Covers the tests that need no special Wi-Fi state. A test that must change the harness before
  // the wizard starts configures it itself and calls openConfigured directly.
  async function open(platforms: string[] = ['desktop']): Promise<HTMLElement> {
    harness = configureWizardTestBed({ url: 'clean', platforms });
    return openConfigured();
  }

  async function openConfigured(): Promise<HTMLElement> {
    await openStore();
    fixture = await startWizard(harness);
    return fixture.nativeElement as HTMLElement;
  }

  // Looked up anew on each call, so a test does not hold on to an element the wizard has since
  // replaced.
  function step1(): HTMLElement {
    return (fixture.nativeElement as HTMLElement).querySelector('wizard-step1') as HTMLElement;
  }

  function rows(): string[] {
    return [...step1().querySelectorAll('.row-title')].map((row) => row.textContent!.trim());
  }

  // The form exists only once Step1Component's constructor has built it, so this may be called
  // only after the wizard has started.
  const field = (): string => TestBed.inject(Step1Facade).form!.controls.merrunSSID.value;
  const process = () => TestBed.inject(StepperManager).process!;

  beforeEach(() => {
    vi.useFakeTimers();
    logs = captureLogs();
  });
  afterEach(() => {
    // The module goes first: resetting it destroys the component, whose ngOnDestroy still logs, so
    // the log capture and the fake clock must still be in place.
    TestBed.resetTestingModule();
    logs.restore();
    vi.useRealTimers();
  });

  it('takes the splash screen down and lists the access points of the scan', async () => {
    await open(['desktop']);
    expect(harness.splash.visible).toBe(false);
    expect(rows()).toEqual(['rovazodivuB:C:1:3', 'rovazodivu B:D:9:2']);
  });

  it('a pick fills the field, records the access point and folds the list behind "Pick another"', async () => {
    await open(['desktop']);
    const buttons = step1().querySelectorAll('.pick-button');
    // Takes the second row, so the result cannot come from a default to the first one. From
    // 'rovazodivu B:D:9:2' the part after the space is expected as the Merrun's mac.
    (buttons[1] as HTMLElement).click();
    await flush(fixture);

    expect(field()).toBe('rovazodivu B:D:9:2');
    expect(process().merrunWifi.wifi_ssid).toBe('rovazodivu B:D:9:2');
    expect(process().merrun.mac).toBe('B:D:9:2');
    expect(step1().querySelector('.pick-another')).not.toBeNull();
    expect(step1().querySelector('.refresh-button')).toBeNull();

    click(step1(), '.pick-another');
    await flush(fixture);
    expect(rows()).toHaveLength(2);
    expect(step1().querySelector('.refresh-button')).not.toBeNull();
  });

  it('a phone already on an access point gets it chosen without a pick, and Next works at once', async () => {
    harness = configureWizardTestBed({ url: 'clean', platforms: ['desktop'] });
    // Android reports an SSID in double quotes. The field is expected without them, so they must
    // be gone before step 1 puts the value in its form.
    harness.wifi.connectedSsid = `"${AP}"`;
    await openConfigured();

    // No click happened: the wifiInfo$ subscription made in ngOnInit found the searched name
    // inside the SSID and ran the same selection a pick runs.
    expect(field()).toBe(AP);
    expect(process().merrunWifi.wifi_ssid).toBe(AP);
    expect(process().merrun.mac).toBe('b8:27:eb:12:34:56');

    click(step1(), '.next-button');
    await flush(fixture);

    expect(fixture.componentInstance.stepper.selectedIndex).toBe(1);
    expect(process().step1).toBe(true);
    const stored = harness.store.stored<CacheRecord>(CACHE.ROOT)!;
    expect(stored.merruns[0]).toMatchObject({ access_point: AP, mac: 'rovazodivu' });
  });

  it('an SSID in other letter case is neither listed nor chosen by itself', async () => {
    harness = configureWizardTestBed({ url: 'clean', platforms: ['desktop'] });
    // The check in ngOnInit uses includes, which minds letter case, so the upper-case name does
    // not match and the field keeps its initial empty string.
    harness.wifi.connectedSsid = 'ROVAZODIVU b8:27:eb:12:34:56';
    await openConfigured();
    expect(field()).toBe('');
  });

  it('Next with an empty field saves nothing and stays on step 1', async () => {
    await open(['desktop']);
    // Opening the wizard may already have written records, so the test compares counts instead of
    // expecting none.
    const writes = harness.store.writesOf(CACHE.ROOT).length;
    click(step1(), '.next-button');
    await flush(fixture);
    // onNext calls the stepper even with an invalid form; it is the linear stepper that refuses to
    // move while the required field is empty.
    expect(fixture.componentInstance.stepper.selectedIndex).toBe(0);
    expect(harness.store.writesOf(CACHE.ROOT)).toHaveLength(writes);
    expect(process().step1).toBe(false);
  });

  it('on an iPhone shows no list, tells the user to join by hand and asks no Android permission', async () => {
    await open(['iphone', 'ios', 'mobile']);
    expect(step1().querySelector('app-list')).toBeNull();
    expect(step1().querySelector('.ios-scan')!.textContent!.trim()).toBe('STEP1.MERRUN_SCAN');
    expect(harness.alerts.created).toHaveLength(1);
    expect(harness.alerts.created[0]).toMatchObject({ header: 'Alert', buttons: ['OK'] });
    expect(String(harness.alerts.created[0]['message'])).toContain('Mab482Mab');
    expect(harness.permissions.requests).toEqual([]);
  });

  it('shows a spinner instead of the refresh button while a job keeps the busy flag up', async () => {
    await open(['desktop']);
    const loading = TestBed.inject(LoadingControllerProvider);
    // The flag is raised and dropped under the same job name. Step 1 only passes working$ on to
    // its template, so no real job has to run here.
    loading.startWorking(TEST_WIFI_CONNECTION);
    await flush(fixture);
    expect(step1().querySelector('.refresh-button')).toBeNull();
    expect(step1().querySelector('ion-spinner')).not.toBeNull();

    loading.stopWorking(TEST_WIFI_CONNECTION);
    await flush(fixture);
    expect(step1().querySelector('.refresh-button')).not.toBeNull();
  });

  it('the refresh button scans again', async () => {
    await open(['desktop']);
    // Emptying the list by hand makes sure the two rows seen at the end come from the scan the
    // click started, not from the one at opening.
    TestBed.inject(Step1Facade).ssids$.next([]);
    await flush(fixture);
    expect(step1().querySelector('.no-items')).not.toBeNull();
    click(step1(), '.refresh-button');
    await flush(fixture);
    expect(rows()).toHaveLength(2);
  });
});
