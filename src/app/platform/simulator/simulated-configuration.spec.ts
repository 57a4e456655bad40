/*
 * Drives the app's services through scan, join, hand-over, discovery, device data and broker ping
 * over real HTTP and WebSocket traffic. One simulator serves the whole run; before each test it is
 * reset and a new injector is built around a link to its address. The services publish results on
 * streams, so the tests start an action and then wait for the first emission that matters.
 */
import { provideHttpClient, withFetch, withInterceptorsFromDi } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { IonicModule, Platform } from '@ionic/angular';
import { filter, firstValueFrom, take, timeout } from 'rxjs';

import { copyOf } from '../../models/copy';
import { LOAD_DB, LOAD_ITEMS } from '../../services/merrun-gateway/merrun-provider-job';
import { MerrunProviderDb } from '../../services/merrun-gateway/db/merrun-provider-db';
import { MerrunProviderMqtt } from '../../services/merrun-gateway/mqtt/merrun-provider-mqtt';
import { MerrunProviderOpenhab } from '../../services/merrun-gateway/openhab/merrun-provider-openhab';
import { MerrunProviderWifi, NO_HOSTNAME } from '../../services/merrun-gateway/wifi/merrun-provider-wifi';
import { MqttClientService } from '../../services/mqtt/mqtt-client.service';
import { ChannelState } from '../../services/mqtt/enums/channel-state';
import { DiscoveryProvider } from '../../services/native/discovery/discovery-provider';
import { HotSpotProvider } from '../../services/native/hotspot/hotspot-provider';
import { PlatformProvider } from '../../services/platform-provider';
import { EMPTY_WIFI_REQUEST_PARAMS, Merrun } from '../../wizard/models/steps-data';
import { loadNodeWebSocket } from '../../../testing/mqtt-loopback';
import { SimulatedMqttClientService } from '../mqtt/simulated-mqtt-client.service';
import { IONIC_CONFIG, PLATFORM_PROVIDERS } from '../platform-config.simulated';
import { SIMULATOR_LINK, SimulatorLink, SocketLike } from './simulator-link';

// The app's own providers in the "simulated" configuration, against a real Merrun simulator
// on loopback: what a user walks through in the browser, without the screens.

interface RunningSimulator {
  /**
   * Serves as the link's origin and as the base of the control address; paths are appended to it
   * directly.
   */
  url: string;
  close(): Promise<void>;
}

/**
 * Part of the access point's name below, and expected again from discovery after the hand-over,
 * which shows that both are the same device.
 */
const NEW_MAC = 'b8:27:eb:4a:7c:01';
const AP_SSID = `rovazodivu ${NEW_MAC}`;
const HOME = { ssid: 'Casa Vospen', password: 'casa-wifi-2024' };
/**
 * Handed to the services through `copyOf`, so that a service changing its argument does not alter
 * the input of a later test.
 */
const KNOWN: Merrun = { hostname: 'merrun-salon', ip: '192.168.1.20', mac: 'b8:27:eb:3c:9a:12', live: true, storage: false, items: [] };

// Waits are generous: the whole unit-test run shares the machine with this real traffic.
const WAIT_MS = 10000;
/**
 * Longer than one `WAIT_MS`, so a single stuck wait normally fails with its own rxjs timeout
 * before the test runner gives up on the whole test.
 */
const TEST_MS = 30000;

// Short timings, so a hand-over takes milliseconds instead of seconds.
const TIMING = { joinMs: 15, joinTimeoutMs: 60, autoRejoinMs: 25, handoverMs: 25, lanJoinMs: 25, fallbackMs: 80, rebootMs: 80, syncMs: 25 };

/** The simulator is a Node program; the name is built at run time so the spec bundle leaves it to Node. */
async function startSimulator(): Promise<RunningSimulator> {
  // The simulator is looked up under the working directory, so the tests have to be started from
  // the directory that holds `sim`.
  const root = (globalThis as unknown as { process: { cwd(): string } }).process.cwd();
  const server = (await import(/* @vite-ignore */ `${root}/sim/server.ts`)) as {
    startSimulator(options: object): Promise<RunningSimulator>;
  };
  // Port 0 asks for any free port, so parallel runs do not collide; the address actually in use
  // comes back in `url`.
  return server.startSimulator({ port: 0, timing: TIMING });
}

