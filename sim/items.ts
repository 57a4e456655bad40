import { MerrunItem } from './model';

// A Merrun's openHAB items: its fixed system items plus, per registered Velk unit, the
// unit's own signals and fifteen signals per zone. Names follow the box's forms:
// "<unit>_<signal>" for a unit, "<unit>_<signal>_<zone>" for a zone.

export const SYSTEM_ITEM_NAMES: readonly string[] = [
  'RebootHost',
  'UpdateRepo',
  'GoToLocal',
  'ResetWifi',
  'NewCentral',
  'NewCentralState',
  'NewCentralInput',
  'NewSchedulerInput',
  'Testing',
  'SSE_Test_Check_Ping',
  'OnSysSignal',
];

const UNIT_SIGNALS: readonly string[] = [
  'systOnOffItm',
  'systOnOffStateItm',
  'systModeItm',
  'systModeStateItm',
  'systSetpointItm',
  'systSetpointStateItm',
  'systFanItm',
  'systFanStateItm',
  'systAlarmStateItm',
  'systFaultCodeStateItm',
  'systTempStateItm',
  'systHumidityStateItm',
  'systEcoItm',
  'systEcoStateItm',
  'systSleepItm',
  'systSleepStateItm',
  'systLockItm',
  'systLockStateItm',
  'systFilterStateItm',
  'systVersionStateItm',
  'systZonesStateItm',
  'systLinkStateItm',
  'systLastSeenStateItm',
];

const ZONE_SIGNALS: readonly string[] = [
  'ctrlOnOffItm',
  'ctrlOnOffStateItm',
  'ctrlSetpointItm',
  'ctrlSetpointStateItm',
  'tempStateItm',
  'humStateItm',
  'ctrlModeItm',
  'ctrlModeStateItm',
  'ctrlFanItm',
  'ctrlFanStateItm',
  'ctrlDamperStateItm',
  'ctrlNameItm',
  'ctrlNameStateItm',
  'ctrlLockItm',
  'ctrlLockStateItm',
];

export const ZONES_PER_UNIT = 18;

/** The digits of a unit id: "C125" → "125" (item names carry the bare number). */
export function unitNumber(unitId: string): string {
  return unitId.replace(/^C/, '');
}

function typeOf(signal: string): string {
  if (signal.includes('OnOff') || signal.includes('Eco') || signal.includes('Sleep') || signal.includes('Lock')) {
    return 'Switch';
  }
  if (/Setpoint|Temp|temp|Humidity|hum|Fan|Damper|Zones/.test(signal)) {
    return 'Number';
  }
  return 'String';
}

/** A plausible value for a synced signal. */
function syncedValue(signal: string, zone: number): string {
  switch (typeOf(signal)) {
    case 'Switch':
      return signal.includes('OnOff') && zone % 3 !== 0 ? 'ON' : 'OFF';
    case 'Number':
      if (/Setpoint/.test(signal)) return '22.0';
      if (/Temp|temp/.test(signal)) return (20 + (zone % 5) * 0.4).toFixed(1);
      if (/Humidity|hum/.test(signal)) return String(45 + (zone % 7));
      if (/Zones/.test(signal)) return String(ZONES_PER_UNIT);
      return '1';
    default:
      if (/Mode/.test(signal)) return 'HEAT';
      if (/Version/.test(signal)) return '4.2.1';
      if (/Name/.test(signal)) return `Zona ${zone}`;
      if (/LastSeen/.test(signal)) return '2024-05-02T08:00:00.000Z';
      return 'OK';
  }
}

function item(host: string, name: string, type: string, state: string, label: string, readOnly: boolean): MerrunItem {
  return {
    link: `http://${host}:8080/rest/items/${name}`,
    state,
    type,
    name,
    label,
    tags: [],
    groupNames: [],
    ...(readOnly ? { stateDescription: { readOnly: true, options: [] } } : {}),
  };
}

export function systemItems(host: string): MerrunItem[] {
  return SYSTEM_ITEM_NAMES.map((name) => item(host, name, 'String', 'NULL', name, false));
}

/** The items one unit brings: its own signals, then each zone's, in zone order. */
export function unitItems(host: string, unitId: string, synced: boolean): MerrunItem[] {
  const unit = unitNumber(unitId);
  const out: MerrunItem[] = [];
  for (const signal of UNIT_SIGNALS) {
    const state = synced ? syncedValue(signal, 1) : 'NULL';
    out.push(item(host, `${unit}_${signal}`, typeOf(signal), state, `${unitId} ${signal}`, signal.includes('State')));
  }
  for (let zone = 1; zone <= ZONES_PER_UNIT; zone++) {
    for (const signal of ZONE_SIGNALS) {
      const state = synced ? syncedValue(signal, zone) : 'NULL';
      out.push(
        item(host, `${unit}_${signal}_${zone}`, typeOf(signal), state, `${unitId} zone ${zone} ${signal}`, signal.includes('State')),
      );
    }
  }
  return out;
}

/** Gives every unit or zone item a value (the box has synced with its panels). */
export function syncItems(items: MerrunItem[]): void {
  for (const it of items) {
    if (SYSTEM_ITEM_NAMES.includes(it.name)) continue;
    const parts = it.name.split('_');
    const zone = parts.length === 3 ? Number(parts[2]) || 1 : 1;
    it.state = syncedValue(parts[1] ?? it.name, zone);
  }
}
