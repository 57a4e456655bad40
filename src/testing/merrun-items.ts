// Builders of openHAB item lists and device records for tests. The names follow the forms a
// real Merrun uses ("125_systOnOffStateItm", "125_ctrlOnOffStateItm_1"), so classification
// code sees what it would see on a device.
import { SYSTEM_ITEMS } from '../app/home/components/items-list/models/system-items';
import { MerrunItem } from '../app/models/merrun-item';
import { Merrun } from '../app/wizard/models/steps-data';

/** openHAB's state of an item that has not been initialised. */
export const NULL_STATE = 'NULL';

export function merrunItem(name: string, state: string = NULL_STATE, extra: Partial<MerrunItem> = {}): MerrunItem {
  return {
    link: `http://127.0.0.1:8080/rest/items/${name}`,
    state,
    type: 'String',
    name,
    tags: [],
    groupNames: [],
    label: name,
    ...extra,
  };
}

/** The Merrun's eleven system items, in their fixed order. */
export function systemItems(state: string = NULL_STATE): MerrunItem[] {
  return SYSTEM_ITEMS.map((name) => merrunItem(name, state));
}

/** Unit-level items of one unit: two power items (one a read-back) and a temperature read-back. */
export function unitItems(unitId: string, state: string = NULL_STATE): MerrunItem[] {
  return [
    merrunItem(`${unitId}_systOnOffItm`, state),
    merrunItem(`${unitId}_systOnOffStateItm`, state),
    merrunItem(`${unitId}_tempStateItm`, state),
  ];
}

/** Items of zone `zone` of one unit: a power read-back and a temperature read-back. */
export function zoneItems(unitId: string, zone: number, state: string = NULL_STATE): MerrunItem[] {
  return [merrunItem(`${unitId}_ctrlOnOffStateItm_${zone}`, state), merrunItem(`${unitId}_tempStateItm_${zone}`, state)];
}

export interface ItemListShape {
  /** Include the system items (a Merrun whose openHAB answers always has them). Default true. */
  system?: boolean;
  /** Unit ids, e.g. ["125", "126"]. Default none. */
  units?: string[];
  /** Zones per unit. Default 0. */
  zones?: number;
  /** State of every unit and zone item. Default "NULL". */
  state?: string;
}

/** A Merrun's item list: system items first, then each unit's items followed by its zones'. */
export function merrunItemList(shape: ItemListShape = {}): MerrunItem[] {
  const { system = true, units = [], zones = 0, state = NULL_STATE } = shape;
  const items = system ? systemItems() : [];
  for (const unit of units) {
    items.push(...unitItems(unit, state));
    for (let zone = 1; zone <= zones; zone++) {
      items.push(...zoneItems(unit, zone, state));
    }
  }
  return items;
}

let merrunCount = 0;

/**
 * A device record as home lists it: a distinct host name, MAC and loopback address per call
 * (so two records never look alike), overridable field by field.
 */
export function merrunRecord(overrides: Partial<Merrun> = {}): Merrun {
  merrunCount++;
  const n = (merrunCount % 250) + 2;
  return {
    hostname: `merrun-${merrunCount}`,
    ip: `127.0.0.${n}`,
    mac: `b8:27:eb:00:00:${n.toString(16).padStart(2, '0')}`,
    live: true,
    storage: false,
    items: [],
    ...overrides,
  };
}
