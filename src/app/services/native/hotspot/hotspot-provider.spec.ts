/*
 * Exercises HotSpotProvider against fakes for the phone's Wi-Fi, connectivity, platform,
 * permissions, alerts and the Merrun, all under a fake clock. It covers the Wi-Fi status, scans,
 * joins, the connection test and the network list fetched through a Merrun. A test first scripts
 * the fakes, by setting variables such as platform or merrunReply or fields of the Wi-Fi fake,
 * then calls the provider. Most results arrive through promises or timers, so it must await
 * settle() or move the clock before it looks. INITIAL_TEST_STATE is one object shared by provider
 * instances and by tests, so it is reset by hand.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { Observable, of, Subject } from 'rxjs';

import { SETTINGS } from '../../../enums/settings';
import { WifiRequestParam } from '../../../models/wifi-request-param';
import { CONNECTIVITY } from '../../../platform/connectivity/connectivity';
import { PHONE_WIFI, WifiReadBlocked } from '../../../platform/wifi/phone-wifi';
import { ScanWifis } from '../../../wizard/models/steps-data';
import { FakeConnectivity } from '../../../../testing/fake-connectivity';
import { FakePhoneWifi } from '../../../../testing/fake-phone-wifi';
import { MerrunProviderWifi } from '../../merrun-gateway/wifi/merrun-provider-wifi';
import { AndroidPermissionsProvider, scan_permissions } from '../android-permissions/android-permissions-provider';
import { PlatformProvider } from '../../platform-provider';
import {
  CONFIRM_LIMIT_MS,
  CONFIRM_POLL_MS,
  EMPTY_INFO,
  EMPTY_SCAN,
  HotSpotProvider,
  INITIAL_TEST_STATE,
  JoinOutcome,
  NOT_TESTED,
  REJOIN_LIMIT_MS,
  WifiNetwork,
  WifiStatus,
} from './hotspot-provider';
import { WIFI_READ_NOTICE } from './wifi-read-notice';

/**
 * Distinctive enough for the last test to search the whole captured log for it.
 */
const PASSCODE = 'S3cret-Home-Pass';

/**
 * A complete request to join "Home". The overrides are merged at the top level only, so a
 * wifi_ipacquire passed in replaces the nested object as a whole.
 */
function home(overrides: Partial<WifiRequestParam> = {}): WifiRequestParam {
  return {
    wifi_ssid: 'Home',
    hostname: 'merrun',
    wifi_passcode: PASSCODE,
    wifi_security: 'WPA',
    wifi_proxy: 'auto',
    wifi_ipacquire: { visible: false, address: '192.168.1.22', mask: '255.255.255.0', gateway: '192.168.1.1' },
    ...overrides,
  };
}

/** Lets promise callbacks and microtasks run without moving the fake clock. */
async function settle(): Promise<void> {
  // Timers due at 0 ms run here as well. Anything with a real delay, such as the 1000 ms pause on
  // a desktop, needs the clock moved by that much.
  await vi.advanceTimersByTimeAsync(0);
}

