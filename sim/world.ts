import { EventEmitter } from 'node:events';
import { Merrun } from './merrun';
import {
  ACCESS_POINT_HOSTS,
  DEFAULT_TIMING,
  HomeNetwork,
  JOIN_COMPLETED,
  JOIN_FAILED_AUTHENTICATION,
  JOIN_FAILED_TIMEOUT,
  SERVICE_PORTS,
  ServiceName,
  Timing,
} from './model';
import { buildScenario } from './scenarios';

// The simulated world: the phone and the networks around it, and the Merrun boxes with
// their course of life. HTTP routes, the brokers and the control API all act on one World.

export type ConnectivityEventName = 'change' | 'connect' | 'disconnect';

export interface ZeroconfService {
  domain: string;
  type: string;
  name: string;
  port: number;
  hostname: string;
  ipv4Addresses: string[];
  ipv6Addresses: string[];
  txtRecord: Record<string, string>;
}

export interface ZeroconfEvent {
  action: 'added' | 'resolved' | 'removed';
  service: ZeroconfService;
}

/** A network as a phone scan reports it. */
export interface ScanEntry {
  SSID: string;
  BSSID: string;
  level: number;
  frequency: number;
  capabilities: string;
}

export type JoinFault = 'timeout' | 'wrong-password' | null;

export const ZEROCONF_TYPE = '_workstation._tcp.';
export const ZEROCONF_DOMAIN = 'local.';

/** Wi-Fi fields of a hand-over as the set-up API receives them (already checked). */
export interface HandOver {
  ssid: string;
  passcode: string;
  hostname: string;
  staticAddress: string | null;
}

export interface Phone {
  ssid: string | null;
  wifiEnabled: boolean;
  permissionsGranted: boolean;
  /** The home network the phone falls back to when it loses the one it is on. */
  lastHome: string | null;
  joinFault: JoinFault;
}

/**
 * Events:
 * - "connectivity" (name, ssid): the phone's network changed;
 * - "zeroconf" (ZeroconfEvent): a Merrun appeared on or left the phone's network;
 * - "offline" (Merrun): a box went off the network, its broker connections must drop;
 * - "reset": the world was rebuilt.
 */
export class World extends EventEmitter {
  scenarioName = '';
  timing: Timing = { ...DEFAULT_TIMING };
  networks: HomeNetwork[] = [];
  accessPointPassword = '';
  merruns: Merrun[] = [];
  phone: Phone = { ssid: null, wifiEnabled: true, permissionsGranted: true, lastHome: null, joinFault: null };

  private timers = new Set<NodeJS.Timeout>();
  private pendingJoins = new Set<(outcome: string) => void>();
  private visible = new Map<string, ZeroconfService>();
  private rejoinArmed = false;

  constructor(scenario = 'default', timing: Partial<Timing> = {}) {
    super();
    this.setMaxListeners(0);
    if (!this.reset(scenario, timing)) throw new Error(`unknown scenario "${scenario}"`);
  }

  /** Rebuilds the world from a scenario; false when the name is unknown (nothing changes). */
  reset(name: string, timing: Partial<Timing> = {}): boolean {
    const scenario = buildScenario(name);
    if (!scenario) return false;
    this.cancelTimers();
    // Replies held back by the old boxes go out rather than leave their callers waiting.
    for (const merrun of this.merruns) merrun.release();
    for (const merrun of this.merruns) this.emit('offline', merrun);
    this.scenarioName = scenario.name;
    this.timing = { ...DEFAULT_TIMING, ...timing };
    this.networks = scenario.homeNetworks;
    this.accessPointPassword = scenario.accessPointPassword;
    this.merruns = scenario.merruns.map((spec) => new Merrun(spec));
    const home = scenario.phoneSsid && this.networks.some((n) => n.ssid === scenario.phoneSsid) ? scenario.phoneSsid : null;
    this.phone = { ssid: home, wifiEnabled: true, permissionsGranted: true, lastHome: home, joinFault: null };
    this.rejoinArmed = false;
    // Watchers that stay open across a reset learn that the old boxes are gone.
    for (const service of this.visible.values()) this.emit('zeroconf', { action: 'removed', service });
    this.visible.clear();
    this.refreshZeroconf();
    this.emit('reset');
    return true;
  }

