/*
 * Drives the wizard on a simulated Android phone through step 1 into step 2, then checks the
 * network list, the Wi-Fi form and the connection test that decides whether step 3 appears. Most
 * tests follow one path: reachStep2 joins the access point and answers the list request, pickHome
 * opens the form, and the Test button joins the home network. Outcomes are read from the screen,
 * from the facade's two forms, from the process record and from the writes to the store. The test
 * record INITIAL_TEST_STATE is shared with the app and changed in place, so it has to be put back
 * before each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslatePipe } from '@ngx-translate/core';

import { CACHE } from '../../../enums/cache';
import { SETTINGS } from '../../../enums/settings';
import { MAX_ALLOWED_PROCESS_TIME } from '../../../services/loading-controller';
import { INITIAL_TEST_STATE } from '../../../services/native/hotspot/models/wifi-status';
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
import { Step2Facade } from '../../facades/step-2-facade';
import { StepperManager } from '../../services/stepper-manager';
import { WizardComponent } from '../../wizard.component';

const AP = 'rovazodivu b8:27:eb:12:34:56';
/**
 * Typed into the form, expected in the join call, and later searched for in the logs. It is
 * unusual enough not to turn up there by chance.
 */
const HOME_PASSCODE = 'Home-S3cret-42';

describe('Step2Component and the Wi-Fi form (in the wizard screen, Android)', () => {
  let harness: WizardHarness;
  let logs: ReturnType<typeof captureLogs>;
  let fixture: ComponentFixture<WizardComponent>;

  const screen = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const step2 = (): HTMLElement => screen().querySelector('wizard-step2') as HTMLElement;
  const form = (): HTMLElement => screen().querySelector('app-wifi-form') as HTMLElement;
  const process = () => TestBed.inject(StepperManager).process!;
  const facade = () => TestBed.inject(Step2Facade);
  // Entries stand in the order of writing, so a length taken earlier is the index of the first
  // write made after it.
  const storedProcesses = () =>
    harness.store.writesOf(CACHE.ROOT).map((record) => (record as CacheRecord).process);

  /** A new run through step 1 (the access point picked from the scan) onto step 2's list. */
  async function reachStep2(homes: string[] | null = ['Home', 'Neighbour']): Promise<void> {
    // The Android platform sends joins through joinAndroid, whose recorded calls several tests
    // read.
    harness = configureWizardTestBed({ url: 'clean', platforms: ['android', 'mobile'] });
    // The home network comes first in the scan, yet the first pick button of step 1 gives the
    // access point, as the join checked below shows: step 1 does not list 'Home'.
    harness.wifi.scanResult = [{ SSID: 'Home' }, { SSID: AP }];
    await openStore();
    fixture = await startWizard(harness);
    click(screen().querySelector('wizard-step1')!, '.pick-button');
    await flush(fixture);
    click(screen().querySelector('wizard-step1')!, '.next-button');
    // The phone joins the access point, then asks the Merrun for its list.
    await flush(fixture);
    // With null the request stays unanswered and the list keeps loading, while an empty array is a
    // real answer that holds no networks. Tests of the loading state need the first, tests of the
    // failed fetch the second.
    if (homes !== null) {
      harness.merrunWifi.answerList(homes);
    }
    await flush(fixture);
  }

  // Presses the first button of the list, which is 'Home' when reachStep2 ran with its default
  // networks.
  async function pickHome(): Promise<void> {
    click(step2(), '.pick-button');
    await flush(fixture);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    logs = captureLogs();
    // The app's one test record outlives a test module: start each test from its first state.
    Object.assign(INITIAL_TEST_STATE, { first_launch: true, working: false, result: false });
    // Object.assign can overwrite keys but not remove them, so an error left by a failing test has
    // to be deleted separately.
    delete INITIAL_TEST_STATE.error;
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    logs.restore();
    vi.useRealTimers();
  });

  it("after step 1's Next the phone is on the access point and the list shows the home networks", async () => {
    await reachStep2(['Home', 'Neighbour']);
    expect(fixture.componentInstance.stepper.selectedIndex).toBe(1);
    // Only the SSID is compared; the other arguments of the join are cut off by the slice.
    expect(harness.wifi.callsOf('joinAndroid')[0].slice(0, 1)).toEqual([AP]);
    const rows = [...step2().querySelectorAll('.row-title')].map((row) => row.textContent!.trim());
    expect(rows).toEqual(['Home', 'Neighbour']);
    expect(step2().querySelector('ion-spinner')).toBeNull();
  });

  // The same request ends in two ways, by an empty answer or by the clock reaching
  // MAX_ALLOWED_PROCESS_TIME with no answer. Both must lead to the same screen: spinner gone,
  // refresh button back, and the line for no items.
  it.each([
    { end: 'an empty answer', finish: async () => harness.merrunWifi.answerList([]) },
    { end: "the job's kill after 10 s", finish: async () => vi.advanceTimersByTimeAsync(MAX_ALLOWED_PROCESS_TIME) },
  ])('while the list loads it shows the spinner and no verdict; the verdict comes with $end', async ({ finish }) => {
    await reachStep2(null);
    // One request is waiting at this point, so the checks that follow describe a load still under
    // way and not one that has ended.
    expect(harness.merrunWifi.listReplies).toHaveLength(1);
    expect(step2().querySelector('.refresh ion-spinner')).not.toBeNull();
    expect(step2().querySelector('.no-items')).toBeNull();
    expect(step2().querySelector('.wifi-error')).toBeNull();

    await finish();
    await flush(fixture);

    expect(step2().querySelector('.refresh ion-spinner')).toBeNull();
    expect(step2().querySelector('.refresh-button')).not.toBeNull();
    expect(step2().querySelector('.no-items')).not.toBeNull();
  });

  it('a failed fetch shows the access point and the error line unless the phone is on the access point', async () => {
    // An empty answer counts as a failed fetch, which is one half of the condition for the error
    // line. The other half is that the current SSID differs from the one stored in merrunWifi.
    await reachStep2([]);
    expect(step2().querySelector('.no-items')).not.toBeNull();
    // The join put the phone on the access point, but no reading has told the wizard so yet.
    expect(step2().querySelector('.wifi-error')!.textContent).toContain(AP);

    harness.wifi.connectedSsid = `"${AP}"`;
    // Setting the connected SSID alone tells the wizard nothing; the change event makes it read
    // the SSID again. The reading then equals the stored access point, and errorShown turns false.
    harness.connectivity.emitChange();
    await flush(fixture);
    expect(step2().querySelector('.wifi-error')).toBeNull();
  });

  it('picking a network fills the field, folds the list and shows the form with the device name "merrun"', async () => {
    await reachStep2();
    // The form needs a pick made in this view as well as an SSID in the process record, so it is
    // absent before pickHome.
    expect(form()).toBeNull();
    await pickHome();

    // onLanAP writes the one SSID to three places: the list form, the Wi-Fi form and the process
    // record. They must agree, because the list, the test and the save each depend on them.
    expect(facade().form.controls.lanSSID.value).toBe('Home');
    expect(facade().form2.controls.wifi_ssid.value).toBe('Home');
    expect(process().lanWifi.wifi_ssid).toBe('Home');
    expect(step2().querySelector('.pick-another')).not.toBeNull();
    expect(step2().querySelector('.refresh-button')).toBeNull();
    expect(form()).not.toBeNull();
    expect(facade().form2.controls.hostname.value).toBe('merrun');
  });

  it('a passing test saves twice (before and after), then shows step 3 under the form', async () => {
    await reachStep2();
    await pickHome();
    facade().form2.controls.wifi_passcode.setValue(HOME_PASSCODE);
    const before = storedProcesses().length;

    click(form(), '.test-button');
    // Change detection without flush shows only what the click did synchronously, before the join
    // has had a chance to finish. After a flush the running state would already be over.
    fixture.detectChanges();
    // At once: the record as it stood, saved; the form shows the test running.
    expect(storedProcesses()).toHaveLength(before + 1);
    // With the earlier length as index, this is the first write after the click. It still holds
    // first_launch true and result false, so it was made before the outcome was known; the second
    // write, at before + 1, holds the result.
    expect(storedProcesses()[before].lanWifiTest).toMatchObject({ first_launch: true, result: false });
    expect(form().querySelector('.working')).not.toBeNull();
    expect(form().querySelector('.test-button')).toBeNull();

    await flush(fixture);

    expect(storedProcesses()).toHaveLength(before + 2);
    expect(storedProcesses()[before + 1]).toMatchObject({ step2: true, lanWifiTest: { result: true, working: false } });
    // toBe checks identity, not equal content: onConnectTest stores the very record the test
    // changes, so a later change of its result reaches step3Shown without another assignment.
    expect(process().lanWifiTest).toBe(INITIAL_TEST_STATE);
    expect(facade().form.controls.testDone.value).toBe(true);
    expect(form().querySelector('.result-ok')).not.toBeNull();
    expect(step2().querySelector('wizard-step3')).not.toBeNull();
    // The first join went to the access point, so the home network's join is taken from the end of
    // the calls.
    const join = harness.wifi.callsOf('joinAndroid').at(-1)!;
    expect(join).toEqual(['Home', true, HOME_PASSCODE, 'WPA']);
  });

  it('a failing test shows the thumbs-down line, no step 3, and still saves step 2', async () => {
    await reachStep2();
    await pickHome();
    // Set only now because reachStep2 needs its own join to the access point to succeed.
    harness.wifi.androidJoin = { reject: 'CONNECT_FAILED_TIMEOUT' };

    click(form(), '.test-button');
    await flush(fixture);

    // The record keeps the general 'ERROR', not the text the join was rejected with.
    expect(INITIAL_TEST_STATE).toMatchObject({ result: false, error: 'ERROR', working: false });
    expect(form().querySelector('.result-error')).not.toBeNull();
    expect(step2().querySelector('wizard-step3')).toBeNull();
    // step2 is true although the test failed: onConnectTest saves whatever the result is, and the
    // failure itself is stored in lanWifiTest.
    expect(storedProcesses().at(-1)).toMatchObject({ step2: true, lanWifiTest: { result: false, error: 'ERROR' } });
  });

  it('step 3 stays shown during a second test and goes when its outcome is a failure', async () => {
    await reachStep2();
    await pickHome();
    click(form(), '.test-button');
    await flush(fixture);
    expect(step2().querySelector('wizard-step3')).not.toBeNull();

    // The first test has just passed, so both the SSID reading and the join are made to fail,
    // which leaves the second test no way to pass.
    harness.wifi.connectedSsid = new Error('off');
    harness.wifi.androidJoin = { reject: 'CONNECT_FAILED_TIMEOUT' };
    click(form(), '.test-button');
    fixture.detectChanges();
    // step3Shown looks only at the result, so step 3 still being here means the earlier true is
    // kept while the second test runs and is replaced only by its outcome.
    expect(step2().querySelector('wizard-step3')).not.toBeNull();

    await flush(fixture);
    expect(step2().querySelector('wizard-step3')).toBeNull();
  });

  // Three refused names: nothing at all, a single character, and one with a hyphen, which the
  // pattern does not take.
  it.each(['', 'm', 'mer-run'])('with the device name "%s" the Test button does nothing but show its errors', async (name) => {
    await reachStep2();
    await pickHome();
    facade().form2.controls.hostname.setValue(name);
    // The join to the access point is already counted, so the test expects an unchanged number and
    // not zero.
    const joins = harness.wifi.joins().length;
    const writes = storedProcesses().length;

    click(form(), '.test-button');
    await flush(fixture);

    expect(harness.wifi.joins()).toHaveLength(joins);
    expect(storedProcesses()).toHaveLength(writes);
    // The test itself never marks the field as touched, so the error lines appear because of the
    // click.
    expect(form().querySelector('.name-errors')).not.toBeNull();
  });

  // An empty name breaks only the required rule, while '-' is both too short and made of a
  // character the pattern refuses.
  it.each([
    { name: '', lines: ['.name-required'] },
    { name: '-', lines: ['.name-length', '.name-pattern'] },
  ])('device name "$name" shows the lines $lines once touched', async ({ name, lines }) => {
    await reachStep2();
    await pickHome();
    const hostname = facade().form2.controls.hostname;
    // Setting a value from code does not mark an Angular control as touched, so the invalid name
    // stays without error lines until markAsTouched.
    hostname.setValue(name);
    fixture.detectChanges();
    expect(form().querySelector('.name-errors')).toBeNull();

    hostname.markAsTouched();
    fixture.detectChanges();
    const shown = ['.name-required', '.name-length', '.name-pattern'].filter((line) => form().querySelector(line));
    expect(shown).toEqual(lines);
  });

  it('shows the three address fields only for a static address', async () => {
    await reachStep2();
    await pickHome();
    expect(form().querySelector('.static-address')).toBeNull();
    facade().form2.controls.wifi_proxy.setValue('static');
    fixture.detectChanges();
    expect(form().querySelectorAll('.static-address ion-input')).toHaveLength(3);
  });

  it('coming back to step 2 hides the form until a network is picked again', async () => {
    await reachStep2();
    await pickHome();
    const stepper = fixture.componentInstance.stepper;
    stepper.previous();
    await flush(fixture);
    // Leaving the step removes its component. Coming back creates a new one with step2show false,
    // so the form stays hidden whatever SSID the process record still holds.
    expect(step2()).toBeNull();
    stepper.next();
    await flush(fixture);
    expect(step2()).not.toBeNull();
    expect(form()).toBeNull();
  });

  it('no log record of the join, the form, the test or the saves holds a passcode or password', async () => {
    await reachStep2();
    await pickHome();
    facade().form2.controls.wifi_passcode.setValue(HOME_PASSCODE);
    click(form(), '.test-button');
    await flush(fixture);
    // After the passing test a failing one and a new scan follow, so the log also holds what those
    // paths write, not just the successful run.
    harness.wifi.androidJoin = { reject: 'CONNECT_FAILED_TIMEOUT' };
    harness.wifi.connectedSsid = new Error('off');
    click(form(), '.test-button');
    await flush(fixture);
    facade().scanForWifis();
    await flush(fixture, 1000);

    const texts = logs.texts();
    // Guards the search below: with an empty capture, finding no secret would prove nothing.
    expect(texts.length).toBeGreaterThan(20);
    for (const secret of [HOME_PASSCODE, SETTINGS.VOSPEN_WIFI_PASS.value]) {
      expect(texts.filter((text) => text.includes(secret))).toEqual([]);
    }
    // The records are there, with what they may show.
    expect(texts.some((text) => text.includes('"wifi_ssid":"Home"'))).toBe(true);
  });

  it('a refresh of the step with a long list of networks walks none of its rows', async () => {
    const homes = Array.from({ length: 300 }, (_, i) => `Red ${i}`);
    await reachStep2(homes);
    // A long list is drawn in slices, one task each: the clock moves on for the last one.
    await flush(fixture, 1);
    expect(step2().querySelectorAll('.pick-row')).toHaveLength(300);
    // The spy is set only after the rows are drawn, so their first translations are not counted.
    // Being on the prototype, it catches the calls of every pipe instance.
    const translations = vi.spyOn(TranslatePipe.prototype, 'transform');

    fixture.detectChanges();
    fixture.detectChanges();

    // Each row translates its button label whenever it is checked.
    const rowLabels = translations.mock.calls.filter(([key]) => key === 'STEP1.NETWORK_A_BUTTON');
    // Two refreshes that checked the rows would have given 600 label calls for 300 rows; none at
    // all means change detection skipped them.
    expect(rowLabels).toHaveLength(0);
    // The afterEach of this suite restores only logs and timers, so the pipe's prototype has to be
    // put back here.
    translations.mockRestore();
  });
});