describe('HotSpotProvider', () => {
  let wifi: FakePhoneWifi;
  let connectivity: FakeConnectivity;
  // Looked up at each checkPlatform call, so a test can change it after the provider has been
  // built, even between two calls.
  let platform: string;
  // Handed out by the permission stub as it is; a test refuses the permissions by assigning a
  // promise of false.
  let granted: Promise<boolean>;
  let permissionRequests: string[][];
  // The create mock counts alerts made, presented counts alerts shown; an alert that is made but
  // not shown leaves the two apart.
  let alerts: { create: ReturnType<typeof vi.fn>; presented: number };
  let merrunReply: Observable<ScanWifis | null>;
  let merrunAsked: number;
  let hotspot: HotSpotProvider;
  // The arguments of each console.log call, searched by the tests on passcodes and on abandoned
  // joins.
  let logs: unknown[][];

  beforeEach(() => {
    // Comes first, so that timers set by the provider or by a test belong to the fake clock.
    vi.useFakeTimers();
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
    // The test record lives for the whole run; give every test a fresh start value.
    Object.assign(INITIAL_TEST_STATE, { first_launch: true, working: false, result: false });
    // Object.assign cannot take a key away. An error left by an earlier test would stay in the
    // record and break the comparisons that expect none.
    delete INITIAL_TEST_STATE.error;

    wifi = new FakePhoneWifi();
    connectivity = new FakeConnectivity();
    platform = 'android';
    granted = Promise.resolve(true);
    permissionRequests = [];
    const presented = { presented: 0 };
    // Object.assign returns its target, so alerts and presented are the same object, and the count
    // raised inside present() is the one read as alerts.presented.
    alerts = Object.assign(presented, {
      create: vi.fn(async () => ({ present: async () => void presented.presented++ })),
    });
    merrunReply = of({ interface: 'wlan0', scan_results: [] });
    merrunAsked = 0;

    TestBed.configureTestingModule({
      providers: [
        HotSpotProvider,
        { provide: PHONE_WIFI, useValue: wifi },
        { provide: CONNECTIVITY, useValue: connectivity },
        { provide: PlatformProvider, useValue: { checkPlatform: () => platform } },
        {
          provide: AndroidPermissionsProvider,
          useValue: {
            checkPermisions: (names: string[]) => {
              permissionRequests.push(names);
              return granted;
            },
          },
        },
        { provide: AlertController, useValue: alerts },
        {
          provide: MerrunProviderWifi,
          useValue: {
            // Counts the call, not the subscription, so a zero proves that the Merrun was not even
            // approached.
            getMerrunVisibleWifis: () => {
              merrunAsked++;
              return merrunReply;
            },
          },
        },
      ],
    });
    hotspot = TestBed.inject(HotSpotProvider);
  });

  afterEach(() => {
    // Going back to real timers also discards the fake ones still pending, so a delayed re-read
    // from one test cannot run in the next.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Subscribes at once and returns the array it goes on filling. It is read again after the clock
  // has moved, and since nothing unsubscribes, the join behind it runs to its end.
  function outcomes(stream: Observable<JoinOutcome>): JoinOutcome[] {
    const seen: JoinOutcome[] = [];
    stream.subscribe((value) => seen.push(value));
    return seen;
  }

  /** A second instance with its own streams, as the wizard module provides. */
  function wizardInstance(): HotSpotProvider {
    // The child injector makes its own HotSpotProvider and takes everything else from the parent,
    // so both instances work against the same fakes.
    return Injector.create({ providers: [HotSpotProvider], parent: TestBed.inject(Injector) }).get(HotSpotProvider);
  }

  describe('Wi-Fi status', () => {
    it('holds "<unknown ssid>", offline, before the first reading', () => {
      expect(hotspot.wifiInfo$.value).toEqual({ SSID: '<unknown ssid>', online: false });
      // Checks the constant by its literal value, because other tests use EMPTY_INFO as their
      // expected result.
      expect(EMPTY_INFO).toEqual({ SSID: '<unknown ssid>', online: false });
    });

    // The first two quotation marks go, wherever they stand: of the four in "My "best" net", the
    // opening one and the one before best are dropped and the last two remain. An unknown name, an
    // empty name and a failed reading end in the same status, so the status does not tell why the
    // phone counts as offline.
    it.each<[string, string | Error, WifiStatus]>([
      ['a name between quotes', '"Home"', { SSID: 'Home', online: true }],
      ['a bare name', 'Home', { SSID: 'Home', online: true }],
      ['more than two quotes: the later ones stay', '"My "best" net"', { SSID: 'My best" net"', online: true }],
      ['"<unknown ssid>"', '<unknown ssid>', { SSID: 'COMMON.NOT_CONNECTED', online: false }],
      ['an empty name', '', { SSID: 'COMMON.NOT_CONNECTED', online: false }],
      ['a failed reading', new Error('no permission'), { SSID: 'COMMON.NOT_CONNECTED', online: false }],
    ])('%s', async (_label, answer, expected) => {
      wifi.connectedSsid = answer;
      // The start itself takes a reading, which is why the fake's answer is set beforehand.
      hotspot.subscribeToWifiChanges();
      await settle();
      expect(hotspot.wifiInfo$.value).toEqual(expected);
    });

    it('reports not connected when the Wi-Fi interface cannot be called at all', async () => {
      wifi.unreachable = true;
      expect(() => hotspot.subscribeToWifiChanges()).not.toThrow();
      await settle();
      expect(hotspot.wifiInfo$.value).toEqual({ SSID: 'COMMON.NOT_CONNECTED', online: false });
    });

    it('publishes after every reading, also when nothing changed', async () => {
      wifi.connectedSsid = '"Home"';
      const seen: WifiStatus[] = [];
      hotspot.wifiInfo$.subscribe((s) => seen.push(s));
      hotspot.subscribeToWifiChanges();
      await settle();
      connectivity.emitChange();
      await settle();
      // The replayed start value, the reading on start and the one on change. The last two are
      // equal, so a subscriber must not take each emission for a change of network.
      expect(seen).toEqual([EMPTY_INFO, { SSID: 'Home', online: true }, { SSID: 'Home', online: true }]);
    });
  });

  describe('connectivity watch', () => {
    // Counts attempts to read the name, whatever status they lead to.
    function readings(): number {
      return wifi.callsOf('getConnectedSsid').length;
    }

    it('reads on change and on disconnection at once, and 4000 ms after a connection', async () => {
      hotspot.subscribeToWifiChanges();
      expect(readings()).toBe(1);
      connectivity.emitChange();
      connectivity.emitDisconnectOnly();
      // One reading from the start, one from the change, one from the disconnection, all made
      // without the clock moving.
      expect(readings()).toBe(3);
      wifi.connectedSsid = '"Home"';
      connectivity.emitConnectOnly();
      // One millisecond short of the delay: still three readings, and the fourth comes on the next
      // tick.
      await vi.advanceTimersByTimeAsync(3999);
      expect(readings()).toBe(3);
      await vi.advanceTimersByTimeAsync(1);
      expect(readings()).toBe(4);
      expect(hotspot.wifiInfo$.value).toEqual({ SSID: 'Home', online: true });
    });

    it('replaces its watch on a second start instead of doubling it', () => {
      hotspot.subscribeToWifiChanges();
      hotspot.subscribeToWifiChanges();
      // Three listeners make up one watch, for change, disconnection and connection. Six would
      // mean that the first watch was left open.
      expect(connectivity.listeners).toBe(3);
      connectivity.emitChange();
      expect(readings()).toBe(3); // two starts, one change
    });

    it('stops on unSubscribeToWifiChanges, but a re-read already due still comes', async () => {
      hotspot.subscribeToWifiChanges();
      connectivity.emitConnect(); // its change event reads at once
      expect(readings()).toBe(2);
      await vi.advanceTimersByTimeAsync(2000);
      // Falls halfway into the 4000 ms wait. Stopping removes the listeners but not the timer
      // already running, so the third reading arrives 2000 ms later.
      hotspot.unSubscribeToWifiChanges();
      expect(connectivity.listeners).toBe(0);
      connectivity.emitChange();
      expect(readings()).toBe(2);
      await vi.advanceTimersByTimeAsync(2000);
      expect(readings()).toBe(3);
    });
  });

  describe('scan', () => {
    it('on Android asks the six Wi-Fi permissions, switches Wi-Fi on and publishes the phone list', async () => {
      const phoneList = [
        { SSID: 'Home', BSSID: 'aa:bb:cc:dd:ee:ff', level: -40 },
        { SSID: 'rovazodivu b8:27:eb:12:34:56', BSSID: '11:22:33:44:55:66', level: -60 },
      ];
      wifi.scanResult = phoneList;
      hotspot.scan();
      await settle();
      // The names go out in one request, in the order of scan_permissions.
      expect(permissionRequests).toEqual([[...scan_permissions]]);
      expect(scan_permissions).toHaveLength(6);
      expect(wifi.enabled).toBe(true);
      // The phone's list is published unfiltered, with extra fields and set-up access points
      // included; only the list that comes from a Merrun drops those.
      expect(hotspot.ssids$.value).toEqual(phoneList);
    });

    it('on Android scans also when the permissions were refused', async () => {
      // The answer to the permission request does not decide whether the scan runs.
      granted = Promise.resolve(false);
      wifi.scanResult = [{ SSID: 'Home' }];
      hotspot.scan();
      await settle();
      expect(hotspot.ssids$.value).toEqual([{ SSID: 'Home' }]);
    });

    it.each<[string, () => void]>([
      ['fails', () => (wifi.scanResult = new Error('scan failed'))],
      ['cannot be called', () => (wifi.unreachable = true)],
    ])('on Android a scan that %s publishes nothing and keeps the last list', async (_label, breakIt) => {
      // A first scan that works gives the provider a list it could lose.
      wifi.scanResult = [{ SSID: 'Home' }];
      hotspot.scan();
      await settle();
      const seen: WifiNetwork[][] = [];
      hotspot.ssids$.subscribe((list) => seen.push(list));
      breakIt();
      hotspot.scan();
      await settle();
      // Only the replay given on subscription: the failed scan neither clears the list nor sends
      // it again.
      expect(seen).toEqual([[{ SSID: 'Home' }]]);
    });

    it.each(['desktop', 'tablet'])('on %s publishes the six sample networks, in order, every time', async (name) => {
      platform = name;
      const seen: WifiNetwork[][] = [];
      hotspot.ssids$.subscribe((list) => seen.push(list));
      hotspot.scan();
      hotspot.scan();
      // The first entry is the replayed start value. No settling is needed, as the sample networks
      // are published during the call to scan().
      expect(seen.slice(1)).toEqual([EMPTY_SCAN, EMPTY_SCAN]);
      // Each scan publishes its own array, so a subscriber that changes one does not alter the
      // next.
      expect(seen[1]).not.toBe(seen[2]);
      expect(seen[1].map((n) => n.SSID)).toEqual([
        'Mi casa 1',
        'Mi casa 2',
        'Vecino',
        'rovazodivuB:C:1:3',
        'rovazodivu B:D:9:2',
        'Vecino 1',
      ]);
      expect(seen[1].every((n) => n['BSSID'] === 'mac address')).toBe(true);
      expect(permissionRequests).toEqual([]);
    });

    it('on an iPhone shows the join-by-hand alert with the access-point password, every time', async () => {
      platform = 'iphone';
      hotspot.scan();
      hotspot.scan();
      await settle();
      // One alert per scan, unlike the notice about blocked readings, which appears once.
      expect(alerts.create).toHaveBeenCalledTimes(2);
      expect(alerts.create).toHaveBeenCalledWith({
        header: 'Alert',
        message:
          'Select the wifi of your merrun. f.e.: vospenwifi:xx.xx.xx.xx.xx with password:' +
          SETTINGS.VOSPEN_WIFI_PASS.value,
        buttons: ['OK'],
      });
      // The message check above builds its text from this same setting and would follow any change
      // to it, so the value is pinned separately.
      expect(SETTINGS.VOSPEN_WIFI_PASS.value).toBe('Mab482Mab');
      expect(alerts.presented).toBe(2);
      expect(hotspot.ssids$.value).toEqual([]);
      expect(wifi.callsOf('scan')).toEqual([]);
    });

    it('on an iPad does nothing', async () => {
      platform = 'ipad';
      hotspot.scan();
      await settle();
      expect(hotspot.ssids$.value).toEqual([]);
      expect(alerts.create).not.toHaveBeenCalled();
      // Not even an attempt to switch Wi-Fi on or to read the network name.
      expect(wifi.calls).toEqual([]);
    });
  });

  describe('join contract', () => {
    it('on Android joins with the SSID, traffic bound to the network, passcode and security', async () => {
      // Uses a security other than the default of home(), so a value hard-wired in the provider
      // would show.
      const seen = outcomes(hotspot.connectToWifi2(home({ wifi_security: 'WEP' })));
      await settle();
      expect(wifi.callsOf('joinAndroid')).toEqual([['Home', true, PASSCODE, 'WEP']]);
      expect(seen).toEqual([true]);
    });

    // A failure code given as a string becomes the outcome itself, whether the join rejects or
    // throws; an Error becomes false. Callers must therefore compare with true, since a failure
    // code is truthy too.
    it.each<[string, FakePhoneWifi['androidJoin'], JoinOutcome]>([
      ['a rejected join gives the phone failure code', { reject: 'CONNECT_FAILED_TIMEOUT' }, 'CONNECT_FAILED_TIMEOUT'],
      ['a join that throws a code gives that code', { throw: 'CONNECT_FAILED_INVALID_PASSWORD' }, 'CONNECT_FAILED_INVALID_PASSWORD'],
      ['a join that throws an error gives false', { throw: new Error('plugin crashed') }, false],
      ['a rejection without a code gives false', { reject: new Error('boom') }, false],
      ['another answer while not on the network gives that answer', { answer: 'NETWORK_CONNECTION_PENDING' }, 'NETWORK_CONNECTION_PENDING'],
    ])('on Android %s', async (_label, script, expected) => {
      wifi.androidJoin = script;
      const seen = outcomes(hotspot.connectToWifi2(home()));
      await settle();
      expect(seen).toEqual([expected]);
    });

    it('on Android another answer counts as joined when the phone is on the network after all', async () => {
      wifi.androidJoin = { answer: 'NETWORK_CONNECTION_PENDING' };
      // Bound, because the replacement below calls it as a plain function and it would otherwise
      // lose its this.
      const original = wifi.joinAndroid.bind(wifi);
      wifi.joinAndroid = (...args) => {
        // The name changes at the moment of the join, like a phone that arrives although the
        // answer was inconclusive. The quoted name is enough to count as joined here, whereas the
        // comparison made before a join takes quotes literally.
        wifi.connectedSsid = '"Home"';
        return original(...args);
      };
      const seen = outcomes(hotspot.connectToWifi2(home()));
      await settle();
      expect(seen).toEqual([true]);
    });

    it.each<[string, boolean, boolean]>([
      ['joined', true, false],
      ['failed', false, true],
    ])('on an iPhone a %s join delivers %s, with SSID and passcode only', async (_label, expected, fails) => {
      platform = 'iphone';
      wifi.iosJoinFails = fails;
      const seen = outcomes(hotspot.connectToWifi2(home()));
      await settle();
      // The security type is not passed on here, unlike in the Android call.
      expect(wifi.callsOf('joinIos')).toEqual([['Home', PASSCODE]]);
      expect(seen).toEqual([expected]);
    });

    it.each(['desktop', 'tablet', 'ipad'])('on %s makes no join and delivers true after 1000 ms', async (name) => {
      platform = name;
      const seen = outcomes(hotspot.connectToWifi2(home()));
      // The pause keeps a caller on these platforms waiting like a real join would; true then
      // means only that the flow goes on, not that a network was joined.
      await vi.advanceTimersByTimeAsync(999);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual([true]);
      expect(wifi.joins()).toEqual([]);
    });

    it.each(['android', 'iphone', 'desktop'])('on %s the network the phone is already on gives true at once, whatever the passcode', async (name) => {
      platform = name;
      // Without quotes, because the comparison before a join takes the name exactly as the phone
      // gives it.
      wifi.connectedSsid = 'Home';
      const seen = outcomes(hotspot.connectToWifi2(home({ wifi_passcode: 'wrong' })));
      await settle();
      // The passcode goes untried, so this true says nothing about it. The connection test has to
      // treat this situation separately.
      expect(seen).toEqual([true]);
      expect(wifi.joins()).toEqual([]);
    });

    it('compares the SSID as the phone reports it, quotes included', async () => {
      wifi.connectedSsid = '"Home"';
      outcomes(hotspot.connectToWifi2(home()));
      await settle();
      // The quoted name differs from the plain "Home" of the request, so the shortcut does not
      // apply and a real join is made.
      expect(wifi.joins()).toHaveLength(1);
    });

    it.each(['android', 'desktop'])('on %s delivers false when the Wi-Fi interface cannot be called at all', async (name) => {
      platform = name;
      wifi.unreachable = true;
      const stream = hotspot.connectToWifi2(home());
      const seen = outcomes(stream);
      // Long enough for the desktop pause as well, so both platforms can be checked at the same
      // moment.
      await vi.advanceTimersByTimeAsync(1000);
      expect(seen).toEqual([false]);
      expect(wifi.joins()).toEqual([]);
    });

    it('delivers false when the join cannot even be started', async () => {
      const platformProvider = TestBed.inject(PlatformProvider);
      // Changes the stub object itself; the next test gets a new one from beforeEach.
      platformProvider.checkPlatform = () => {
        throw new Error('no platform');
      };
      const seen = outcomes(hotspot.connectToWifi2(home()));
      await settle();
      expect(seen).toEqual([false]);
    });

    it('gives each call its own stream, without replay, ending after its outcome', async () => {
      const first = hotspot.connectToWifi2(home());
      let completed = false;
      const seenFirst: JoinOutcome[] = [];
      first.subscribe({ next: (v) => seenFirst.push(v), complete: () => (completed = true) });
      await settle();
      // The first join has ended by now, so the new script can only affect the second.
      wifi.androidJoin = { reject: 'CONNECT_FAILED_TIMEOUT' };
      const seenSecond = outcomes(hotspot.connectToWifi2(home({ wifi_ssid: 'Other' })));
      await settle();
      expect(seenFirst).toEqual([true]);
      expect(completed).toBe(true);
      // A subscriber that comes after the outcome receives no value. Callers have to subscribe as
      // soon as they have the stream.
      expect(outcomes(first)).toEqual([]);
      expect(seenSecond).toEqual(['CONNECT_FAILED_TIMEOUT']);
    });
  });

  describe('iOS road', () => {
    // Runs after the outer beforeEach and so replaces the "android" set there.
    beforeEach(() => (platform = 'iphone'));

    it('asks for location before it reads the SSID', async () => {
      hotspot.subscribeToWifiChanges();
      await settle();
      // Only the first two calls matter: asked the other way round, the reading would run before
      // location access had been granted.
      expect(wifi.calls.map((c) => c.method).slice(0, 2)).toEqual(['requestLocation', 'getConnectedSsid']);
    });

    it('reads the SSID also when location is refused (and then reads nothing)', async () => {
      wifi.locationGranted = false;
      hotspot.subscribeToWifiChanges();
      await settle();
      // A refusal does not stop the attempt; it is the reading that then ends in the not-connected
      // status.
      expect(wifi.callsOf('getConnectedSsid')).toHaveLength(1);
      expect(hotspot.wifiInfo$.value).toEqual({ SSID: 'COMMON.NOT_CONNECTED', online: false });
    });

    it('counts a join only once the phone names the network; a wrong passcode fails at the limit', async () => {
      // iOS takes the configuration and shows its own alert: the phone stays where it was.
      wifi.iosWrongPassword = true;
      // Any network but the requested one, or the join would be answered at once without trying.
      wifi.connectedSsid = 'Cafe';
      const seen = outcomes(hotspot.connectToWifi2(home({ wifi_passcode: 'wrong' })));
      // One poll before the limit there is still no verdict. At the limit the outcome is plain
      // false, not the timeout code that a rejoin gives.
      await vi.advanceTimersByTimeAsync(CONFIRM_LIMIT_MS - CONFIRM_POLL_MS);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(CONFIRM_POLL_MS);
      expect(seen).toEqual([false]);
    });

    it('counts a join as soon as the phone names the network', async () => {
      wifi.connectedSsid = 'Cafe';
      const original = wifi.joinIos.bind(wifi);
      // The phone gets there a few seconds after iOS took the configuration.
      wifi.joinIos = (ssid, password) => {
        // Runs on the fake clock, so the phone reaches the network exactly 3000 ms after the join
        // was asked for.
        setTimeout(() => (wifi.connectedSsid = ssid), 3000);
        // Passes "Cafe" on instead of the requested name, so that the phone is not on the new
        // network before the timer fires.
        return original('Cafe', password);
      };
      const seen = outcomes(hotspot.connectToWifi2(home()));
      // The configuration has been accepted by now but the phone still names "Cafe", which must
      // not count as joined.
      await vi.advanceTimersByTimeAsync(2000);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(seen).toEqual([true]);
    });
  });

  describe('rejoin of the home network', () => {
    // A function, so each use gets its own request object.
    const accessPoint = (): WifiRequestParam => home({ wifi_ssid: 'rovazodivu b8:27:eb:12:34:56', wifi_passcode: 'Mab482Mab' });

    it.each(['android', 'iphone'])('on %s lets go of the access point and waits for the phone on home, joining nothing', async (name) => {
      platform = name;
      wifi.connectedSsid = '"rovazodivu b8:27:eb:12:34:56"';
      // The network the phone falls back to once it lets go of the access point.
      wifi.fallbackSsid = 'Home';
      const seen = outcomes(hotspot.rejoinHome(home(), accessPoint()));
      await settle();
      // The name comes without quotes although the phone reports it with them.
      expect(wifi.callsOf('leave')).toEqual([['rovazodivu b8:27:eb:12:34:56']]);
      expect(wifi.joins()).toEqual([]);
      expect(seen).toEqual([true]);
    });

    it.each([
      ['the phone stays on the access point', false],
      ['letting go fails and the phone stays', true],
    ])('gives CONNECT_FAILED_TIMEOUT at its limit when %s', async (_case, leaveFails) => {
      wifi.connectedSsid = '"rovazodivu b8:27:eb:12:34:56"';
      wifi.fallbackSsid = null;
      wifi.leaveFails = leaveFails;
      const seen = outcomes(hotspot.rejoinHome(home(), accessPoint()));
      // A single poll before the limit is still silent. The outcome that follows is a failure
      // code, so callers can tell running out of time from a plain false.
      await vi.advanceTimersByTimeAsync(REJOIN_LIMIT_MS - CONFIRM_POLL_MS);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(CONFIRM_POLL_MS);
      expect(seen).toEqual(['CONNECT_FAILED_TIMEOUT']);
      expect(wifi.joins()).toEqual([]);
    });

    it('delivers false when the platform cannot even be told', async () => {
      TestBed.inject(PlatformProvider).checkPlatform = () => {
        throw new Error('no platform');
      };
      const seen = outcomes(hotspot.rejoinHome(home(), accessPoint()));
      await settle();
      expect(seen).toEqual([false]);
    });

    it('on a platform without Wi-Fi control keeps the join contract', async () => {
      platform = 'desktop';
      // A network other than home, so the true below cannot come from the phone being there
      // already.
      wifi.connectedSsid = 'Elsewhere';
      const seen = outcomes(hotspot.rejoinHome(home(), accessPoint()));
      await vi.advanceTimersByTimeAsync(1000);
      expect(seen).toEqual([true]);
      expect(wifi.callsOf('leave')).toEqual([]);
    });
  });

  describe('a test of the network the phone is on already', () => {
    it('on Android really joins with the passcode given: a wrong one fails', async () => {
      wifi.connectedSsid = '"Home"';
      wifi.androidJoin = { reject: 'CONNECT_FAILED_AUTHENTICATION' };
      hotspot.doTest(home({ wifi_passcode: 'wrong' }), false);
      await settle();
      // The wrong passcode does reach the phone, so the verdict is about the passcode and not
      // about the connection that already exists.
      expect(wifi.callsOf('joinAndroid')).toEqual([['Home', true, 'wrong', 'WPA']]);
      expect(INITIAL_TEST_STATE).toMatchObject({ working: false, result: false, error: 'ERROR' });
    });

    it.each(['iphone', 'desktop'])('on %s cannot try the passcode: not tested, never "ok"', async (name) => {
      platform = name;
      wifi.connectedSsid = 'Home';
      hotspot.doTest(home({ wifi_passcode: 'wrong' }), false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(wifi.joins()).toEqual([]);
      // connectToWifi2 would answer true in this situation. The test reports a false result with
      // NOT_TESTED instead, which keeps "could not be tried" apart from a failed join, whose error
      // is "ERROR".
      expect(INITIAL_TEST_STATE).toMatchObject({ working: false, result: false, error: NOT_TESTED });
    });
  });

  describe('telling the user why no network can be read', () => {
    // The const assertion keeps each reason a literal type, as text widened to string would lose
    // which reason it is.
    it.each([
      ['precise-location', WIFI_READ_NOTICE['precise-location']],
      ['location-off', WIFI_READ_NOTICE['location-off']],
    ] as const)('%s: one alert for the whole app, however many readings and scans fail', async (reason, message) => {
      // Readings and scans both fail for the same reason, and a second provider instance below
      // adds another failure. One alert in spite of that shows that the notice is not counted per
      // instance.
      wifi.connectedSsid = new WifiReadBlocked(reason);
      wifi.scanResult = new WifiReadBlocked(reason);
      hotspot.subscribeToWifiChanges();
      hotspot.scan();
      wizardInstance().subscribeToWifiChanges();
      await settle();
      expect(alerts.create.mock.calls).toEqual([[{ header: 'Alert', message, buttons: ['OK'] }]]);
      expect(hotspot.wifiInfo$.value).toEqual({ SSID: 'COMMON.NOT_CONNECTED', online: false });
    });

    it('says nothing for a reading that fails for another reason', async () => {
      // An ordinary Error, not a WifiReadBlocked, so there is no reason to tell the user about.
      wifi.connectedSsid = new Error('No SSID found');
      hotspot.subscribeToWifiChanges();
      await settle();
      expect(alerts.create).not.toHaveBeenCalled();
    });
  });

  describe('connection test', () => {
    it('writes into the one shared record, keeping the error across tests', async () => {
      const record = INITIAL_TEST_STATE;
      wifi.androidJoin = { reject: 'CONNECT_FAILED_TIMEOUT' };
      const test$ = hotspot.doTest(home(), false);
      expect(test$).toBe(hotspot.connectTest$);
      // The record changes during the call, before any join has answered.
      expect(record).toMatchObject({ first_launch: false, working: true });
      await settle();
      expect(record).toEqual({ first_launch: false, working: false, result: false, error: 'ERROR' });

      wifi.androidJoin = { answer: 'NETWORK_CONNECTION_COMPLETED' };
      const published: unknown[] = [];
      hotspot.doTest(home(), true).subscribe((r) => published.push(r));
      // The replay shows the last outcome still in the record while the new test runs.
      expect(record).toEqual({ first_launch: false, working: true, result: false, error: 'ERROR' });
      await settle();
      // The error of the first test survives the success of the second. A reader has to go by
      // result and may not take a present error for a failure.
      expect(record).toEqual({ first_launch: false, working: false, result: true, error: 'ERROR' });
      // Both entries are the same object, so this shows how many times it was published, not what
      // it held each time.
      expect(published).toEqual([record, record]);
      expect(published.every((r) => r === INITIAL_TEST_STATE)).toBe(true);
    });

    it('publishes the record once, on the outcome, not when the test starts', async () => {
      const published: unknown[] = [];
      // Copies every emission, because the record is altered in place and stored references would
      // all show its final state.
      hotspot.connectTest$.subscribe((r) => published.push({ ...r }));
      published.length = 0; // drop the replayed start value

      hotspot.doTest(home(), false);
      // The start is not announced: working is already true in the record, but subscribers hear
      // nothing until the outcome.
      expect(published).toEqual([]);
      expect(INITIAL_TEST_STATE.working).toBe(true);
      await settle();
      expect(published).toEqual([{ first_launch: false, working: false, result: true }]);
    });

    it('shares its record, and nothing else, with the wizard instance', async () => {
      const wizard = wizardInstance();
      expect(wizard).not.toBe(hotspot);
      // One record behind two separate subjects. A test run in one instance changes what the
      // other's value shows, without an emission there.
      expect(wizard.connectTest$.value).toBe(hotspot.connectTest$.value);
      expect(wizard.connectTest$).not.toBe(hotspot.connectTest$);

      platform = 'desktop';
      wifi.connectedSsid = '"Home"';
      const homeSeen: WifiNetwork[][] = [];
      hotspot.ssids$.subscribe((list) => homeSeen.push(list));
      wizard.scan();
      wizard.subscribeToWifiChanges();
      await settle();
      // Just the replayed empty list; the six networks scanned by the wizard do not reach home.
      expect(homeSeen).toEqual([[]]);
      expect(hotspot.wifiInfo$.value).toEqual(EMPTY_INFO);
      expect(wizard.wifiInfo$.value).toEqual({ SSID: 'Home', online: true });
      expect(wizard.ssids$.value).toHaveLength(6);
    });

    it('keeps its own watch: the wizard stopping its watch leaves home\'s running', async () => {
      const wizard = wizardInstance();
      hotspot.subscribeToWifiChanges();
      wizard.subscribeToWifiChanges();
      await settle();
      // Three listeners for each instance.
      expect(connectivity.listeners).toBe(6);

      wizard.unSubscribeToWifiChanges();
      expect(connectivity.listeners).toBe(3);
      wifi.connectedSsid = '"Home"';
      connectivity.emitChange();
      await settle();
      expect(hotspot.wifiInfo$.value).toEqual({ SSID: 'Home', online: true });
      // Still the status from its own first reading, taken before the phone was on "Home".
      expect(wizard.wifiInfo$.value).toEqual({ SSID: 'COMMON.NOT_CONNECTED', online: false });
    });
  });

  describe('Wi-Fi list seen by the Merrun', () => {
    const accessPoint = home({ wifi_ssid: 'rovazodivu b8:27:eb:12:34:56', wifi_passcode: 'Mab482Mab' });

    // Like outcomes, but for lists, where null is a value of its own and is kept.
    function lists(stream: Observable<WifiNetwork[] | null>): (WifiNetwork[] | null)[] {
      const seen: (WifiNetwork[] | null)[] = [];
      stream.subscribe((v) => seen.push(v));
      return seen;
    }

    it('joins the access point, asks the Merrun and drops the set-up access points', async () => {
      merrunReply = of({
        interface: 'wlan0',
        scan_results: [{ ssid: 'Home' }, { ssid: 'rovazodivu b8:27:eb:00:00:01' }, { ssid: 'Vecino' }, { ssid: 'Rovazodivu' }],
      });
      const seen = lists(hotspot.loadWifisScannedByMerrun(accessPoint));
      await settle();
      expect(wifi.callsOf('joinAndroid')[0][0]).toBe('rovazodivu b8:27:eb:12:34:56');
      // Names containing "rovazodivu" are dropped, and the comparison minds capitals: "Rovazodivu"
      // stays. The Merrun's ssid key becomes SSID, the form used for the phone's own list.
      expect(seen).toEqual([[{ SSID: 'Home' }, { SSID: 'Vecino' }, { SSID: 'Rovazodivu' }]]);
    });

    // An empty list means that the access point was joined but there is nothing to show, even when
    // the Merrun gave no answer. The name "xrovazodivu" goes too, so the text is matched anywhere
    // and not just at the start.
    it.each<[string, ScanWifis | null]>([
      ['no answer', null],
      ['only set-up access points', { interface: 'wlan0', scan_results: [{ ssid: 'rovazodivu x' }, { ssid: 'xrovazodivu' }] }],
      ['an empty list', { interface: 'wlan0', scan_results: [] }],
    ])('%s from the Merrun gives an empty list', async (_label, reply) => {
      merrunReply = of(reply);
      const seen = lists(hotspot.loadWifisScannedByMerrun(accessPoint));
      await settle();
      expect(seen).toEqual([[]]);
    });

    it('a failed join gives null without asking the Merrun', async () => {
      wifi.androidJoin = { reject: 'CONNECT_FAILED_TIMEOUT' };
      const seen = lists(hotspot.loadWifisScannedByMerrun(accessPoint));
      await settle();
      // Null stands for the failed join, which sets it apart from the empty list of a Merrun that
      // sees no networks.
      expect(seen).toEqual([null]);
      expect(merrunAsked).toBe(0);
    });

    it('waits for the Merrun to answer', async () => {
      // A Subject does not replay, so the answer may be sent only once the join is through and the
      // provider has subscribed, which settle() sees to.
      const answer = new Subject<ScanWifis | null>();
      merrunReply = answer;
      const seen = lists(hotspot.loadWifisScannedByMerrun(accessPoint));
      await settle();
      expect(seen).toEqual([]);
      answer.next({ interface: 'wlan0', scan_results: [{ ssid: 'Home' }] });
      expect(seen).toEqual([[{ SSID: 'Home' }]]);
    });

    it('parses a reply with odd entries without throwing', () => {
      const reply = { interface: 'wlan0', scan_results: [{ ssid: 'Home' }, {}, null, { ssid: 7 }] } as unknown as ScanWifis;
      // Odd entries are kept with an empty name instead of being dropped, so four entries give
      // four networks. A reply without any scan_results gives an empty list.
      expect(hotspot.parseToWifiWizardNetworks(reply)).toEqual([{ SSID: 'Home' }, { SSID: '' }, { SSID: '' }, { SSID: '' }]);
      expect(hotspot.parseToWifiWizardNetworks({} as ScanWifis)).toEqual([]);
    });
  });

  describe('letting go of a join or a list fetch', () => {
    const accessPoint = home({ wifi_ssid: 'rovazodivu b8:27:eb:12:34:56', wifi_passcode: 'Mab482Mab' });
    // Turns each captured log line into text and looks for the label anywhere in it.
    const written = (label: string): boolean => logs.some((line) => JSON.stringify(line).includes(label));

    /** The phone names the network it was asked to join only `afterMs` after iOS took it. */
    function iosGetsThereAfter(afterMs: number): void {
      platform = 'iphone';
      wifi.connectedSsid = 'Cafe';
      const original = wifi.joinIos.bind(wifi);
      wifi.joinIos = (ssid, password) => {
        setTimeout(() => (wifi.connectedSsid = ssid), afterMs);
        return original('Cafe', password);
      };
    }

    // The last number is the moment of letting go, in milliseconds after the start. Each lies
    // before the operation could finish: 3000 of 10,000 for the iPhone join, 500 of 1000 for the
    // desktop pause. Zero means the same turn as the call.
    it.each<[string, () => void, (h: HotSpotProvider) => Observable<unknown>, number]>([
      ['an iPhone join still waiting for the phone', () => iosGetsThereAfter(10_000), (h) => h.connectToWifi2(home()), 3000],
      [
        'a rejoin still waiting for the phone on home',
        () => {
          wifi.connectedSsid = '"rovazodivu b8:27:eb:12:34:56"';
          wifi.fallbackSsid = null;
        },
        (h) => h.rejoinHome(home(), accessPoint),
        5000,
      ],
      ['a join where no join is possible, before its pause is over', () => (platform = 'desktop'), (h) => h.connectToWifi2(home()), 500],
      ['an Android join let go of in the turn it was asked for', () => undefined, (h) => h.connectToWifi2(home()), 0],
      ['a list fetch still joining the access point', () => iosGetsThereAfter(3000), (h) => h.loadWifisScannedByMerrun(accessPoint), 1000],
    ])('%s takes no further step and delivers nothing', async (_label, arrange, operation, releaseAtMs) => {
      arrange();
      const seen: unknown[] = [];
      const handle = operation(hotspot).subscribe((value) => seen.push(value));
      // Even an advance of 0 ms would let promise callbacks run, and the row with zero would no
      // longer let go in the same turn.
      if (releaseAtMs > 0) {
        await vi.advanceTimersByTimeAsync(releaseAtMs);
      }
      handle.unsubscribe();
      // Taken after the release, so the later comparison covers only what the abandoned operation
      // still does.
      const callsAtRelease = wifi.calls.length;
      // Long enough for every limit and poll of a join, and for the phone to get there.
      await vi.advanceTimersByTimeAsync(REJOIN_LIMIT_MS + CONFIRM_LIMIT_MS);
      expect(wifi.calls.length).toBe(callsAtRelease);
      expect(seen).toEqual([]);
      expect(written('RESULTS')).toBe(false);
      expect(merrunAsked).toBe(0);
    });

    it('a list fetch let go of while the Merrun answers ends the request', async () => {
      let asking = false;
      merrunReply = new Observable<ScanWifis | null>(() => {
        // Set on subscription and cleared by the teardown, so the flag follows whether the request
        // is open.
        asking = true;
        return () => (asking = false);
      });
      const seen: unknown[] = [];
      const handle = hotspot.loadWifisScannedByMerrun(accessPoint).subscribe((value) => seen.push(value));
      await settle();
      expect(asking).toBe(true);
      handle.unsubscribe();
      // No settling in between: the release has to reach the request during the unsubscribe call
      // itself.
      expect(asking).toBe(false);
      expect(seen).toEqual([]);
    });

    it('a join held by two callers goes on while one of them still listens', async () => {
      iosGetsThereAfter(3000);
      const stream = hotspot.connectToWifi2(home());
      // Subscribes before the second caller, so the join has a listener from start to end while
      // the other comes and goes.
      const first = outcomes(stream);
      const second: JoinOutcome[] = [];
      const handle = stream.subscribe((value) => second.push(value));
      await vi.advanceTimersByTimeAsync(1000);
      handle.unsubscribe();
      await vi.advanceTimersByTimeAsync(3000);
      expect(first).toEqual([true]);
      expect(second).toEqual([]);
      // Both callers share one join; a second subscription must not start another.
      expect(wifi.joins()).toHaveLength(1);
    });
  });

  it('never logs a passcode through scans, joins, tests and list fetches', async () => {
    hotspot.subscribeToWifiChanges();
    outcomes(hotspot.connectToWifi2(home()));
    hotspot.doTest(home(), true);
    wifi.androidJoin = { reject: 'CONNECT_FAILED_TIMEOUT' };
    hotspot.loadWifisScannedByMerrun(home({ wifi_passcode: 'Mab482Mab' })).subscribe();
    platform = 'iphone';
    outcomes(hotspot.connectToWifi2(home()));
    // On an iPhone this puts the access-point password into an alert, which makes it one more road
    // by which it could reach the log.
    hotspot.scan();
    await vi.advanceTimersByTimeAsync(5000);
    const written = JSON.stringify(logs);
    // Shows that something was captured, since the two checks below would also pass on an empty
    // log.
    expect(written).toContain('Home');
    expect(written).not.toContain(PASSCODE);
    expect(written).not.toContain('Mab482Mab');
  });
});
