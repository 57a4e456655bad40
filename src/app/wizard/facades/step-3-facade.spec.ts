import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, LoadingController, Platform, ToastController } from '@ionic/angular';
import { Subscription, throwError } from 'rxjs';

import { SETTINGS } from '../../enums/settings';
import { copyOf } from '../../models/copy';
import { ANDROID_RUNTIME_PERMISSIONS } from '../../platform/android-permissions/android-permissions';
import { CONNECTIVITY } from '../../platform/connectivity/connectivity';
import { DNS_SD_BROWSER } from '../../platform/dns-sd/dns-sd-browser';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { NATIVE_PREFERENCES } from '../../platform/native-preferences/native-preferences';
import { PHONE_WIFI } from '../../platform/wifi/phone-wifi';
import { MerrunProviderWifi } from '../../services/merrun-gateway/wifi/merrun-provider-wifi';
import { DiscoveryProvider } from '../../services/native/discovery/discovery-provider';
import { HotSpotProvider, REJOIN_LIMIT_MS } from '../../services/native/hotspot/hotspot-provider';
import { CacheRecord } from '../../services/native/storage/cache-record';
import { StorageProvider } from '../../services/native/storage/storage-provider';
import { FakeAndroidRuntimePermissions } from '../../../testing/fake-android-permissions';
import { FakeConnectivity } from '../../../testing/fake-connectivity';
import { FakeDnsSdBrowser, dnsSdEvent } from '../../../testing/fake-dns-sd-browser';
import { FakeIonicPlatform } from '../../../testing/fake-ionic-platform';
import { FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import { FakeNativePreferences } from '../../../testing/fake-native-preferences';
import { FakePhoneWifi } from '../../../testing/fake-phone-wifi';
import { EMPTY_STEPS_DATA, StepsData } from '../models/steps-data';
import { StepperManager } from '../services/stepper-manager';
import { STEP3_QUEUE, STEP3_TEXTS, Step3Facade, Step3Task, TASK_STATE } from './step-3-facade';

const HOME_PASSCODE = 'Kitchen-Window-42';
const AP_PASSCODE = SETTINGS.VOSPEN_WIFI_PASS.value;
const MAC = 'b8:27:eb:12:34:56';
const AP_SSID = `rovazodivu ${MAC}`;
const HAND_OVER_URL = 'http://192.168.44.1:88/api/enable_wifi';
const TICK = 14000;

/** An overlay of the UI kit, recorded instead of drawn. */
class FakeOverlay {
  presented = false;
  dismissed = false;
  removed = false;
  constructor(
    readonly message: string,
    readonly duration: number,
  ) {}
  present(): Promise<void> {
    this.presented = true;
    return Promise.resolve();
  }
  dismiss(): Promise<boolean> {
    this.dismissed = true;
    return Promise.resolve(true);
  }
  remove(): void {
    this.removed = true;
  }
}

class FakeLoadings {
  readonly created: FakeOverlay[] = [];
  create(options: { message: string; duration: number }): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options.message, options.duration);
    this.created.push(overlay);
    return Promise.resolve(overlay);
  }
  /** Messages of the overlays on screen now. */
  get shown(): string[] {
    return this.created.filter((o) => o.presented && !o.dismissed && !o.removed).map((o) => o.message);
  }
}

class FakeToasts {
  readonly shown: { message: string; duration: number }[] = [];
  create(options: { message: string; duration: number }): Promise<{ present: () => Promise<void> }> {
    this.shown.push(options);
    return Promise.resolve({ present: () => Promise.resolve() });
  }
}

/** A run's process as step 2 leaves it: access point picked, home Wi-Fi typed and tested. */
function testedProcess(hostname = 'kitchen'): StepsData {
  const process = copyOf(EMPTY_STEPS_DATA);
  process.merrun = { access_point: AP_SSID, mac: SETTINGS.VOSPEN_WIFI.value, hostname };
  process.merrunWifi = { ...process.merrunWifi, wifi_ssid: AP_SSID, wifi_passcode: AP_PASSCODE };
  process.lanWifi = { ...process.lanWifi, wifi_ssid: 'Home', hostname, wifi_passcode: HOME_PASSCODE };
  process.lanWifiTest = { first_launch: false, working: false, result: true };
  process.step1 = true;
  process.step2 = true;
  return process;
}

