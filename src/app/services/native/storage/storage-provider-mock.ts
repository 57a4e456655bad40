import { SYSTEM_ITEMS } from '../../../home/components/items-list/models/system-items';
import { copyOf, deepFreeze } from '../../../models/copy';
import { MerrunItem } from '../../../models/merrun-item';
import { EMPTY_PROCESS, Merrun } from '../../../wizard/models/steps-data';
import { CacheRecord } from './cache-record';

/** The stored record of a phone that has set up no device yet. */
export const EMPTY_CACHE: CacheRecord = deepFreeze({
  merruns: [],
  process: copyOf(EMPTY_PROCESS),
});

/** The empty device record; the openHAB client starts from it and returns to it. */
export const EMPTY_MERRUN: Merrun = deepFreeze({
  hostname: '',
  ip: '',
  mac: '',
  live: false,
  storage: false,
  items: [],
});

// Debug samples: handy when working on the screens without a device. No operation reads them, so
// each is made by a call marked pure: a build that finds it unused leaves it out, and the start
// never builds and freezes its records.

const SAMPLE_UNIT = '125';

/** Unit-level items of a Velk control panel, by the suffix of their item names. */
const SAMPLE_UNIT_ITEMS = [
  'systOnOffItm', 'systOnOffStateItm', 'systModeItm', 'systModeStateItm', 'systFanItm', 'systFanStateItm',
  'systSetpointItm', 'systSetpointStateItm', 'tempStateItm', 'humidityStateItm', 'alarmStateItm', 'alarmCodeStateItm',
  'commStateItm', 'modbusIdStateItm', 'firmwareStateItm', 'ecoItm', 'ecoStateItm', 'lockItm', 'lockStateItm',
  'schedulerItm', 'schedulerStateItm', 'outdoorTempStateItm', 'lastUpdateStateItm',
];

/** Items of each zone of the panel, by the suffix of their item names. */
const SAMPLE_ZONE_ITEMS = [
  'ctrlOnOffItm', 'ctrlOnOffStateItm', 'ctrlModeItm', 'ctrlModeStateItm', 'ctrlFanItm', 'ctrlFanStateItm',
  'ctrlSetpointItm', 'ctrlSetpointStateItm', 'tempStateItm', 'humidityStateItm', 'windowStateItm', 'presenceStateItm',
  'damperStateItm', 'alarmStateItm', 'nameStateItm',
];

function sampleItem(name: string, state = 'NULL'): MerrunItem {
  return {
    link: `http://merrun.local:8080/rest/items/${name}`,
    state,
    type: 'String',
    name,
    tags: [],
    groupNames: [],
    label: name,
  };
}

/** The item list of one device: 23 unit items, 15 for each of the zones 1 to 18, the 11 system items. */
export const DEBUG_MERRUN_ITEMS: readonly MerrunItem[] = /* @__PURE__ */ sample(() => [
  ...SAMPLE_UNIT_ITEMS.map((suffix) => sampleItem(`${SAMPLE_UNIT}_${suffix}`, suffix === 'commStateItm' ? 'ON' : 'NULL')),
  ...Array.from({ length: 18 }, (_, index) =>
    SAMPLE_ZONE_ITEMS.map((suffix) => sampleItem(`${SAMPLE_UNIT}_${suffix}_${index + 1}`)),
  ).flat(),
  ...SYSTEM_ITEMS.map((name) => sampleItem(name)),
]);

/** A short item list. */
export const DEBUG_MERRUN_ITEMS_SHORT: readonly MerrunItem[] = /* @__PURE__ */ sample(() => [
  sampleItem(`${SAMPLE_UNIT}_systOnOffItm`, 'ON'),
  sampleItem(`${SAMPLE_UNIT}_systOnOffStateItm`, 'ON'),
  sampleItem(`${SAMPLE_UNIT}_tempStateItm`, '21.5'),
  sampleItem(`${SAMPLE_UNIT}_ctrlOnOffStateItm_1`, 'OFF'),
  sampleItem('RebootHost'),
  sampleItem('OnSysSignal'),
]);

export const DEBUG_MERRUNS: readonly Merrun[] = /* @__PURE__ */ sample(() => [
  { hostname: 'merrun-salon', ip: '', mac: 'b8:27:eb:10:20:30', live: true, storage: true, items: copyOf(DEBUG_MERRUN_ITEMS_SHORT) as MerrunItem[] },
  { hostname: 'merrun-office', ip: '', mac: 'b8:27:eb:10:20:31', live: false, storage: true, items: [] },
  { hostname: '--', ip: '--', mac: 'rovazodivu', live: false, storage: true, items: [], access_point: 'rovazodivu b8:27:eb:10:20:32' },
]);

export const DEBUG_CACHE: CacheRecord = /* @__PURE__ */ sample(() => ({
  merruns: copyOf(DEBUG_MERRUNS) as Merrun[],
  process: copyOf(EMPTY_PROCESS),
}));

/** A debug sample, frozen. */
function sample<T>(make: () => T): T {
  return deepFreeze(make());
}
