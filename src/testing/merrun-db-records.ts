// Builders of the records a Merrun's database service returns, for tests.
import { Building } from '../app/services/merrun-gateway/db/models/building';
import { Federation } from '../app/services/merrun-gateway/db/models/federation';
import { Unit } from '../app/services/merrun-gateway/db/models/unit';
import { Zone } from '../app/services/merrun-gateway/db/models/zone';

export function federationRecord(name = 'vospen-cloud', extra: Record<string, unknown> = {}): Federation {
  return { _id: `fed-${name}`, name, ...extra };
}

export function buildingRecord(overrides: Partial<Building> = {}): Building {
  return {
    _id: '64f0c0ffee0000000000b001',
    id: 'b001',
    __v: 0,
    name: 'Casa Norte',
    master: true,
    scope_id: '3f1b7c2e-6a4d-4e8b-9c1a-2d5e7f901234',
    federation_id: '',
    ...overrides,
  };
}

export function unitRecord(modbusId: string, overrides: Partial<Unit> = {}): Unit {
  return {
    id: `C${modbusId}`,
    name: `Velk ${modbusId}`,
    scope_id: `unit-scope-${modbusId}`,
    setpoint: 220,
    building_id: '3f1b7c2e-6a4d-4e8b-9c1a-2d5e7f901234',
    ...overrides,
  };
}

/** Zones 1..count of a unit, as the app creates them. */
export function zoneRecords(unit: Unit, count: number): Zone[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    scope_id: `${unit.scope_id}/${unit.id}`,
    name: `Zona ${i + 1}`,
    building_id: unit.building_id,
  }));
}
