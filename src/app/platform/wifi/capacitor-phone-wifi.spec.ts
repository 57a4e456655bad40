/*
 * Tests the phone's Wi-Fi layer against a scripted plugin: a test sets what the plugin answers (a
 * value, a rejection or nothing at all), calls the layer, and checks both the outcome and the
 * calls the plugin recorded. Android joins must end in the app's result codes, while iOS joins
 * keep the plugin's own error. The tests of waits and limits run on a fake clock and step to one
 * millisecond before the limit, then onto it.
 */
import { FakeWifiPlugin } from '../../../testing/fake-capacitor-plugins';
import { CALL_LIMIT_MS, CapacitorPhoneWifi, JOIN_REQUEST_MS, SCAN_WAIT_MS } from './capacitor-phone-wifi';
import { WifiReadBlocked } from './phone-wifi';

describe('CapacitorPhoneWifi', () => {
  let plugin: FakeWifiPlugin;
  let wifi: CapacitorPhoneWifi;

  // A new plugin for each test keeps its records empty, so `connects[0]` is the first join of that
  // very test.
  beforeEach(() => {
    plugin = new FakeWifiPlugin();
    wifi = new CapacitorPhoneWifi(plugin);
  });

  // Runs after failed tests too, so a fake clock cannot leak into a test that relies on real time.
  afterEach(() => vi.useRealTimers());

  describe('Android join', () => {
    it('joins with the SSID and passcode, the app bound to the network when asked, and reports completed', async () => {
      await expect(wifi.joinAndroid('rovazodivu b8:27:eb:4a:7c:01', true, 'Mab482Mab', 'WPA')).resolves.toBe(
        'NETWORK_CONNECTION_COMPLETED',
      );
      // The timeout is written out here, while a later test compares it with `JOIN_REQUEST_MS`;
      // together they pin that constant to 30000.
      expect(plugin.connects).toEqual([
        { ssid: 'rovazodivu b8:27:eb:4a:7c:01', password: 'Mab482Mab', autoRouteTraffic: true, securityType: 2, timeout: 30000 },
      ]);
    });

    it('leaves the traffic unbound when not asked', async () => {
      await wifi.joinAndroid('Casa', false, 'secret', 'WPA');
      expect(plugin.connects[0].autoRouteTraffic).toBe(false);
    });

    // The code depends on the text of the failure, whether it comes in an `Error` or as a bare
    // string. "Failed to connect to network" becomes `CONNECT_FAILED_TIMEOUT`, "Failed to connect:
    // busy" is passed on as it is, and `{}`, which has no text, gives `CONNECT_FAILED`. The
    // rejection is the string itself, not an `Error`, hence `toBe`.
    it.each([
      ['no such network in time', new Error('Failed to connect to network'), 'CONNECT_FAILED_TIMEOUT'],
      ['another failure, with its text', new Error('Failed to connect: busy'), 'Failed to connect: busy'],
      ['a failure given as text', 'Failed to connect to network', 'CONNECT_FAILED_TIMEOUT'],
      ['a failure without any text', {}, 'CONNECT_FAILED'],
    ])('rejects with a failure code: %s', async (_case, failure, code) => {
      plugin.connectAnswer = { reject: failure };
      await expect(wifi.joinAndroid('Casa', true, 'secret', 'WPA')).rejects.toBe(code);
    });
  });

  it.each([
    ['joined', { value: undefined }, 'resolves'],
    ['refused', { reject: new Error('denied') }, 'rejects'],
  ] as const)('an iOS join that is %s %s, with SSID and passcode only', async (_case, script, settles) => {
    plugin.connectAnswer = script;
    const join = wifi.joinIos('Casa', 'secret');
    await (settles === 'resolves' ? expect(join).resolves.toBeUndefined() : expect(join).rejects.toThrow('denied'));
    // The Android-only options must stay out: an added security type or timeout would fail this
    // comparison.
    expect(plugin.connects).toEqual([{ ssid: 'Casa', password: 'secret' }]);
  });

  describe('connected SSID', () => {
    // Quotes, the `<unknown ssid>` marker and an empty name all count as answers; making sense of
    // them is left to the caller.
    it.each(['"Casa Vospen"', 'Casa Vospen', '<unknown ssid>', ''])('passes %j on as the phone reports it', async (ssid) => {
      plugin.ssidAnswer = { value: { ssid } };
      await expect(wifi.getConnectedSsid()).resolves.toBe(ssid);
    });

    // A missing name differs from an empty one: `{ ssid: '' }` resolves in the test above, while
    // `{}` rejects here.
    it.each([
      ['a failed reading', { reject: new Error('No SSID found') }],
      ['an answer without a name', { value: {} as { ssid: string } }],
      ['no answer at all', { value: null as unknown as { ssid: string } }],
    ])('rejects on %s', async (_case, script) => {
      plugin.ssidAnswer = script;
      await expect(wifi.getConnectedSsid()).rejects.toBeDefined();
    });
  });

  describe('scan', () => {
    it('starts a scan, waits for its results and keeps what the phone reports of each network', async () => {
      plugin.networks = {
        value: {
          networks: [
            { ssid: 'rovazodivu b8:27:eb:4a:7c:01', rssi: -48, securityTypes: [2] },
            { ssid: 'Casa Vospen', rssi: -60 },
          ],
        },
      };
      // `ssid` becomes `SSID` and `rssi` becomes `level`; the second network has no security
      // types, and none are made up for it.
      await expect(wifi.scan()).resolves.toEqual([
        { SSID: 'rovazodivu b8:27:eb:4a:7c:01', level: -48, securityTypes: [2] },
        { SSID: 'Casa Vospen', level: -60 },
      ]);
      // The layer has to take its listener off after the scan, or every scan would leave one more
      // behind.
      expect(plugin.listeners.count('networksScanned')).toBe(0);
    });

    // Entries are not filtered: two go in and two come out, and the null one ends as an empty SSID
    // without a level. Only an answer that is no list at all gives an empty result.
    it('keeps an entry without a name as an empty SSID, and reads a non-list as no networks', async () => {
      plugin.networks = { value: { networks: [{ rssi: -70 } as never, null as never] } };
      await expect(wifi.scan()).resolves.toEqual([{ SSID: '', level: -70 }, { SSID: '' }]);
      plugin.networks = { value: { networks: 'none' as never } };
      await expect(wifi.scan()).resolves.toEqual([]);
    });

    // Android limits how often an app may start a scan, so a refusal is an ordinary case that must
    // not fail the whole call.
    it('reads the last results at once when Android refuses to start another scan', async () => {
      plugin.startScanAnswer = { reject: new Error('Failed to start scan') };
      plugin.networks = { value: { networks: [{ ssid: 'Vecino', rssi: -80 }] } };
      await expect(wifi.scan()).resolves.toEqual([{ SSID: 'Vecino', level: -80 }]);
    });

    it('reads what there is once the wait is over when no result announcement comes', async () => {
      // The clock is replaced before `scan()` is called, so that the wait is started on the fake
      // one.
      vi.useFakeTimers();
      plugin.announcesScan = false;
      plugin.networks = { value: { networks: [{ ssid: 'Vecino', rssi: -80 }] } };
      let result: unknown = null;
      // Not awaited, because the promise cannot settle until the test itself moves the clock.
      void wifi.scan().then((networks) => (result = networks));
      await vi.advanceTimersByTimeAsync(SCAN_WAIT_MS - 1);
      expect(result).toBeNull();
      // The last millisecond of the wait: the results are read.
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toEqual([{ SSID: 'Vecino', level: -80 }]);
    });

    // A refused start is tolerated, but without readable results there is nothing to answer, so
    // this failure reaches the caller.
    it('rejects when the results cannot be read', async () => {
      plugin.networks = { reject: new Error('Failed to get available networks: busy') };
      await expect(wifi.scan()).rejects.toThrow('busy');
    });

  });

  it.each([
    ['WPA', 2],
    ['WPA3', 4],
    ['OPEN', 0],
    ['WEP', 1],
    ['EAP', 3],
  ])('an Android join asks the plugin for the security kind of %s (%i), with the request limit', async (security, securityType) => {
    await wifi.joinAndroid('Casa', true, 'secret', security);
    // This limit is handed to the plugin with the request; `CALL_LIMIT_MS.join`, tested further
    // down, is the one the layer keeps by itself.
    expect(plugin.connects[0]).toMatchObject({ securityType, timeout: JOIN_REQUEST_MS });
  });

  // The flag makes the fake keep or drop the internet capability of a routed request. When it is
  // kept, the join fails with the same code as a network that was not found, and the app stays
  // unbound.
  it.each([
    ['the patched plugin, which drops the internet capability', false, 'NETWORK_CONNECTION_COMPLETED'],
    ['the plugin as shipped, whose request keeps it and is refused', true, 'CONNECT_FAILED_TIMEOUT'],
  ])('a bound join on Android 10+ with %s', async (_case, keepsInternet, outcome) => {
    plugin.keepsInternetWhenRouted = keepsInternet;
    const join = wifi.joinAndroid('rovazodivu b8:27:eb:4a:7c:01', true, 'Mab482Mab', 'WPA');
    await (keepsInternet ? expect(join).rejects.toBe(outcome) : expect(join).resolves.toBe(outcome));
    expect(plugin.boundTo).toBe(keepsInternet ? null : 'rovazodivu b8:27:eb:4a:7c:01');
  });

  it('lets go of a bound network: the plugin unbinds', async () => {
    // Joined with routing on, so there is a binding for `leave` to release; otherwise the null
    // below would prove nothing.
    await wifi.joinAndroid('rovazodivu b8:27:eb:4a:7c:01', true, 'Mab482Mab', 'WPA');
    await wifi.leave('rovazodivu b8:27:eb:4a:7c:01');
    expect(plugin.boundTo).toBeNull();
  });

  describe('precise location and the Location switch', () => {
    // The calls are wrapped in functions because this table is built before `beforeEach` has
    // assigned `wifi`.
    it.each([
      ['a scan', () => wifi.scan()],
      ['an SSID reading', () => wifi.getConnectedSsid()],
    ])('%s with only approximate location is blocked for want of precise location', async (_case, read) => {
      plugin.preciseLocation = false;
      await expect(read()).rejects.toEqual(new WifiReadBlocked('precise-location'));
    });

    it.each([
      ['on a Wi-Fi network', '192.168.1.23', new WifiReadBlocked('location-off')],
      ['on no Wi-Fi network', '', null],
    ])('with Location off, an SSID reading %s', async (_case, ipAddress, blocked) => {
      plugin.locationOn = false;
      plugin.ipAddress = ipAddress;
      const reading = wifi.getConnectedSsid();
      await (blocked ? expect(reading).rejects.toEqual(blocked) : expect(reading).resolves.toBe('<unknown ssid>'));
    });
  });

  describe('limits on calls that never answer', () => {
    beforeEach(() => vi.useFakeTimers());

    // Each row gives the call, the script that silences the plugin, the limit and, where it is
    // fixed, the reason. The scan row also has its start refused, so the call goes straight to
    // reading the results and only one step's limit has to run out.
    it.each([
      ['a join', () => wifi.joinAndroid('Casa', true, 'secret', 'WPA'), () => (plugin.connectAnswer = { never: true }), CALL_LIMIT_MS.join, 'CONNECT_FAILED_TIMEOUT'],
      ['an iOS join', () => wifi.joinIos('Casa', 'secret'), () => (plugin.connectAnswer = { never: true }), CALL_LIMIT_MS.join, undefined],
      ['an SSID reading', () => wifi.getConnectedSsid(), () => (plugin.ssidAnswer = { never: true }), CALL_LIMIT_MS.ssid, undefined],
      ['reading the scan', () => wifi.scan(), () => ((plugin.networks = { never: true }), (plugin.startScanAnswer = { reject: new Error('Failed to start scan') })), CALL_LIMIT_MS.scanStep, undefined],
      ['a location request', () => wifi.requestLocation(), () => (plugin.permission = { never: true }), CALL_LIMIT_MS.permission, undefined],
    ] as const)('%s fails at its limit', async (_case, call, script, limit, reason) => {
      script();
      let settled: { reason: unknown } | undefined;
      // The handler is attached before the clock moves, so the rejection is never unhandled.
      // Wrapping the error in an object keeps a rejection without a reason apart from a call that
      // is still pending.
      call().catch((error: unknown) => (settled = { reason: error }));
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBeDefined();
      if (reason) {
        expect(settled?.reason).toBe(reason);
      }
    });
  });

  describe('iOS', () => {
    // Being on the network already is what the caller wanted, so this one failure text is turned
    // into success.
    it('counts "already associated" as joined', async () => {
      plugin.connectAnswer = { reject: new Error('Failed to connect: already associated.') };
      await expect(wifi.joinIos('Casa', 'secret')).resolves.toBeUndefined();
    });

    it('lets go of a network by its SSID, which removes its saved configuration', async () => {
      await wifi.leave('rovazodivu b8:27:eb:4a:7c:01');
      expect(plugin.disconnects).toEqual([{ ssid: 'rovazodivu b8:27:eb:4a:7c:01' }]);
    });

    // A denial resolves to `false` and does not reject, so callers can tell a refusal from a
    // request that failed.
    it.each([
      [{ value: { location: 'granted' } }, true],
      [{ value: { location: 'denied' } }, false],
    ] as const)('asks for location: %j answers %s', async (permission, granted) => {
      plugin.os = 'ios';
      plugin.permission = permission;
      await expect(wifi.requestLocation()).resolves.toBe(granted);
    });
  });
});
