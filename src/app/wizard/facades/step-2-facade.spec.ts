/*
 * Checks step 2's forms, its fetch of the networks the Merrun sees, its save, and the host-name
 * change. The fetch and the host-name change both join the access point first and talk to the
 * Merrun afterwards, so the tests move the fake clock past the simulated join before they supply
 * an answer. The harness holds the list reply until a test gives it, which makes the time in
 * between observable. A run with an access-point SSID is prepared for every test, since the join
 * needs a target.
 */
import { TestBed } from '@angular/core/testing';

import { CACHE } from '../../enums/cache';
import { MAX_ALLOWED_PROCESS_TIME, LoadingControllerProvider } from '../../services/loading-controller';
import { GET_WIFI_SEEN_BY_MERRUN } from '../../services/merrun-gateway/merrun-provider-job';
import { CacheRecord } from '../../services/native/storage/storage-provider';
import { captureLogs, configureWizardTestBed, openStore, WizardHarness } from '../../../testing/wizard-harness';
import { StepperManager } from '../services/stepper-manager';
import { Step2Facade } from './step-2-facade';

const AP = 'rovazodivu b8:27:eb:12:34:56';
// On a desktop the join is simulated: its outcome comes this long after the request.
const DESKTOP_JOIN_MS = 1000;

async function settle(): Promise<void> {
  // Used after a reply is handed in: the promise callbacks behind it run, while the job's time
  // limit stays where it is.
  await vi.advanceTimersByTimeAsync(0);
}

