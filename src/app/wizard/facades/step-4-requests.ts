import { Building } from '../../services/merrun-gateway/db/models/building';
import { Unit } from '../../services/merrun-gateway/db/models/unit';
import { Zone } from '../../services/merrun-gateway/db/models/zone';
import { POST_BUILDING } from '../../services/merrun-gateway/mqtt/postbuilding';
import { EDIT_BUILDING_TOPIC, PUT_BUILDING } from '../../services/merrun-gateway/mqtt/putbuilding';
import { SYSTEM_ACTIONS, TOPIC_TYPES } from '../../services/mqtt/enums/vospen-protocol';
import { ProtocolRequest } from '../../services/mqtt/models/protocol-message';
import { modbusDigits } from './step-4-facade-form';

// The requests of step 4's chain, built from the form, the device's snapshot and the device's
// replies. Each stage's request gets its `id` and `session` when it is sent.

/** Prefix of every request topic; the request's session, type and name follow. */
export const REQUEST_TOPIC_PREFIX = 'VOSPENAPP/TO_CLOUD_CONECTOR/';

/** A new control panel's fields that the Merrun sets itself. */
export const UNIT_SCOPE_PLACEHOLDER = 'set by engine';
export const UNIT_SETPOINT = 220;
/** Every Velk control panel has this many zones. */
export const ZONES_PER_UNIT = 18;
/** Action 1 of NewCentralInput: announce a control panel to the gate. */
export const ANNOUNCE_UNIT_ACTION = '1-SEPARATOR-';

/** A stage's request before it gets its `id` and `session`; its topic carries the session. */
export interface StageRequest {
  fields: Omit<ProtocolRequest, 'id' | 'session'>;
  topic: (session: string) => string;
}

/** RequestTopic: prefix, session, type and collection or item name. */
export function requestTopic(session: string, type: string, name: string): string {
  return `${REQUEST_TOPIC_PREFIX}${session}/${type}/${name}`;
}

/** The 18 zones of a stored control panel. */
export function zonesOf(unit: Unit): Zone[] {
  return Array.from({ length: ZONES_PER_UNIT }, (_, index) => ({
    id: index + 1,
    scope_id: `${unit.scope_id}/${unit.id}`,
    name: `Zona ${index + 1}`,
    building_id: unit.building_id,
  }));
}

/** A building the device does not hold yet. */
export function newBuilding(name: string, scopeId: string): Building {
  return { master: true, scope_id: scopeId, name, federation_id: '' };
}

/** The building request: an update of the device's own building (`edit`), or a new one. */
export function buildingRequest(building: Building, edit: boolean): StageRequest {
  // The service's own bookkeeping never travels back to it.
  const { _id, id: _recordId, __v: _version, ...value } = building;
  const { type, method, path } = edit ? POST_BUILDING : PUT_BUILDING;
  return {
    fields: { type, method, path: edit ? `${path}/${_id}` : path, value: JSON.stringify(value) },
    topic: (session) => EDIT_BUILDING_TOPIC.replace(':SESSION_ID', session),
  };
}

/** The building reply's `scope_id`, which the control panel is registered under; null without one. */
export function buildingScopeOf(payload: unknown): string | null {
  const scope = isRecord(payload) ? payload['scope_id'] : undefined;
  return isText(scope) ? scope : null;
}

/** The control panel the form names, in the building of this scope. */
export function newUnit(name: string, modbusID: unknown, buildingScope: string): Unit {
  return {
    name,
    id: `C${modbusDigits(modbusID)}`,
    scope_id: UNIT_SCOPE_PLACEHOLDER,
    setpoint: UNIT_SETPOINT,
    building_id: buildingScope,
  };
}

export function unitRequest(unit: Unit): StageRequest {
  return {
    fields: { type: TOPIC_TYPES.DB, method: 'put', path: 'units', value: JSON.stringify(unit) },
    topic: (session) => requestTopic(session, TOPIC_TYPES.DB, 'units'),
  };
}

/**
 * The control-panel reply as the stored panel, the reply record itself; null when it lacks the
 * `id`, `scope_id` or `building_id` that the announcement and the zones are built from.
 */
export function storedUnitOf(payload: unknown): Unit | null {
  if (!isRecord(payload) || !isText(payload['id']) || !isText(payload['scope_id']) || !isText(payload['building_id'])) {
    return null;
  }
  return payload as unknown as Unit;
}

/** The stored panel's announcement to the gate. */
export function announcementRequest(unit: Unit): StageRequest {
  const item: string = SYSTEM_ACTIONS.NewCentralInput as string;
  return {
    fields: { type: TOPIC_TYPES.IOT, method: 'post', path: item, value: `${ANNOUNCE_UNIT_ACTION}${unit.id}` },
    topic: (session) => requestTopic(session, TOPIC_TYPES.IOT, item),
  };
}

/** The 18 zones of the stored panel. */
export function zonesRequest(unit: Unit): StageRequest {
  return {
    fields: { type: TOPIC_TYPES.DB, method: 'put', path: 'zones', value: JSON.stringify(zonesOf(unit)) },
    topic: (session) => requestTopic(session, TOPIC_TYPES.DB, 'zones'),
  };
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