  /** Stops every timer; pending joins answer a time-out so no caller waits for ever. */
  close(): void {
    this.cancelTimers();
    for (const merrun of this.merruns) merrun.release();
    this.removeAllListeners();
  }

  private cancelTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const answer of this.pendingJoins) answer(JOIN_FAILED_TIMEOUT);
    this.pendingJoins.clear();
  }

  /** A timer that a reset or close cancels. */
  later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      try {
        fn();
      } catch (err) {
        console.error('[sim] timer failed:', err);
      }
    }, Math.max(0, ms));
    this.timers.add(t);
  }

  merrun(id: string): Merrun | undefined {
    return this.merruns.find((m) => m.id === id);
  }

  // ---- the phone and its surroundings ----

  private findNetwork(ssid: string): { password: string; home: HomeNetwork | null } | null {
    const home = this.networks.find((n) => n.ssid === ssid);
    if (home) return { password: home.password, home };
    const merrun = this.merruns.find((m) => m.powered && m.apUp && m.accessPointSsid === ssid);
    return merrun ? { password: this.accessPointPassword, home: null } : null;
  }

  inRange(ssid: string): boolean {
    return this.findNetwork(ssid) !== null;
  }

  scan(): ScanEntry[] {
    const entries: ScanEntry[] = this.networks.map((n) => ({
      SSID: n.ssid,
      BSSID: n.bssid,
      level: n.level,
      frequency: 2437,
      capabilities: n.security === 'OPEN' ? '[ESS]' : `[${n.security === 'WEP' ? 'WEP' : 'WPA2-PSK-CCMP'}][ESS]`,
    }));
    for (const m of this.merruns) {
      if (m.powered && m.apUp) {
        entries.push({
          SSID: m.accessPointSsid,
          BSSID: m.mac,
          level: -41,
          frequency: 2412,
          capabilities: '[WPA2-PSK-CCMP][ESS]',
        });
      }
    }
    return entries;
  }

  /** Networks a Merrun's own radio sees: everything in range except its own access point. */
  scanFrom(merrun: Merrun): { ssid: string }[] {
    return this.scan()
      .filter((e) => e.SSID !== merrun.accessPointSsid)
      .map((e) => ({ ssid: e.SSID }));
  }

  /** Moves the phone onto a network (or off every network) with the events a phone gives. */
  setPhoneNetwork(ssid: string | null): void {
    if (this.phone.ssid === ssid) return;
    if (this.phone.ssid !== null) {
      this.phone.ssid = null;
      this.emit('connectivity', 'disconnect', null);
      this.emit('connectivity', 'change', null);
    }
    if (ssid !== null) {
      this.phone.ssid = ssid;
      if (this.networks.some((n) => n.ssid === ssid)) this.phone.lastHome = ssid;
      this.emit('connectivity', 'connect', ssid);
      this.emit('connectivity', 'change', ssid);
    }
    this.refreshZeroconf();
  }

  /** The phone lost its network: like a phone, it rejoins the home network it knew. */
  private phoneLostNetwork(): void {
    this.setPhoneNetwork(null);
    if (this.rejoinArmed) return;
    this.rejoinArmed = true;
    this.later(this.timing.autoRejoinMs, () => {
      this.rejoinArmed = false;
      const home = this.phone.lastHome;
      if (this.phone.ssid === null && this.phone.wifiEnabled && home && this.inRange(home)) this.setPhoneNetwork(home);
    });
  }

  /** A join as the phone makes it; answers the phone's join status or failure code. */
  join(ssid: string, password: string): Promise<string> {
    if (!this.phone.wifiEnabled) return Promise.resolve('WIFI_NOT_ENABLED');
    const target = this.findNetwork(ssid);
    // On that network already: the join authenticates anew with the password given (Android's
    // network request carries its own passphrase), so only the right one completes at once.
    const samePassword = target === null || target.password === '' || target.password === password;
    if (this.phone.ssid === ssid && this.phone.joinFault === null && samePassword) return Promise.resolve(JOIN_COMPLETED);
    const previous = this.phone.ssid;
    const fault = this.phone.joinFault;
    // The phone drops its current network while it tries the new one.
    this.setPhoneNetwork(null);
    const wrongPassword = fault === 'wrong-password' || (target !== null && target.password !== '' && target.password !== password);
    const timesOut = fault === 'timeout' || target === null;
    return new Promise<string>((resolve) => {
      const answer = (outcome: string): void => {
        if (!this.pendingJoins.delete(answer)) return;
        resolve(outcome);
      };
      this.pendingJoins.add(answer);
      const fallBack = (): void => {
        if (this.phone.ssid !== null) return;
        if (previous !== null && this.inRange(previous)) this.setPhoneNetwork(previous);
        else this.phoneLostNetwork();
      };
      if (timesOut) {
        this.later(this.timing.joinTimeoutMs, () => {
          fallBack();
          answer(JOIN_FAILED_TIMEOUT);
        });
      } else if (wrongPassword) {
        this.later(this.timing.joinMs, () => {
          fallBack();
          answer(JOIN_FAILED_AUTHENTICATION);
        });
      } else {
        this.later(this.timing.joinMs, () => {
          if (this.inRange(ssid)) {
            this.setPhoneNetwork(ssid);
            answer(JOIN_COMPLETED);
          } else {
            fallBack();
            answer(JOIN_FAILED_TIMEOUT);
          }
        });
      }
    });
  }

  setWifiEnabled(enabled: boolean): void {
    this.phone.wifiEnabled = enabled;
    if (!enabled) this.setPhoneNetwork(null);
  }

  // ---- reachability of the boxes' services from the phone ----

  static serviceOfPort(port: number): ServiceName | null {
    const entry = Object.entries(SERVICE_PORTS).find(([, p]) => p === port);
    return entry ? (entry[0] as ServiceName) : null;
  }

  /**
   * The box and service that an address reaches from where the phone is now, or null when
   * nothing answers there. The set-up API answers on the access point only to a phone on
   * that access point; the LAN services only to a phone on the box's home network.
   */
  resolve(host: string, port: number): { merrun: Merrun; service: ServiceName } | null {
    const service = World.serviceOfPort(port);
    if (!service) return null;
    const h = host.toLowerCase();
    let merrun: Merrun | undefined;
    if (ACCESS_POINT_HOSTS.includes(h)) {
      merrun = this.merruns.find(
        (m) => m.powered && m.apUp && m.accessPointSsid === this.phone.ssid && m.apAddress === h && service === 'setup',
      );
    } else {
      merrun = this.merruns.find(
        (m) =>
          m.powered &&
          m.lan !== null &&
          m.lan.ssid === this.phone.ssid &&
          (m.lan.ip === h || `${m.hostname}.local`.toLowerCase() === h),
      );
      if (merrun && service === 'setup' && !merrun.apUp) merrun = undefined;
    }
    if (!merrun || merrun.faults[service].down) return null;
    return { merrun, service };
  }

  // ---- zeroconf ----

  private serviceOf(m: Merrun): ZeroconfService {
    return {
      domain: ZEROCONF_DOMAIN,
      type: ZEROCONF_TYPE,
      name: m.serviceName,
      port: 9,
      hostname: `${m.hostname}.local.`,
      ipv4Addresses: m.lan ? [m.announcedAddress ?? m.lan.ip] : [],
      ipv6Addresses: [],
      txtRecord: {},
    };
  }

  /** Services a watcher on the phone's network sees now. */
  zeroconfServices(): ZeroconfService[] {
    return [...this.visible.values()];
  }

  /** Recomputes what the phone's network announces and emits the differences. */
  refreshZeroconf(): void {
    const now = new Map<string, ZeroconfService>();
    for (const m of this.merruns) {
      if (m.powered && m.lan && this.phone.ssid !== null && m.lan.ssid === this.phone.ssid) {
        const service = this.serviceOf(m);
        now.set(service.name, service);
      }
    }
    for (const [name, service] of this.visible) {
      if (!now.has(name)) this.emit('zeroconf', { action: 'removed', service } satisfies ZeroconfEvent);
    }
    for (const [name, service] of now) {
      const before = this.visible.get(name);
      if (!before || before.ipv4Addresses[0] !== service.ipv4Addresses[0]) {
        this.emit('zeroconf', { action: 'added', service } satisfies ZeroconfEvent);
        this.emit('zeroconf', { action: 'resolved', service } satisfies ZeroconfEvent);
      }
    }
    this.visible = now;
  }

  // ---- a box's course of life ----

  private leaveNetworks(m: Merrun): void {
    this.emit('offline', m);
    if (this.phone.ssid === m.accessPointSsid) this.phoneLostNetwork();
    this.refreshZeroconf();
  }

  private freeAddress(network: HomeNetwork): string {
    const used = new Set(this.merruns.map((m) => m.lan?.ip));
    for (let host = 21; host < 250; host++) {
      const ip = `${network.subnet}${host}`;
      if (!used.has(ip)) return ip;
    }
    return `${network.subnet}250`;
  }

  /**
   * The box takes the home Wi-Fi settings: it switches its access point off, then joins the
   * named network under the new host name when the password is right; with a wrong one
   * (or a network it cannot find) it comes back on its access point after a while.
   */
  handOver(m: Merrun, settings: HandOver): void {
    const life = ++m.life;
    this.later(this.timing.handoverMs, () => {
      if (m.life !== life) return;
      const onAp = this.phone.ssid === m.accessPointSsid;
      m.apUp = false;
      m.lan = null;
      this.emit('offline', m);
      if (onAp) this.phoneLostNetwork();
      this.refreshZeroconf();
      this.later(this.timing.lanJoinMs, () => {
        if (m.life !== life || !m.powered) return;
        const network = this.networks.find((n) => n.ssid === settings.ssid);
        if (network && (network.password === '' || network.password === settings.passcode)) {
          if (settings.hostname !== '') m.hostname = settings.hostname;
          m.lan = { ssid: network.ssid, ip: settings.staticAddress ?? this.freeAddress(network) };
          this.refreshZeroconf();
        } else {
          this.later(this.timing.fallbackMs, () => {
            if (m.life !== life || !m.powered) return;
            m.apUp = true;
          });
        }
      });
    });
  }

  /** The access point goes off (the stop request on the LAN set-up API). */
  stopAccessPoint(m: Merrun): void {
    this.later(50, () => {
      if (!m.apUp) return;
      const onAp = this.phone.ssid === m.accessPointSsid;
      m.apUp = false;
      if (onAp) this.phoneLostNetwork();
    });
  }

  startAccessPoint(m: Merrun): void {
    if (m.powered) m.apUp = true;
  }

  /** Restart: off the network for a while, then back, synced when it has units. */
  reboot(m: Merrun): void {
    const life = ++m.life;
    m.powered = false;
    this.leaveNetworks(m);
    this.later(this.timing.rebootMs, () => {
      if (m.life !== life) return;
      m.powered = true;
      m.syncUnits();
      this.refreshZeroconf();
    });
  }

  powerOff(m: Merrun): void {
    ++m.life;
    m.powered = false;
    this.leaveNetworks(m);
  }

  powerOn(m: Merrun): void {
    if (m.powered) return;
    ++m.life;
    m.powered = true;
    this.refreshZeroconf();
  }

  resync(m: Merrun): void {
    const life = m.life;
    this.later(this.timing.syncMs, () => {
      if (m.life === life && m.powered) m.syncUnits();
    });
  }

  describe(): Record<string, unknown> {
    return {
      scenario: this.scenarioName,
      timing: this.timing,
      phone: { ...this.phone },
      networks: this.networks.map((n) => ({ ssid: n.ssid, security: n.security, subnet: n.subnet })),
      merruns: this.merruns.map((m) => m.describe()),
      zeroconf: this.zeroconfServices(),
    };
  }
}
