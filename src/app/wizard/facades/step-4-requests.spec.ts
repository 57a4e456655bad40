import { Building } from '../../services/merrun-gateway/db/models/building';
import { Unit } from '../../services/merrun-gateway/db/models/unit';
import {
  StageRequest,
  announcementRequest,
  buildingRequest,
  buildingScopeOf,
  newBuilding,
  newUnit,
  storedUnitOf,
  unitRequest,
  zonesRequest,
} from './step-4-requests';

const SESSION = 'ses-1';
/** The control-panel reply of a device: the stored panel. */
const STORED: Unit = { id: 'C125', scope_id: 'unit-scope', building_id: 'building-scope', name: 'Hall', setpoint: 220 };

/** A request as it goes out under `SESSION`: its topic and fields, its value read back from JSON. */
function sent({ fields, topic }: StageRequest): { topic: string; type: string; method: string; path: string; value: unknown } {
  const { value, ...rest } = fields;
  let parsed: unknown = value;
  try {
    parsed = JSON.parse(value);
  } catch {
    // The announcement's value is plain text.
  }
  return { topic: topic(SESSION), ...rest, value: parsed };
}

describe('the requests of step 4', () => {
  const snapshotBuilding: Building = { _id: 'b-17', id: 'rec-3', __v: 2, master: true, scope_id: 'building-scope', name: 'Flat', federation_id: 'fed-1' };
  const zones = Array.from({ length: 18 }, (_, i) => ({ id: i + 1, scope_id: 'unit-scope/C125', name: `Zona ${i + 1}`, building_id: 'building-scope' }));

  it.each<[string, StageRequest, ReturnType<typeof sent>]>([
    [
      'a new building',
      buildingRequest(newBuilding('Home', 'new-scope'), false),
      {
        topic: `VOSPENAPP/TO_CLOUD_CONECTOR/${SESSION}/db/buildings`,
        type: 'db',
        method: 'put',
        path: 'buildings',
        value: { master: true, scope_id: 'new-scope', name: 'Home', federation_id: '' },
      },
    ],
    [
      // The service's bookkeeping stays out of the value; its _id names the record to update.
      'an update of the device\'s building',
      buildingRequest(snapshotBuilding, true),
      {
        topic: `VOSPENAPP/TO_CLOUD_CONECTOR/${SESSION}/db/buildings`,
        type: 'db',
        method: 'post',
        path: 'buildings/b-17',
        value: { master: true, scope_id: 'building-scope', name: 'Flat', federation_id: 'fed-1' },
      },
    ],
    [
      // Only the digits of the Modbus id count; the setpoint travels as a number.
      'a new control panel',
      unitRequest(newUnit('Hall', ' 12a5', 'building-scope')),
      {
        topic: `VOSPENAPP/TO_CLOUD_CONECTOR/${SESSION}/db/units`,
        type: 'db',
        method: 'put',
        path: 'units',
        value: { name: 'Hall', id: 'C125', scope_id: 'set by engine', setpoint: 220, building_id: 'building-scope' },
      },
    ],
    [
      'the panel\'s announcement',
      announcementRequest(STORED),
      { topic: `VOSPENAPP/TO_CLOUD_CONECTOR/${SESSION}/iot/NewCentralInput`, type: 'iot', method: 'post', path: 'NewCentralInput', value: '1-SEPARATOR-C125' },
    ],
    [
      'the panel\'s 18 zones',
      zonesRequest(STORED),
      { topic: `VOSPENAPP/TO_CLOUD_CONECTOR/${SESSION}/db/zones`, type: 'db', method: 'put', path: 'zones', value: zones },
    ],
  ])('%s', (_, request, expected) => {
    expect(sent(request)).toEqual(expected);
  });

  it('leaves the snapshot\'s building as it is', () => {
    const before = { ...snapshotBuilding };
    buildingRequest(snapshotBuilding, true);
    expect(snapshotBuilding).toEqual(before);
  });
});

describe('the replies the next request is built from', () => {
  it.each<[string, unknown, string | null]>([
    ['a building reply with its scope', { scope_id: 'building-scope', name: 'Home' }, 'building-scope'],
    ['an empty scope', { scope_id: '' }, null],
    ['a scope that is not text', { scope_id: 7 }, null],
    ['a list', [{ scope_id: 'building-scope' }], null],
    ['no payload', null, null],
    ['a text payload', 'building-scope', null],
  ])('the building scope of %s', (_, payload, scope) => {
    expect(buildingScopeOf(payload)).toBe(scope);
  });

  it.each<[string, unknown]>([
    ['without id', { ...STORED, id: undefined }],
    ['with an empty scope_id', { ...STORED, scope_id: '' }],
    ['without building_id', { id: 'C125', scope_id: 'unit-scope' }],
    ['with an id that is not text', { ...STORED, id: 125 }],
    ['that is a list', [STORED]],
    ['that is no record', 'C125'],
  ])('a control-panel reply %s gives no stored panel', (_, payload) => {
    expect(storedUnitOf(payload)).toBeNull();
  });

  it('takes a complete control-panel reply itself as the stored panel', () => {
    const reply = { ...STORED, extra: 'kept' };
    expect(storedUnitOf(reply)).toBe(reply);
  });
});