describe('Step2Facade', () => {
  let harness: WizardHarness;
  let logs: ReturnType<typeof captureLogs>;
  let facade: Step2Facade;
  let manager: StepperManager;

  beforeEach(() => {
    vi.useFakeTimers();
    logs = captureLogs();
    harness = configureWizardTestBed();
    manager = TestBed.inject(StepperManager);
    manager.init(true);
    // A run started by init(true) has no access-point SSID until one is chosen in step 1, so the
    // choice is imitated here.
    manager.process!.merrunWifi.wifi_ssid = AP;
    facade = TestBed.inject(Step2Facade);
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    logs.restore();
    vi.useRealTimers();
  });

  describe('forms', () => {
    it('start with the step-2 values', () => {
      expect(facade.form.getRawValue()).toEqual({ lanSSID: '', testDone: false });
      expect(facade.form2.getRawValue()).toEqual({
        wifi_ssid: '',
        hostname: 'merrun',
        wifi_passcode: '',
        wifi_security: 'WPA',
        wifi_proxy: 'auto',
        wifi_ipacquire: [{ visible: false, address: '192.168.1.22', mask: '255.255.255.0', gateway: '192.168.1.1' }],
      });
    });

    // Angular's minLength and pattern validators pass an empty value, so '' reports just
    // "required". A lone '-' breaks two rules at once: one character is below the minimum of 2,
    // and a hyphen is not a letter or digit.
    it.each([
      { name: 'merrun', errors: [] },
      { name: 'Merrun01', errors: [] },
      { name: '', errors: ['required'] },
      { name: 'm', errors: ['minlength'] },
      { name: '-', errors: ['minlength', 'pattern'] },
      { name: 'mer-run', errors: ['pattern'] },
      { name: 'mer run', errors: ['pattern'] },
    ])('device name "$name" fails $errors', ({ name, errors }) => {
      const hostname = facade.form2.controls.hostname;
      hostname.setValue(name);
      // The keys are sorted so that the comparison does not depend on the order in which the
      // validators report.
      expect(Object.keys(hostname.errors ?? {}).sort()).toEqual(errors);
    });

    it.each([
      { passcode: '', valid: false },
      { passcode: 'x', valid: true },
    ])('password "$passcode" is valid: $valid (no minimum length)', ({ passcode, valid }) => {
      facade.form2.controls.wifi_passcode.setValue(passcode);
      expect(facade.form2.controls.wifi_passcode.valid).toBe(valid);
    });

    // testDone is still false when the form turns valid, so the outcome of a connection test is no
    // condition for leaving the step.
    it('step 2 is a valid step control only once a network is picked', () => {
      expect(facade.form.valid).toBe(false);
      facade.form.controls.lanSSID.setValue('Home');
      expect(facade.form.valid).toBe(true);
    });
  });

  describe('the Wi-Fi list the Merrun sees', () => {
    // Returns once the join has had its 1000 ms, with the list reply still open. The caller
    // decides how the fetch ends, by an answer or by letting time pass.
    async function fetch(): Promise<void> {
      facade.scanForWifis();
      await vi.advanceTimersByTimeAsync(DESKTOP_JOIN_MS);
    }

    it('runs under its job and fills the list without access points', async () => {
      const loading = TestBed.inject(LoadingControllerProvider);
      await fetch();
      // Checked between the join and the answer: the app-wide busy flag and the job's own flag
      // must both be up here, and both down after the answer.
      expect(loading.working$.value).toBe(true);
      expect(GET_WIFI_SEEN_BY_MERRUN.subjectWorking?.value).toBe(true);

      harness.merrunWifi.answerList(['Home', 'rovazodivu b8:27:eb:00:00:02', 'Neighbour']);
      await settle();

      expect(facade.ssids$.value.map((n) => n.SSID)).toEqual(['Home', 'Neighbour']);
      expect(facade.wifiError).toBe(false);
      expect(loading.working$.value).toBe(false);
      expect(GET_WIFI_SEEN_BY_MERRUN.subjectWorking?.value).toBe(false);
    });

    // A reply that holds nothing but access points counts as empty, because the filter leaves no
    // network to pick.
    it.each([
      { answer: [] as string[] | null, why: 'an empty list' },
      { answer: ['rovazodivu b8:27:eb:00:00:02'], why: 'only access points' },
      { answer: null, why: 'no usable reply' },
    ])('counts $why as a failed fetch and keeps the previous list', async ({ answer }) => {
      // A first, successful fetch supplies the list that the failing second one has to leave
      // alone.
      await fetch();
      harness.merrunWifi.answerList(['Home']);
      await settle();

      await fetch();
      harness.merrunWifi.answerList(answer);
      await settle();

      expect(facade.wifiError).toBe(true);
      expect(facade.ssids$.value.map((n) => n.SSID)).toEqual(['Home']);
      expect(TestBed.inject(LoadingControllerProvider).working$.value).toBe(false);
      expect(logs.texts().some((t) => t.includes('FACADE scanForWifis() Fail retrieveing list'))).toBe(true);
    });

    it('a join of the access point that fails is a failed fetch', async () => {
      harness.wifi.unreachable = true;
      await fetch();
      expect(facade.wifiError).toBe(true);
      // The failure comes from the join itself, so the Merrun was not asked for its list at all.
      expect(harness.merrunWifi.listReplies).toHaveLength(0);
    });

    it('a new fetch clears the error line until its outcome', async () => {
      facade.wifiError = true;
      facade.scanForWifis();
      // No time has passed since the call, so the error must be cleared synchronously, before the
      // join has an outcome.
      expect(facade.wifiError).toBe(false);
    });

    // The endings are functions because this table is evaluated while the tests are being
    // collected, before beforeEach has assigned the harness.
    it.each<{ end: string; finish: () => unknown }>([
      { end: 'a list', finish: () => harness.merrunWifi.answerList(['Home']) },
      { end: 'an empty list', finish: () => harness.merrunWifi.answerList([]) },
      { end: "the job's kill", finish: () => vi.advanceTimersByTimeAsync(MAX_ALLOWED_PROCESS_TIME) },
    ])('is in flight from its start until $end', async ({ finish }) => {
      const seen: boolean[] = [];
      facade.fetching$.subscribe((fetching) => seen.push(fetching));
      await fetch();
      expect(facade.fetching$.value).toBe(true);

      await finish();
      await settle();

      // The leading false is the current value replayed on subscribing. Comparing the whole
      // sequence also rules out a second rise or a repeated end.
      expect(seen).toEqual([false, true, false]);
    });

    it('a failed join of the access point ends the flight with the failure', async () => {
      harness.wifi.unreachable = true;
      await fetch();
      expect(facade.fetching$.value).toBe(false);
      expect(facade.wifiError).toBe(true);
    });

    // The kill lowers the busy flag but does not cancel the request, so a reply that arrives after
    // the time limit is still used.
    it('after the job is killed a late answer still fills the list', async () => {
      const loading = TestBed.inject(LoadingControllerProvider);
      await fetch();
      await vi.advanceTimersByTimeAsync(MAX_ALLOWED_PROCESS_TIME);
      expect(loading.working$.value).toBe(false);

      harness.merrunWifi.answerList(['Home']);
      await settle();
      expect(facade.ssids$.value.map((n) => n.SSID)).toEqual(['Home']);
    });
  });

  describe('save', () => {
    it('takes the Wi-Fi form into the run, names the device and stores the step', async () => {
      await openStore();
      // Stands for what step 1's save leaves behind; the real MAC is not known yet, so the stored
      // entry is still filed under the placeholder.
      manager.process!.merrun = { access_point: AP, mac: 'rovazodivu' };
      facade.form2.patchValue({ wifi_ssid: 'Home', hostname: 'kitchen', wifi_passcode: 'home-pass', wifi_security: 'WEP' });

      facade.save();

      expect(manager.process!.lanWifi).toEqual({
        wifi_ssid: 'Home',
        hostname: 'kitchen',
        wifi_passcode: 'home-pass',
        wifi_security: 'WEP',
        wifi_proxy: 'auto',
        // The addresses go in whatever the address mode.
        wifi_ipacquire: { visible: false, address: '192.168.1.22', mask: '255.255.255.0', gateway: '192.168.1.1' },
      });
      expect(manager.process!.merrun.hostname).toBe('kitchen');
      expect(manager.process!.step2).toBe(true);
      const stored = harness.store.stored<CacheRecord>(CACHE.ROOT)!;
      expect(stored.merruns[0]).toMatchObject({ hostname: 'kitchen', mac: 'rovazodivu' });
      expect(stored.merruns[0].process?.step2).toBe(true);
    });

    // An empty name is invalid in the form, yet save() neither checks validity nor falls back to
    // the start value "merrun".
    it('keeps an empty device name empty', () => {
      facade.form2.controls.hostname.setValue('');
      facade.save();
      expect(manager.process!.merrun.hostname).toBe('');
    });

    it('saved records are the run own: a later form change does not reach them', () => {
      facade.save();
      const saved = manager.process!.lanWifi;
      // The form keeps its address group in an array of one, while the saved record holds a plain
      // object. The two must not share that object, or later typing would alter the run.
      facade.form2.controls.wifi_ipacquire.at(0).controls.address.setValue('10.0.0.9');
      expect(saved.wifi_ipacquire.address).toBe('192.168.1.22');
    });
  });

  it('a host-name change joins the access point and posts the name behind a 70 s overlay', async () => {
    const { HttpTestingController } = await import('@angular/common/http/testing');
    const http = TestBed.inject(HttpTestingController);
    facade.form2.controls.hostname.setValue('kitchen');

    // The promise is not awaited, because the change cannot finish before the clock is moved and
    // the request below is answered.
    void facade['changeHostname']();
    await vi.advanceTimersByTimeAsync(DESKTOP_JOIN_MS);

    expect(harness.loadings.created).toEqual([{ duration: 70000 }]);
    const request = http.expectOne('http://192.168.44.1:88/api/hostname');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ hostname: 'kitchen' });
    request.flush({ status: 'success' });
    http.verify();
  });

  // The facade's end stops a host-name change wherever it is: no join asked after it, no name
  // posted, a pending post cancelled and its answer never logged.
  it.each<[string, number, number, number]>([
    // what is under way: [name, ms after the call, joins asked, posts pending]
    ['before its overlay is up', 0, 0, 0],
    ['while the access point is being joined', 1, 1, 0],
    ['while the name is being posted', DESKTOP_JOIN_MS, 1, 1],
  ])('ends with the facade %s', async (_, reachedAt, joinsAsked, postsPending) => {
    const { HttpTestingController } = await import('@angular/common/http/testing');
    const { HotSpotProvider } = await import('../../services/native/hotspot/hotspot-provider');
    const http = TestBed.inject(HttpTestingController);
    // The spy counts the calls and still lets the real method run, so the simulated join takes its
    // usual time.
    const joins = vi.spyOn(TestBed.inject(HotSpotProvider), 'connectToWifi2');
    const url = 'http://192.168.44.1:88/api/hostname';
    facade.form2.controls.hostname.setValue('kitchen');

    void facade['changeHostname']();
    // Even an advance of 0 ms would run promise callbacks and carry the first row beyond its
    // starting point, so it is skipped there.
    if (reachedAt > 0) {
      await vi.advanceTimersByTimeAsync(reachedAt);
    }
    // match() also takes the requests it finds off the controller's open list, so expectNone() and
    // verify() below react to new ones alone.
    const pending = http.match(url);
    expect([joins.mock.calls.length, pending.length]).toEqual([joinsAsked, postsPending]);
    facade.ngOnDestroy();
    // Well past the end of the join, so a step that outlived the facade would have had time to
    // show itself.
    await vi.advanceTimersByTimeAsync(DESKTOP_JOIN_MS + 10000);

    expect(joins.mock.calls.length).toBe(joinsAsked);
    // every() is true for an empty list, so this has weight in the last row, where one post was
    // pending; the other rows rely on expectNone().
    expect(pending.every((request) => request.cancelled)).toBe(true);
    http.expectNone(url);
    expect(logs.texts().filter((text) => text.includes(url))).toEqual([]);
    http.verify();
  });
});