/** The platform names the UI kit reports under the simulated configuration's settings. */
class AndroidPlatform {
  platforms(): string[] {
    return ['android', 'mobile', 'mobileweb'];
  }
  ready(): Promise<string> {
    return Promise.resolve('dom');
  }
}

/**
 * Both are filled in `beforeAll` and shared by the tests; what a test changes inside the simulator
 * is undone by the reset in `beforeEach`.
 */
let sim: RunningSimulator;
let WebSocketImpl: new (url: string, protocols?: string | string[]) => unknown;

beforeAll(async () => {
  sim = await startSimulator();
  WebSocketImpl = await loadNodeWebSocket();
});

afterAll(async () => {
  await sim.close();
});

beforeEach(async () => {
  // The reset comes before the services exist. Without it the hand-over test would leave the new
  // Merrun on the home network, and a scan after it could miss the access point.
  await fetch(`${sim.url}/control/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scenario: 'default', timing: TIMING }),
  });
  // jsdom's WebSocket cannot reach a real server under Vitest; the `ws` client stands in.
  const link = new SimulatorLink(sim.url, (input, init) => fetch(input, init), (url) => new WebSocketImpl(url) as SocketLike);
  // Later providers win over earlier ones and over imported modules, so the link and
  // `AndroidPlatform` replace the defaults. The default link would use the page's origin, which is
  // not where this simulator listens.
  TestBed.configureTestingModule({
    imports: [IonicModule],
    providers: [
      provideHttpClient(withFetch(), withInterceptorsFromDi()),
      ...PLATFORM_PROVIDERS,
      { provide: SIMULATOR_LINK, useValue: link },
      { provide: Platform, useClass: AndroidPlatform },
      // The app module provides the app-wide instance (the wizard module its own).
      HotSpotProvider,
    ],
  });
  // Injecting the client here runs its factory, which copies the origin from the link above. The
  // socket constructor is swapped before a test can open a connection.
  const mqtt = TestBed.inject(MqttClientService) as SimulatedMqttClientService;
  mqtt.createWebsocket = (url, protocols) => new WebSocketImpl(url, protocols);
});

// Closes the broker connection a test may have opened, so that it does not outlive the test.
afterEach(() => {
  TestBed.inject(MqttClientService).disconnect();
});


describe('the simulated configuration', () => {
  // Two separate checks: the first calls the exported settings directly, while the second goes
  // through `AndroidPlatform`, because `IonicModule` is imported here without `IONIC_CONFIG`.
  it('makes the UI kit report an Android phone, and the app takes it for one', () => {
    const platform = IONIC_CONFIG.platform!;
    expect([platform.android!(window), platform.mobile!(window), platform.desktop!(window)]).toEqual([true, true, false]);
    expect(TestBed.inject(PlatformProvider).checkPlatform()).toBe('android');
  });

  it('a Wi-Fi scan lists the new Merrun access point', async () => {
    const hotspot = TestBed.inject(HotSpotProvider);
    hotspot.scan();
    // Empty lists are skipped, so the test goes on with the first list that has networks in it.
    const list = await firstValueFrom(hotspot.ssids$.pipe(filter((l) => l.length > 0), timeout(WAIT_MS)));
    expect(list.map((n) => n.SSID)).toContain(AP_SSID);
  }, TEST_MS);

  it('a join with a wrong password fails with the phone failure code', async () => {
    const outcome = await firstValueFrom(
      TestBed.inject(HotSpotProvider)
        .connectToWifi2({ wifi_ssid: AP_SSID, wifi_passcode: 'not-the-password', wifi_security: 'WPA' })
        .pipe(timeout(WAIT_MS)),
    );
    // The failure code arrives as an emitted value; a stream error would make `firstValueFrom`
    // reject before this line.
    expect(outcome).toBe('CONNECT_FAILED_AUTHENTICATION');
  }, TEST_MS);

  it('the hand-over moves the new Merrun to the home network, where discovery finds it by host name and MAC', async () => {
    const hotspot = TestBed.inject(HotSpotProvider);
    const join = (ssid: string, password: string) =>
      firstValueFrom(hotspot.connectToWifi2({ wifi_ssid: ssid, wifi_passcode: password, wifi_security: 'WPA' }).pipe(timeout(WAIT_MS)));
    // A strict `true` is needed, since a failed join emits a code, and a non-empty string would
    // pass a looser check.
    expect(await join(AP_SSID, 'Mab482Mab')).toBe(true);

    const lanWifi = { ...copyOf(EMPTY_WIFI_REQUEST_PARAMS), wifi_ssid: HOME.ssid, wifi_passcode: HOME.password, hostname: 'merrun-cocina' };
    const hostname = await firstValueFrom(TestBed.inject(MerrunProviderWifi).postWifiConfigToMerrun(lanWifi).pipe(timeout(WAIT_MS)));
    expect(hostname).not.toBe(NO_HOSTNAME);
    expect(hostname).toBe('merrun-cocina');

    // The phone moves to the home network before it scans, because the Merrun is expected there
    // with a 192.168.1.x address.
    expect(await join(HOME.ssid, HOME.password)).toBe(true);
    const discovery = TestBed.inject(DiscoveryProvider);
    discovery.scan('merrun-cocina');
    const events = await firstValueFrom(discovery.devices$.pipe(filter((list) => list.length > 0), timeout(WAIT_MS)));
    const [found] = discovery.parseZeroConfResultToMerrun(events);
    expect(found).toMatchObject({ hostname: 'merrun-cocina', mac: NEW_MAC, live: true });
    // Only the subnet is fixed; the last number is left open.
    expect(found.ip).toMatch(/^192\.168\.1\.\d+$/);
    discovery.stopScan();
  }, TEST_MS);

  it('the known Merrun items and database answer the device clients', async () => {
    const openhab = TestBed.inject(MerrunProviderOpenhab);
    openhab.loadMerrunItemsList(LOAD_ITEMS, copyOf(KNOWN));
    const items = await firstValueFrom(openhab.merrunItems$.pipe(filter((l) => l.length > 0), timeout(WAIT_MS)));
    expect(items).toHaveLength(304);
    // Asked only after the items have arrived, since the answer concerns the loaded data.
    expect(openhab.areUnitsSyncUp()).toBe(true);

    const db = TestBed.inject(MerrunProviderDb);
    db.loadDb(LOAD_DB, copyOf(KNOWN));
    // Waits until units, zones and buildings are all filled. A snapshot taken at the first
    // non-empty list could still lack the others, and the checks below would fail by chance.
    const snapshot = await firstValueFrom(
      db.merrunDb$.pipe(filter((s) => s.units.length > 0 && s.zones.length > 0 && s.buildings.length > 0), timeout(WAIT_MS)),
    );
    expect(snapshot.units[0].id).toBe('C125');
    expect(snapshot.zones).toHaveLength(18);
    expect(db.getBuilding().name).toBe('Edificio Sol');
  }, TEST_MS);

  it('the known Merrun broker answers a ping', async () => {
    const mqtt = TestBed.inject(MerrunProviderMqtt);
    mqtt.createRealTimeChannel(copyOf(KNOWN));
    // The channel has to announce `connected` before the ping is sent.
    await firstValueFrom(mqtt.realTimeChannel$.pipe(filter((m) => m.topic === 'connected'), take(1), timeout(WAIT_MS)));
    // Other states are passed over, so a ping that never succeeds shows up as a timeout here and
    // not as a wrong value in the next line.
    const state = await firstValueFrom(mqtt.sendPingMessage(copyOf(KNOWN)).pipe(filter((s) => s === ChannelState.CONNECTED), timeout(WAIT_MS)));
    expect(state).toBe(ChannelState.CONNECTED);
  }, TEST_MS);
});