/** Lets promise chains and microtasks run without moving the clock. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0);
  }
}

describe('Step3Facade', () => {
  let wifi: FakePhoneWifi;
  let browser: FakeDnsSdBrowser;
  let store: FakeKeyValueStore;
  let loadings: FakeLoadings;
  let toasts: FakeToasts;
  let router: { navigate: ReturnType<typeof vi.fn> };
  let http: HttpTestingController;
  let facade: Step3Facade;
  let hotspot: HotSpotProvider;
  let discovery: DiscoveryProvider;
  let process: StepsData;
  let published: { title: string; state: TASK_STATE; step: number; same: boolean }[];
  let logs: unknown[][];

  beforeEach(async () => {
    vi.useFakeTimers();
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
    wifi = new FakePhoneWifi();
    wifi.connectedSsid = '"Home"';
    browser = new FakeDnsSdBrowser();
    store = new FakeKeyValueStore();
    loadings = new FakeLoadings();
    toasts = new FakeToasts();
    router = { navigate: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        Step3Facade,
        StepperManager,
        HotSpotProvider,
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: Router, useValue: router },
        { provide: LoadingController, useValue: loadings },
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: { create: vi.fn() } },
        { provide: Platform, useValue: new FakeIonicPlatform(['android']) },
        { provide: PHONE_WIFI, useValue: wifi },
        { provide: CONNECTIVITY, useValue: new FakeConnectivity() },
        { provide: ANDROID_RUNTIME_PERMISSIONS, useValue: new FakeAndroidRuntimePermissions() },
        { provide: DNS_SD_BROWSER, useValue: browser },
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: NATIVE_PREFERENCES, useValue: new FakeNativePreferences() },
      ],
    });
    const storage = TestBed.inject(StorageProvider);
    storage.initStorage('desktop', () => undefined);
    await settle();
    process = testedProcess();
    TestBed.inject(StepperManager).process = process;
    http = TestBed.inject(HttpTestingController);
    hotspot = TestBed.inject(HotSpotProvider);
    discovery = TestBed.inject(DiscoveryProvider);
    facade = TestBed.inject(Step3Facade);
    published = [];
    let last: Step3Task | undefined;
    facade.step$.subscribe((task) => {
      published.push({ title: task.title, state: task.state, step: task.step, same: task === last });
      last = task;
    });
    published = [];
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.clearAllTimers();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function storedProcess(): StepsData | undefined {
    return store.stored<CacheRecord>('vospen-wizard')?.process;
  }

  /** The joins the phone was asked for, by SSID. */
  function joinedSsids(): unknown[] {
    return wifi.callsOf('joinAndroid').map((args) => args[0]);
  }

  /** Answers the pending hand-over at the first access-point address. */
  function answerHandOver(body: object): void {
    http.expectOne(HAND_OVER_URL).flush(body);
  }

  async function tick(times = 1): Promise<void> {
    for (let i = 0; i < times; i++) {
      await vi.advanceTimersByTimeAsync(TICK);
      await settle();
    }
  }

  /** Runs tasks 1 and 2 successfully; leaves the timeline just after task 3 started. */
  async function throughTaskTwo(hostname = 'kitchen'): Promise<void> {
    facade.startTimelineInterval();
    await tick(); // task 1: joins the access point
    answerHandOver({ status: 'success', hostname });
    await settle();
    await tick(); // task 2: back home
    await tick(); // task 3: the search starts
  }

  function announce(name: string, ip = '192.168.1.50', action = 'resolved'): void {
    browser.emit(dnsSdEvent(action, name, [ip]));
  }

  it('starts task 1 one tick after RUN: joins the access point behind its overlay', async () => {
    facade.startTimelineInterval();
    await vi.advanceTimersByTimeAsync(TICK - 1);
    expect(joinedSsids()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(joinedSsids()).toEqual([AP_SSID]);
    expect(wifi.callsOf('joinAndroid')[0]).toEqual([AP_SSID, true, AP_PASSCODE, 'WPA']);
    expect(loadings.shown).toEqual([STEP3_TEXTS.CONNECTING]);
    expect(STEP3_QUEUE[0].state).toBe(TASK_STATE.RUNNING);
    expect(published).toEqual([]);
  });

  it('runs the whole timeline on success: hand-over, rejoin, match, save, home a minute later', async () => {
    facade.startTimelineInterval();
    await tick();
    const handOver = http.expectOne(HAND_OVER_URL);
    expect(handOver.request.method).toBe('POST');
    expect(handOver.request.body).toMatchObject({ wifi_ssid: 'Home', hostname: 'kitchen', wifi_passcode: HOME_PASSCODE });
    handOver.flush({ status: 'success', hostname: ' kitchen\n' });
    await settle();
    expect(published).toEqual([{ title: 'STEP3.SENDING_DATA', state: TASK_STATE.DONE, step: 0, same: false }]);
    expect(process.merrun.hostname).toBe('kitchen');
    expect(process.merrunWifi.hostname).toBe('kitchen');
    expect(loadings.shown).toEqual([]);
    expect(facade['stepIndex']).toBe(1);

    await tick(); // task 2
    // Home again by letting go of the access point, never by an app-only join of home.
    expect(joinedSsids()).toEqual([AP_SSID]);
    expect(wifi.callsOf('leave')).toEqual([[AP_SSID]]);
    expect(published.at(-1)).toMatchObject({ title: 'STEP3.REBOOTING', state: TASK_STATE.DONE, step: 1 });

    await tick(); // task 3
    expect(browser.watches).toEqual([{ type: '_workstation._tcp.', domain: 'local.' }]);
    expect(loadings.shown).toEqual([STEP3_TEXTS.LOOKING]);
    // Discovery has seen nothing yet: the stream is reset at once.
    expect(published.at(-1)).toMatchObject({ title: 'STEP3.STATE.IDLE', state: TASK_STATE.IDLE });

    announce(`kitchen [${MAC}]`);
    await settle();
    expect(loadings.shown).toEqual([STEP3_TEXTS.FOUND]);
    expect(published.slice(-2)).toEqual([
      { title: 'STEP3.STATE.IDLE', state: TASK_STATE.IDLE, step: 0, same: false },
      { title: 'STEP3.BROWSING_LAN', state: TASK_STATE.DONE, step: 2, same: false },
    ]);
    expect(facade['stepIndex']).toBe(3);
    expect(process.step3).toBe(true);
    expect(storedProcess()).toMatchObject({
      step3: true,
      merrun: { mac: MAC, ip: '192.168.1.50', hostname: 'kitchen' },
      merrunWifi: { hostname: 'kitchen' },
    });
    expect(store.stored<CacheRecord>('vospen-wizard')?.merruns.map((m) => m.mac)).toEqual([MAC]);
    expect(browser.closes).toBeGreaterThan(0);

    await vi.advanceTimersByTimeAsync(60000 - 1);
    expect(router.navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(router.navigate).toHaveBeenCalledExactlyOnceWith(['/home', { url: 'waitroom' }]);
    expect(loadings.shown).toEqual([]);

    // Task 4 never runs: the timer stopped at the match.
    const count = published.length;
    await tick(5);
    expect(STEP3_QUEUE[3].state).toBe(TASK_STATE.IDLE);
    expect(published.length).toBe(count);
  });

  it('ends the run at the next tick when the hand-over fails ("--")', async () => {
    facade.startTimelineInterval();
    await tick();
    // No address answers: three time-outs of 10 s, then "--".
    http.expectOne(HAND_OVER_URL).error(new ProgressEvent('error'));
    await settle();
    http.expectOne('http://192.168.44.34:88/api/enable_wifi').error(new ProgressEvent('error'));
    await settle();
    http.expectOne('http://192.168.44.20:88/api/enable_wifi').error(new ProgressEvent('error'));
    await settle();
    expect(published).toEqual([{ title: 'STEP3.SENDING_DATA', state: TASK_STATE.ERROR, step: 0, same: false }]);
    expect(process.lanWifiTest.result).toBe(false);
    expect(browser.closes).toBe(1);
    expect(loadings.shown).toEqual([]);

    await tick();
    expect(published.at(-1)).toMatchObject({ title: 'STEP3.STATE.IDLE', state: TASK_STATE.IDLE });
    expect(facade['stepIndex']).toBe(0);
    await tick(5);
    expect(joinedSsids()).toEqual([AP_SSID]);
    expect(storedProcess()?.step3).toBe(false);
  });

  it.each([
    // outcome of the join, ticks from task 1's start to its waiting limit (limit 12)
    { join: { reject: 'CONNECT_FAILED_TIMEOUT' }, ticksToLimit: 3 },
    { join: { reject: 'CONNECT_FAILED_AUTH' }, ticksToLimit: 12 },
  ])('a failed join of the access point ($join.reject) leaves task 1 running until its waiting limit', async ({ join, ticksToLimit }) => {
    wifi.androidJoin = join;
    facade.startTimelineInterval();
    await tick();
    http.expectNone(HAND_OVER_URL);
    expect(process.lanWifiTest.result).toBe(false);
    expect(browser.closes).toBe(1);
    expect(loadings.shown).toEqual([STEP3_TEXTS.CONNECTING]);

    await tick(ticksToLimit - 2);
    expect(published).toEqual([]);
    await tick();
    expect(published).toEqual([{ title: 'STEP3.SENDING_DATA', state: TASK_STATE.ERROR, step: 0, same: false }]);
    expect(STEP3_QUEUE[0].state).toBe(TASK_STATE.RUNNING);
    expect(loadings.shown).toEqual([]);
    await tick(3);
    expect(published.length).toBe(1);
    expect(joinedSsids()).toEqual([AP_SSID]);
  });

  it.each([
    // A refused hand-over is a failed one; without a host name the Merrun joins under the typed one.
    { reply: { status: 'error' }, accepted: false, hostname: '--' },
    { reply: { status: 'error', hostname: 'kitchen' }, accepted: false, hostname: '--' },
    { reply: { status: 'success' }, accepted: true, hostname: 'merrunCocina' },
    { reply: {}, accepted: true, hostname: 'merrunCocina' },
    { reply: { status: 'success', hostname: 'cocina-2' }, accepted: true, hostname: 'cocina-2' },
    { reply: { hostname: 'cocina-2' }, accepted: true, hostname: 'cocina-2' },
  ])('takes the hand-over reply $reply as accepted: $accepted', async ({ reply, accepted, hostname }) => {
    process = testedProcess('merrunCocina');
    process.merrun.hostname = '--';
    process.merrunWifi.hostname = '';
    TestBed.inject(StepperManager).process = process;
    facade.startTimelineInterval();
    await tick();
    answerHandOver(reply);
    await settle();

    expect(published.at(-1)).toMatchObject({ title: 'STEP3.SENDING_DATA', state: accepted ? TASK_STATE.DONE : TASK_STATE.ERROR });
    expect(process.lanWifiTest.result).toBe(accepted);
    expect(process.merrun.hostname).toBe(accepted ? hostname : '--');
    expect(process.merrunWifi.hostname).toBe(accepted ? hostname : '');
    await tick();
    // Accepted: the rejoin follows; refused: the run has ended and nothing more is joined.
    expect(joinedSsids()).toEqual([AP_SSID]);
    expect(wifi.callsOf('leave')).toEqual(accepted ? [[AP_SSID]] : []);
    expect(process.step3).toBe(false);
  });

  it('a hand-over that fails with an error ends the run like "--" but keeps the task overlay', async () => {
    vi.spyOn(TestBed.inject(MerrunProviderWifi), 'postWifiConfigToMerrun').mockReturnValue(throwError(() => new Error('gone')));
    facade.startTimelineInterval();
    await tick();
    expect(published).toEqual([{ title: 'STEP3.SENDING_DATA', state: TASK_STATE.ERROR, step: 0, same: false }]);
    expect(process.lanWifiTest.result).toBe(false);
    expect(browser.closes).toBe(1);
    expect(loadings.shown).toEqual([STEP3_TEXTS.CONNECTING]);

    await tick();
    expect(published.at(-1)).toMatchObject({ title: 'STEP3.STATE.IDLE', state: TASK_STATE.IDLE });
    expect(loadings.shown).toEqual([STEP3_TEXTS.CONNECTING]);
    await tick(3);
    expect(joinedSsids()).toEqual([AP_SSID]);
  });

  it('goes on searching after a failed rejoin of the home network (task 2 counts as done)', async () => {
    facade.startTimelineInterval();
    await tick();
    answerHandOver({ hostname: 'kitchen' });
    await settle();
    // The phone does not come back to the home network once the access point is let go.
    wifi.fallbackSsid = null;
    await tick();
    await vi.advanceTimersByTimeAsync(REJOIN_LIMIT_MS);
    expect(published.at(-1)).toMatchObject({ title: 'STEP3.REBOOTING', state: TASK_STATE.DONE });
    expect(process.lanWifiTest.result).toBe(false);
    await tick();
    expect(STEP3_QUEUE[2].state).toBe(TASK_STATE.RUNNING);
    expect(loadings.shown).toEqual([STEP3_TEXTS.LOOKING]);
    announce(`kitchen [${MAC}]`);
    await settle();
    expect(process.step3).toBe(true);
  });

  it('times out after 90 s without a usable answer: step 3 false saved, test failed, toast a minute later', async () => {
    await throughTaskTwo();
    await vi.advanceTimersByTimeAsync(90000 - 1);
    expect(published.at(-1)?.state).not.toBe(TASK_STATE.ERROR);
    await vi.advanceTimersByTimeAsync(1);
    expect(published.slice(-2)).toEqual([
      { title: 'STEP3.STATE.IDLE', state: TASK_STATE.IDLE, step: 0, same: false },
      { title: 'STEP3.BROWSING_LAN', state: TASK_STATE.ERROR, step: 2, same: false },
    ]);
    expect(process.lanWifiTest.result).toBe(false);
    expect(storedProcess()).toMatchObject({ step3: false, lanWifiTest: { result: false } });
    // No candidate was ever examined: the device is still stored under the placeholder.
    expect(storedProcess()?.merrun.mac).toBe('rovazodivu');
    expect(loadings.shown).toEqual([STEP3_TEXTS.TIMED_OUT]);
    expect(toasts.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(loadings.shown).toEqual([]);
    expect(toasts.shown).toEqual([{ message: STEP3_TEXTS.TIMED_OUT_TOAST, duration: 4000 }]);
    // The run has ended: no task 4, no further ticks.
    const count = published.length;
    await tick(3);
    expect(published.length).toBe(count);
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'the host name and MAC on a home address', name: `kitchen [${MAC}]`, ip: '192.168.1.50', match: true },
    { case: 'an address on the access point subnet', name: `kitchen [${MAC}]`, ip: '192.168.44.20', match: false },
    { case: 'another host name holding the typed one', name: `kitchen2 [${MAC}]`, ip: '192.168.1.50', match: false },
    { case: 'another Merrun under the same name', name: 'kitchen [b8:27:eb:00:00:01]', ip: '192.168.1.51', match: false },
  ])('matches $case: $match', async ({ name, ip, match }) => {
    await throughTaskTwo();
    announce(name, ip);
    await settle();
    expect(process.step3).toBe(match);
    expect(published.at(-1)?.state).toBe(match ? TASK_STATE.DONE : TASK_STATE.IDLE);
    if (!match) {
      // A usable but wrong answer cancels the 90 s limit: the search goes on until task 3's limit.
      await vi.advanceTimersByTimeAsync(100000);
      expect(published.at(-1)?.state).not.toBe(TASK_STATE.ERROR);
      expect(STEP3_QUEUE[2].state).toBe(TASK_STATE.RUNNING);
    }
  });

  it('keeps the device\'s record free of other devices\' addresses, and takes the MAC of its access point', async () => {
    await throughTaskTwo();
    announce('kitchen [b8:27:eb:00:00:01]', '192.168.1.51');
    await settle();
    expect(process.merrun.mac).toBe(MAC);
    expect(process.merrun.ip).toBeUndefined();
    announce(`kitchen [${MAC}]`, '192.168.44.20');
    await settle();
    expect(process.merrun.ip).toBe('192.168.44.20');
  });

  it('takes the first of two matches in one list', async () => {
    // Seen before the run by home's unfiltered watch; both names read as this host and MAC.
    discovery.scan();
    announce(`kitchen [${MAC}]`, '192.168.1.50');
    announce(`kitchen [${MAC}] 2`, '192.168.1.60');
    await throughTaskTwo();
    expect(process.step3).toBe(true);
    expect(process.merrun.ip).toBe('192.168.1.50');
  });

  it('takes the success path at once when the replayed list holds the match; later lists change nothing', async () => {
    // Seen before the run started, by home's unfiltered watch.
    discovery.scan();
    announce(`kitchen [${MAC}]`);
    facade.startTimelineInterval();
    await tick();
    answerHandOver({ hostname: 'kitchen' });
    await settle();
    await tick(2);
    expect(process.step3).toBe(true);
    expect(published.at(-1)).toMatchObject({ title: 'STEP3.BROWSING_LAN', state: TASK_STATE.DONE });
    // The search overlay, dismissed while it was still being created, never stays up.
    expect(loadings.shown).toEqual([STEP3_TEXTS.FOUND]);
    const count = published.length;
    announce('kitchen [b8:27:eb:00:00:01]', '192.168.1.51');
    announce(`kitchen [${MAC}]`, '192.168.1.50', 'removed');
    await vi.advanceTimersByTimeAsync(90000);
    expect(published.length).toBe(count);
    expect(process.merrun.ip).toBe('192.168.1.50');
    expect(toasts.shown).toEqual([]);
  });

  it('does not search without a device name: toast, stream reset, task 3 runs until its waiting limit', async () => {
    process.lanWifi.hostname = '';
    await throughTaskTwo('');
    expect(toasts.shown.map((t) => t.message)).toEqual([STEP3_TEXTS.NO_NAME_TOAST]);
    expect(browser.watches).toEqual([]);
    expect(published.at(-1)).toMatchObject({ state: TASK_STATE.IDLE, title: 'STEP3.STATE.IDLE' });
    await vi.advanceTimersByTimeAsync(90000);
    expect(STEP3_QUEUE[2].state).toBe(TASK_STATE.RUNNING);
    // Task 1 counted one tick and task 3's start another; the limit is 25.
    expect(facade['waitingForAProcess']).toBe(2 + 6);
    await tick(25 - 8 - 1);
    expect(published.at(-1)?.state).toBe(TASK_STATE.IDLE);
    await tick();
    expect(published.at(-1)).toMatchObject({ title: 'STEP3.BROWSING_LAN', state: TASK_STATE.ERROR, step: 2 });
    expect(STEP3_QUEUE[2].state).toBe(TASK_STATE.RUNNING);
    expect(loadings.shown).toEqual([]);
  });

  it('shows the waiting texts of a long search and rescans the Wi-Fi networks at each of them', async () => {
    await throughTaskTwo();
    announce('kitchen [b8:27:eb:00:00:01]', '192.168.1.51'); // cancels the 90 s limit
    await settle();
    const scansBefore = wifi.callsOf('scan').length;
    while (facade['waitingForAProcess'] < 13) {
      await tick();
    }
    await tick();
    expect(loadings.shown).toEqual([STEP3_TEXTS.WAIT_14]);
    await tick();
    expect(loadings.shown).toEqual([STEP3_TEXTS.WAIT_15]);
    while (facade['waitingForAProcess'] < 20) {
      await tick();
    }
    expect(loadings.shown).toEqual([STEP3_TEXTS.WAIT_20]);
    expect(wifi.callsOf('scan').length - scansBefore).toBe(3);
    while (facade['waitingForAProcess'] < 25) {
      await tick();
    }
    expect(published.at(-1)).toMatchObject({ title: 'STEP3.BROWSING_LAN', state: TASK_STATE.ERROR, step: 2 });
    // The text of the limit's own tick does not stay up over the error card.
    expect(loadings.shown).toEqual([]);
  });

  it('ends the run at the next tick, without a waiting text, when the access point shows again late in the search', async () => {
    await throughTaskTwo();
    announce('kitchen [b8:27:eb:00:00:01]', '192.168.1.51');
    await settle();
    while (facade['waitingForAProcess'] < 20) {
      await tick();
    }
    const shownBefore = loadings.created.length;
    hotspot.ssids$.next([{ SSID: 'Home' }, { SSID: AP_SSID }]);
    expect(facade['waitingForAProcess']).toBe(99);
    await tick();
    expect(facade['waitingForAProcess']).toBe(100);
    expect(loadings.created.length).toBe(shownBefore);
    expect(published.at(-1)).toMatchObject({ title: 'STEP3.BROWSING_LAN', state: TASK_STATE.ERROR });
  });

  it('ignores the access point seen early in the search', async () => {
    await throughTaskTwo();
    hotspot.ssids$.next([{ SSID: AP_SSID }]);
    expect(facade['waitingForAProcess']).toBeLessThan(20);
  });

  it('still takes a match that comes after a waiting limit', async () => {
    process.lanWifi.hostname = 'kitchen';
    await throughTaskTwo();
    announce('kitchen [b8:27:eb:00:00:01]', '192.168.1.51');
    await settle();
    await tick(25);
    expect(published.at(-1)).toMatchObject({ title: 'STEP3.BROWSING_LAN', state: TASK_STATE.ERROR });
    announce(`kitchen [${MAC}]`);
    await settle();
    expect(process.step3).toBe(true);
    await vi.advanceTimersByTimeAsync(60000);
    expect(router.navigate).toHaveBeenCalledWith(['/home', { url: 'waitroom' }]);
  });

  it('ends a run whose timer still ticks before a new one starts: one timer, task 1 anew, counter 0', async () => {
    wifi.androidJoin = { reject: 'CONNECT_FAILED_AUTH' };
    facade.startTimelineInterval();
    await tick(3);
    expect(facade['waitingForAProcess']).toBe(3);
    wifi.androidJoin = { answer: 'NETWORK_CONNECTION_COMPLETED' };
    facade.startTimelineInterval();
    expect(facade['waitingForAProcess']).toBe(0);
    expect(STEP3_QUEUE.map((t) => t.state)).toEqual(['IDLE', 'IDLE', 'IDLE', 'IDLE']);
    await tick();
    expect(joinedSsids()).toEqual([AP_SSID, AP_SSID]);
    expect(facade['waitingForAProcess']).toBe(1);
    answerHandOver({ hostname: 'kitchen' });
    await settle();
    expect(facade['stepIndex']).toBe(1);
  });

  it('drops the search an earlier run kept after its waiting limit when a new run starts', async () => {
    await throughTaskTwo();
    announce('kitchen [b8:27:eb:00:00:01]', '192.168.1.51');
    await settle();
    await tick(25);
    expect(published.at(-1)).toMatchObject({ title: 'STEP3.BROWSING_LAN', state: TASK_STATE.ERROR });
    facade.startTimelineInterval();
    announce(`kitchen [${MAC}]`);
    await settle();
    expect(process.step3).toBe(false);
    expect(facade['stepIndex']).toBe(0);
    await tick();
    expect(STEP3_QUEUE[0].state).toBe(TASK_STATE.RUNNING);
    await vi.advanceTimersByTimeAsync(60000);
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it.each([
    { moment: 'during the search', matched: false },
    { moment: 'while home is a minute away', matched: true },
  ])('leaves no timer of a run behind when the facade ends $moment', async ({ matched }) => {
    await throughTaskTwo();
    if (matched) {
      announce(`kitchen [${MAC}]`);
      await settle();
    }
    const count = published.length;
    facade.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(published.length).toBe(count);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(toasts.shown).toEqual([]);
  });

  // Task 1 is one operation, its join and then its hand-over: what the run keeps for it from its
  // start ends both, so releasing that mid-hand-over cancels the post and nothing settles the task.
  it.each<[string, (handles: Subscription[]) => void]>([
    ['the handle task 1 left when it started', (handles) => handles.forEach((handle) => handle.unsubscribe())],
    ['the facade\'s end', () => facade.ngOnDestroy()],
  ])('a hand-over under way ends with %s', async (_, release) => {
    facade.startTimelineInterval();
    vi.advanceTimersByTime(TICK); // task 1 starts; its join answers on a later turn
    const handles = [...(facade['subscriptions'] as Subscription[])];
    await settle();
    const handOver = http.expectOne(HAND_OVER_URL);

    release(handles);

    expect(handOver.cancelled).toBe(true);
    await settle();
    expect(STEP3_QUEUE[0].state).toBe(TASK_STATE.RUNNING);
    expect(published).toEqual([]);
    expect(process.merrun.hostname).toBe('kitchen');
    expect(process.lanWifiTest.result).toBe(true);
  });

  it('logs neither the home passcode nor the access-point password while handing over and rejoining', async () => {
    await throughTaskTwo();
    announce(`kitchen [${MAC}]`);
    await settle();
    expect(process.step3).toBe(true);
    const records = logs.map((record) => JSON.stringify(record));
    expect(records.some((text) => text.includes('enable_wifi'))).toBe(true);
    expect(records.some((text) => text.includes('Home'))).toBe(true);
    for (const text of records) {
      expect(text).not.toContain(HOME_PASSCODE);
      expect(text).not.toContain(AP_PASSCODE);
    }
  });
});
