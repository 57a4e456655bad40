// Records of the simulated world: the Merrun boxes, the networks around the phone, and
// what each box received. Kept free of behaviour so that scenarios are plain data.

/** The four services of a Merrun, named after what they do rather than their ports. */
export type ServiceName = 'setup' | 'openhab' | 'db' | 'mqtt' | 'webapp';
export const SERVICE_NAMES: readonly ServiceName[] = ['setup', 'openhab', 'db', 'mqtt', 'webapp'];

/** Device ports as the app addresses them. */
export const SERVICE_PORTS: Readonly<Record<ServiceName, number>> = {
  setup: 88,
  openhab: 8080,
  db: 8082,
  mqtt: 1884,
  /** The box's local web app, which the app opens in its in-app browser. */
  webapp: 80,
};

/** The Merrun's addresses on its own access point, in the order the app tries them. */
export const ACCESS_POINT_HOSTS: readonly string[] = ['192.168.44.1', '192.168.44.34', '192.168.44.20'];

export const ACCESS_POINT_PREFIX = 'rovazodivu';

/** Join outcomes as the phone reports them. */
export const JOIN_COMPLETED = 'NETWORK_CONNECTION_COMPLETED';
export const JOIN_FAILED_TIMEOUT = 'CONNECT_FAILED_TIMEOUT';
export const JOIN_FAILED_AUTHENTICATION = 'CONNECT_FAILED_AUTHENTICATION';

export type Security = 'WPA' | 'WEP' | 'EAP' | 'OPEN';

/** A Wi-Fi network in range of the phone that is not a Merrun access point. */
export interface HomeNetwork {
  ssid: string;
  password: string;
  security: Security;
  /** First three octets with the trailing dot, e.g. "192.168.1.". */
  subnet: string;
  bssid: string;
  level: number;
}

export interface MerrunItem {
  link: string;
  state: string;
  type: string;
  name: string;
  label: string;
  tags: string[];
  groupNames: string[];
  stateDescription?: { readOnly: boolean; options: unknown[] };
}

export type DbCollection = 'federations' | 'buildings' | 'units' | 'zones' | 'events';
export const DB_COLLECTIONS: readonly DbCollection[] = ['federations', 'buildings', 'units', 'zones', 'events'];

export type DbRecord = Record<string, unknown>;

/** How a fault makes a reply unusable. */
export type MalformedMode = 'not-json' | 'empty' | 'wrong-shape';
export const MALFORMED_MODES: readonly MalformedMode[] = ['not-json', 'empty', 'wrong-shape'];

export interface Fault {
  /** Extra delay before every reply of the service. */
  latencyMs: number;
  /** The service does not answer at all (connection refused). */
  down: boolean;
  malformed: MalformedMode | null;
  /** When set, the malformed reply is given only for paths (or topics) containing this text. */
  malformedPath: string | null;
  /**
   * When set (a loopback origin such as "http://127.0.0.2:4999"), every HTTP request is answered
   * with a 307 to the same path there, before the box acts on it.
   */
  redirectTo: string | null;
  /**
   * When set, the hand-over ("/api/enable_wifi") is answered as accepted under this host name,
   * whatever it is, and the box stays on its access point.
   */
  answerHostname: string | null;
  /** Every reply of the service waits until the hold is lifted, then goes out in order. */
  hold: boolean;
}

export const NO_FAULT: Readonly<Fault> = Object.freeze({
  latencyMs: 0,
  down: false,
  malformed: null,
  malformedPath: null,
  redirectTo: null,
  answerHostname: null,
  hold: false,
});

/** One request that reached a simulated Merrun, as the control API reports it. */
export interface ReceivedRecord {
  at: string;
  service: ServiceName;
  /** HTTP method, or "publish" for a broker message. */
  method: string;
  /** HTTP path with query, or the broker topic. */
  path: string;
  /** The host the app addressed (an access-point address, a LAN address, or host.local). */
  host: string;
  contentType?: string;
  body: string;
  /** What the box made of it: "ok", or why it answered with an error or not at all. */
  verdict: string;
}

/** Timings of the simulated world, in milliseconds. Tests shrink them. */
export interface Timing {
  /** A Wi-Fi join that succeeds or is refused for a wrong password. */
  joinMs: number;
  /** A join of a network that never answers. */
  joinTimeoutMs: number;
  /** After losing its network the phone rejoins the last home network it knew. */
  autoRejoinMs: number;
  /** From the hand-over reply until the box switches its access point off. */
  handoverMs: number;
  /** From the access point going off until the box is on the home network. */
  lanJoinMs: number;
  /** A box handed a wrong home password comes back on its access point after this. */
  fallbackMs: number;
  /** A reboot (restart signal, firmware update): the box is off the network this long. */
  rebootMs: number;
  /** A resync until the unit items carry values. */
  syncMs: number;
}

export const DEFAULT_TIMING: Readonly<Timing> = Object.freeze({
  joinMs: 1500,
  joinTimeoutMs: 8000,
  autoRejoinMs: 4000,
  handoverMs: 2000,
  lanJoinMs: 4000,
  fallbackMs: 30000,
  rebootMs: 8000,
  syncMs: 3000,
});

/** The data a scenario gives for one Merrun. */
export interface MerrunSpec {
  /** Short name used by the control API ("new", "known"). */
  id: string;
  mac: string;
  hostname: string;
  apUp: boolean;
  /** Which access-point address the set-up API answers on. */
  apAddress: string;
  /** Home network and address when the box is on one. */
  lan: { ssid: string; ip: string } | null;
  /** Registered Velk units (ids such as "C125"); each brings its unit and zone items. */
  units: string[];
  /** The unit items carry values (the box is synced with its panels). */
  synced: boolean;
  db: Record<DbCollection, DbRecord[]>;
}

export interface Scenario {
  name: string;
  description: string;
  homeNetworks: HomeNetwork[];
  /** The network the phone is on at the start (null: none). */
  phoneSsid: string | null;
  accessPointPassword: string;
  merruns: MerrunSpec[];
}
