import { isRecord, parseJson } from './http-util';
import { Merrun } from './merrun';
import { DbCollection, DbRecord, DB_COLLECTIONS } from './model';
import { World } from './world';

// The device side of the real-time protocol: what a Merrun does with a request that an app
// publishes on its broker, and which messages it publishes back. Replies carry the
// request's session in their topic and none of the request's type and path, so an app
// can tell a reply from the broker's echo of its own request.

export const REQUEST_PREFIX = 'VOSPENAPP/TO_CLOUD_CONECTOR/';
export const DEVICE_PREFIX = 'MERRUN/TO_VOSPENAPP/';

export const PING_ITEM = 'SSE_Test_Check_Ping';
export const CENTRAL_INPUT_ITEM = 'NewCentralInput';

export interface DeviceMessage {
  topic: string;
  payload: unknown;
}

export interface Outcome {
  /** "ok", or why the box gave no reply. */
  verdict: string;
  replies: DeviceMessage[];
}

const silent = (verdict: string): Outcome => ({ verdict, replies: [] });

export function replyTopic(session: string): string {
  return `${DEVICE_PREFIX}${session}/reply`;
}

export function eventTopic(session: string, item: string): string {
  return `${DEVICE_PREFIX}${session}/sse/${item}`;
}

/** The item event the box publishes when an item changes state. */
export function itemEvent(item: string, value: string, oldValue: string): Record<string, unknown> {
  const state = { type: 'StringType', value, oldType: 'StringType', oldValue };
  return { SeeEvent: { topic: item, payload: state, payloadDeserialize: { ...state } }, sR: {}, userToken: 'none' };
}

interface Request {
  session: string;
  type: string;
  method: string;
  path: string;
  value: string;
}

/** Checks topic and payload; a request that fails the checks gets no reply. */
function parseRequest(topic: string, text: string): Request | string {
  if (!topic.startsWith(REQUEST_PREFIX)) return 'not a request topic';
  const parts = topic.slice(REQUEST_PREFIX.length).split('/');
  if (parts.length < 3 || parts.some((p) => p === '')) return 'request topic without session, type and name';
  const [session, type] = parts;
  const payload = parseJson(text);
  if (!isRecord(payload)) return 'payload is not a JSON object';
  const { method, path, value } = payload;
  if (payload['type'] !== type) return 'payload type differs from the topic';
  if (payload['session'] !== undefined && payload['session'] !== session) return 'payload session differs from the topic';
  if (typeof method !== 'string' || typeof path !== 'string' || path === '') return 'payload without method or path';
  if (value !== undefined && typeof value !== 'string') return 'payload value is not text';
  return { session, type, method, path, value: value ?? '' };
}

function isCollection(name: string): name is DbCollection {
  return (DB_COLLECTIONS as readonly string[]).includes(name);
}

function dbRequest(m: Merrun, req: Request): Outcome {
  const [name, key, ...rest] = req.path.split('/');
  if (!isCollection(name) || rest.length > 0) return silent(`unknown collection path "${req.path}"`);
  const value = parseJson(req.value);
  if (key === undefined) {
    if (req.method !== 'put') return silent(`method "${req.method}" on a collection`);
    if (name === 'zones') {
      const zones = Array.isArray(value) ? value : [value];
      if (zones.length === 0 || !zones.every((z) => isRecord(z) && typeof z['id'] === 'number' && typeof z['scope_id'] === 'string')) {
        return silent('zones value is not a list of zone records');
      }
      const stored = zones.map((z) => m.insert('zones', z as DbRecord));
      return { verdict: 'ok', replies: [{ topic: replyTopic(req.session), payload: stored }] };
    }
    if (!isRecord(value)) return silent('value is not a JSON record');
    if (name === 'buildings' && (typeof value['name'] !== 'string' || value['name'] === '')) return silent('building without name');
    if (name === 'units' && (typeof value['id'] !== 'string' || !/^C\d+$/.test(value['id']))) return silent('unit id is not "C" and digits');
    const stored = m.insert(name, value);
    return { verdict: 'ok', replies: [{ topic: replyTopic(req.session), payload: stored }] };
  }
  if (req.method !== 'post' && req.method !== 'put') return silent(`method "${req.method}" on a record`);
  if (!isRecord(value)) return silent('value is not a JSON record');
  const stored = m.update(name, key, value);
  if (!stored) return silent(`no ${name} record "${key}"`);
  return { verdict: 'ok', replies: [{ topic: replyTopic(req.session), payload: stored }] };
}

/** Acts on a value written to NewCentralInput: "<action>-SEPARATOR-<data>" or a bare signal. */
export function centralInput(world: World, m: Merrun, value: string): void {
  const match = /^(\d+)-SEPARATOR-(.*)$/.exec(value);
  const action = match ? match[1] : value;
  const data = match ? match[2] : '';
  switch (action) {
    case '1':
      if (/^C\d{1,3}$/.test(data)) m.announceUnit(data);
      break;
    case '8':
      world.resync(m);
      break;
    case '10':
      world.powerOff(m);
      break;
    case '12':
      world.reboot(m);
      break;
    default:
      // "9" restarts the gate service, which the app cannot observe; timestamps clear the item.
      break;
  }
}

function iotRequest(world: World, m: Merrun, req: Request): Outcome {
  const item = m.item(req.path);
  if (!item) return silent(`unknown item "${req.path}"`);
  const old = m.setItemState(req.path, req.value) ?? 'NULL';
  if (req.path === PING_ITEM) {
    return { verdict: 'ok', replies: [{ topic: eventTopic(req.session, PING_ITEM), payload: itemEvent(PING_ITEM, req.value, old) }] };
  }
  const reply = { topic: replyTopic(req.session), payload: itemEvent(req.path, req.value, old) };
  if (req.path === CENTRAL_INPUT_ITEM) centralInput(world, m, req.value);
  return { verdict: 'ok', replies: [reply] };
}

/** What the box does with one message published on its broker. */
export function handleRequest(world: World, m: Merrun, topic: string, text: string): Outcome {
  const req = parseRequest(topic, text);
  if (typeof req === 'string') return silent(req);
  switch (req.type) {
    case 'sse':
      if (!m.item(req.path)) return silent(`unknown item "${req.path}"`);
      m.sseSubscriptions.add(req.path);
      return silent('ok (subscribed)');
    case 'iot':
      return iotRequest(world, m, req);
    case 'db':
      return dbRequest(m, req);
    default:
      return silent(`unsupported type "${req.type}"`);
  }
}
