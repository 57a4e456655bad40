/*
 * Builds the Scenario records a simulated world starts from, looked up by name. BUILDERS maps a
 * name to a function, which assembles networks, boxes and database records from small helpers.
 * Since the helpers create new objects and arrays on each call, a world may change its scenario
 * without touching the next one built.
 */
import { ZONES_PER_UNIT } from './items';
import { DbCollection, DbRecord, HomeNetwork, MerrunSpec, Scenario } from './model';

// Named starting points of the simulated world. Every reset builds the world afresh from
// one of these, so a test never sees what an earlier test left behind.

export const HOME_SSID = 'Casa Vospen';
export const HOME_PASSWORD = 'casa-wifi-2024';
export const NEIGHBOUR_SSID = 'Vecino 3B';
export const ACCESS_POINT_PASSWORD = 'Mab482Mab';

export const NEW_MERRUN_MAC = 'b8:27:eb:4a:7c:01';
export const KNOWN_MERRUN_MAC = 'b8:27:eb:3c:9a:12';
export const KNOWN_MERRUN_HOSTNAME = 'merrun-salon';
export const KNOWN_MERRUN_IP = '192.168.1.20';

/**
 * Links the records in knownDb: the building carries it as scope_id, the unit and its zones as
 * building_id, so all of them must use this one value.
 */
const KNOWN_BUILDING_SCOPE = '7d1f0c2e-5b8a-4c3e-9a61-2f4d8b7e1a90';
const KNOWN_UNIT_SCOPE = 'c3a9e5d1-0f6b-4e2a-8d17-95b4c6a2e3f8';

function networks(): HomeNetwork[] {
  return [
    { ssid: HOME_SSID, password: HOME_PASSWORD, security: 'WPA', subnet: '192.168.1.', bssid: '3c:84:6a:11:22:33', level: -48 },
    { ssid: NEIGHBOUR_SSID, password: 'not-yours-9', security: 'WPA', subnet: '192.168.7.', bssid: '90:9a:4a:55:66:77', level: -79 },
  ];
}

function emptyDb(): Record<DbCollection, DbRecord[]> {
  return { federations: [], buildings: [], units: [], zones: [], events: [] };
}

function knownDb(): Record<DbCollection, DbRecord[]> {
  const zones: DbRecord[] = [];
  for (let i = 1; i <= ZONES_PER_UNIT; i++) {
    // For i = 1 the suffix is 100 + 1, giving an _id that ends in e101. That keeps zones apart
    // from building 001, unit 002 and, up to i = 100, the events at 201 and 202.
    zones.push({
      _id: `64b0c1d2e3f4a5b6c7d8e${String(100 + i).padStart(3, '0')}`,
      id: i,
      scope_id: `${KNOWN_UNIT_SCOPE}/C125`,
      name: `Zona ${i}`,
      building_id: KNOWN_BUILDING_SCOPE,
      __v: 0,
    });
  }
  return {
    federations: [],
    buildings: [
      {
        _id: '64b0c1d2e3f4a5b6c7d8e001',
        id: 'a41e3f52-7c9d-4b1a-8e26-3d5f7a9c0b14',
        __v: 0,
        name: 'Edificio Sol',
        master: true,
        scope_id: KNOWN_BUILDING_SCOPE,
        federation_id: '',
      },
    ],
    units: [
      {
        _id: '64b0c1d2e3f4a5b6c7d8e002',
        id: 'C125',
        name: 'Velk planta baja',
        scope_id: KNOWN_UNIT_SCOPE,
        setpoint: 220,
        building_id: KNOWN_BUILDING_SCOPE,
        __v: 0,
      },
    ],
    zones,
    events: [
      { _id: '64b0c1d2e3f4a5b6c7d8e201', type: 'boot', date: '2024-05-02T07:58:11.000Z' },
      { _id: '64b0c1d2e3f4a5b6c7d8e202', type: 'sync', date: '2024-05-02T07:59:40.000Z' },
    ],
  };
}

function newMerrun(): MerrunSpec {
  return {
    id: 'new',
    mac: NEW_MERRUN_MAC,
    hostname: 'merrun',
    apUp: true,
    apAddress: '192.168.44.1',
    lan: null,
    units: [],
    synced: false,
    db: emptyDb(),
  };
}

/**
 * The unit appears twice, in units and as a db record, both as C125, and the two must agree.
 * synced only sets the flag; the db is the same either way.
 */
function knownMerrun(synced: boolean): MerrunSpec {
  return {
    id: 'known',
    mac: KNOWN_MERRUN_MAC,
    hostname: KNOWN_MERRUN_HOSTNAME,
    apUp: false,
    apAddress: '192.168.44.1',
    lan: { ssid: HOME_SSID, ip: KNOWN_MERRUN_IP },
    units: ['C125'],
    synced,
    db: knownDb(),
  };
}

function scenario(name: string, description: string, merruns: MerrunSpec[]): Scenario {
  return {
    name,
    description,
    homeNetworks: networks(),
    phoneSsid: HOME_SSID,
    accessPointPassword: ACCESS_POINT_PASSWORD,
    merruns,
  };
}

const BUILDERS: Record<string, () => Scenario> = {
  default: () =>
    scenario('default', 'A new Merrun with its access point up, and a known one on the home network', [
      newMerrun(),
      knownMerrun(true),
    ]),
  'new-only': () => scenario('new-only', 'Only the new Merrun, its access point up', [newMerrun()]),
  'known-only': () => scenario('known-only', 'Only the known Merrun, synced, on the home network', [knownMerrun(true)]),
  'known-unsynced': () =>
    scenario('known-unsynced', 'The known Merrun with its unit registered but every unit item still "NULL"', [
      knownMerrun(false),
    ]),
  'new-on-lan': () => {
    // Editing in place works because newMerrun returns a new object each time. The address .21
    // stays clear of the known box's .20, which is on the same network.
    const merrun = newMerrun();
    merrun.apUp = false;
    merrun.hostname = 'merrun-nueva';
    merrun.lan = { ssid: HOME_SSID, ip: '192.168.1.21' };
    return scenario('new-on-lan', 'The new Merrun already handed over (on the home network, nothing registered)', [
      merrun,
      knownMerrun(true),
    ]);
  },
  empty: () => scenario('empty', 'No Merrun at all, only the home and neighbour networks', []),
};

export const SCENARIO_NAMES: readonly string[] = Object.keys(BUILDERS);

/** A fresh copy of the named scenario, or null when there is none by that name. */
export function buildScenario(name: string): Scenario | null {
  // The own-property test keeps inherited names out: 'constructor' is found on any plain object
  // and would otherwise be called as a builder.
  return Object.prototype.hasOwnProperty.call(BUILDERS, name) ? BUILDERS[name]() : null;
}

export function describeScenarios(): { name: string; description: string }[] {
  // Builds each scenario just to read its description, then drops it.
  return SCENARIO_NAMES.map((name) => ({ name, description: BUILDERS[name]().description }));
}
