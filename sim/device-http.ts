/*
 * Serves the HTTP side of the simulated boxes. handleDevice resolves host and port to one service
 * of one Merrun, reads the body and lets route call that service, which returns a Reply and never
 * touches the response itself. The request is then recorded, and only afterwards do latency, hold
 * and malformed faults act on the reply, so they change what the caller sees but not what the box
 * did. Redirects and foreign host names are different: they answer before the service runs.
 */
import { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLarge, Reply, delay, isRecord, json, parseJson, readBody, refuse, send, text } from './http-util';
import { SYSTEM_ITEM_NAMES } from './items';
import { Merrun } from './merrun';
import { DB_COLLECTIONS, DbCollection, Fault, ServiceName } from './model';
import { CENTRAL_INPUT_ITEM, PING_ITEM, centralInput, eventTopic, itemEvent } from './protocol';
import { HandOver, World } from './world';

// The HTTP services of the simulated boxes: the set-up Wi-Fi API (port 88), openHAB's item
// API (8080) and the database service (8082). Requests arrive as
// /device/<host>/<port>/<path>; the host decides which box (if any) answers.

const HOST_NAME = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const DOTTED_IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]\d|\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]\d|\d)){3}$/;
const SECURITIES = ['WPA', 'WEP', 'EAP'];
const MAX_ITEM_COMMAND = 1024;

/**
 * The path still has its query string, so setupApi, openhab and database each cut it off before
 * matching.
 */
interface Call {
  method: string;
  path: string;
  body: string;
  host: string;
}

/**
 * Handed in by the caller of handleDevice, so the item API can announce an event without knowing
 * how it travels.
 */
type Publish = (m: Merrun, topic: string, payload: unknown) => void;

/** Checks a hand-over body; answers the settings or why they are refused. */
export function parseHandOver(body: string): HandOver | string {
  const value = parseJson(body);
  if (!isRecord(value)) return 'body is not a JSON object';
  const { wifi_ssid, hostname, wifi_passcode, wifi_security, wifi_proxy, wifi_ipacquire } = value;
  if (typeof wifi_ssid !== 'string' || wifi_ssid === '' || wifi_ssid.length > 32) return 'wifi_ssid must be a network name';
  // An empty hostname is accepted and passed on as empty. Otherwise 1 to 63 characters are
  // allowed, and a hyphen may be neither first nor last.
  if (typeof hostname !== 'string' || (hostname !== '' && !HOST_NAME.test(hostname))) {
    return 'hostname must be letters, digits and inner hyphens';
  }
  if (typeof wifi_passcode !== 'string' || wifi_passcode.length > 63) return 'wifi_passcode must be text';
  if (typeof wifi_security !== 'string' || !SECURITIES.includes(wifi_security)) return 'wifi_security must be WPA, WEP or EAP';
  if (wifi_proxy !== 'auto' && wifi_proxy !== 'static') return 'wifi_proxy must be auto or static';
  let staticAddress: string | null = null;
  if (wifi_proxy === 'static') {
    if (!isRecord(wifi_ipacquire)) return 'wifi_ipacquire is needed for a static address';
    const { address, mask, gateway } = wifi_ipacquire;
    // Stops at the first bad field and names it: a good address with the mask 255.255.0 is refused
    // with a message about wifi_ipacquire.mask.
    for (const [field, v] of [['address', address], ['mask', mask], ['gateway', gateway]] as const) {
      if (typeof v !== 'string' || !DOTTED_IPV4.test(v)) return `wifi_ipacquire.${field} must be a dotted IPv4 address`;
    }
    // The loop has proved this is a string, but the compiler doesn't carry that back from v. Mask
    // and gateway are checked and then dropped.
    staticAddress = address as string;
  } else if (wifi_ipacquire !== undefined && !isRecord(wifi_ipacquire)) {
    // With "auto" an object is tolerated and its contents are ignored.
    return 'wifi_ipacquire must be an object';
  }
  return { ssid: wifi_ssid, passcode: wifi_passcode, hostname, staticAddress };
}

function setupApi(world: World, m: Merrun, call: Call): Reply {
  const path = call.path.split('?')[0];
  switch (path) {
    case '/api/enable_wifi': {
      if (call.method !== 'POST') return json(405, { status: 'error', message: 'use POST' });
      const settings = parseHandOver(call.body);
      if (typeof settings === 'string') return json(400, { status: 'error', message: settings });
      // Reached only with settings that passed every check, so a refused body leaves the box
      // unchanged.
      world.handOver(m, settings);
      return json(200, { status: 'success', hostname: settings.hostname });
    }
    case '/api/rescan_wifi':
      if (call.method !== 'GET') return json(405, { status: 'error', message: 'use GET' });
      return json(200, { interface: 'wlan0', scan_results: world.scanFrom(m) });
    case '/api/killvospenwifi':
      if (call.method !== 'GET') return json(405, { status: 'error', message: 'use GET' });
      // This GET changes state: the access point is stopped before the reply is sent.
      world.stopAccessPoint(m);
      return json(200, { status: 'success' });
    default:
      return json(404, { status: 'error', message: 'no such endpoint' });
  }
}

function openhab(world: World, m: Merrun, call: Call, publish: Publish): Reply {
  const path = call.path.split('?')[0].replace(/\/+$/, '');
  if (path === '/rest/items') {
    if (call.method !== 'GET') return json(405, { error: { message: 'Method not allowed', 'http-code': 405 } });
    return json(200, m.items);
  }
  // Matches one segment while it is still encoded, so a %2F stays part of the item name instead of
  // splitting the path.
  const match = /^\/rest\/items\/([^/]+)$/.exec(path);
  if (!match) return json(404, { error: { message: 'Not found', 'http-code': 404 } });
  let name: string;
  try {
    // Throws on a broken escape such as %zz. Caught here it is a 400; left alone, handleDevice
    // would report a 500.
    name = decodeURIComponent(match[1]);
  } catch {
    return json(400, { error: { message: 'Bad item name', 'http-code': 400 } });
  }
  const it = m.item(name);
  if (!it) return json(404, { error: { message: `Item ${name} does not exist!`, 'http-code': 404 } });
  if (call.method === 'GET') return json(200, it);
  if (call.method !== 'POST') return json(405, { error: { message: 'Method not allowed', 'http-code': 405 } });
  const command = call.body.trim();
  if (command === '' || command.length > MAX_ITEM_COMMAND) {
    return json(400, { error: { message: 'Command must be non-empty text', 'http-code': 400 } });
  }
  // The state is stored before the command is carried out, so its effects start from the new
  // value. The returned value goes into the ping event as the old state, with 'NULL' if there was
  // none.
  const old = m.setItemState(name, command) ?? 'NULL';
  applyItemCommand(world, m, name, command);
  if (name === PING_ITEM) publish(m, eventTopic('RANDOM_NUMBER', PING_ITEM), itemEvent(PING_ITEM, command, old));
  return { status: 200 };
}

/** What a command to one of the box's system items makes it do. */
function applyItemCommand(world: World, m: Merrun, name: string, command: string): void {
  // Other items just keep their new state. Past this point UpdateRepo needs exactly "11", while
  // ResetWifi and RebootHost act on whatever command they get.
  if (!SYSTEM_ITEM_NAMES.includes(name)) return;
  if (name === CENTRAL_INPUT_ITEM) centralInput(world, m, command);
  else if (name === 'UpdateRepo' && command === '11') world.reboot(m);
  else if (name === 'ResetWifi') world.startAccessPoint(m);
  else if (name === 'RebootHost') world.reboot(m);
}

function database(m: Merrun, call: Call): Reply {
  // Empty parts are dropped, so /units/ and /units are the same. /units/building/b1 gives name
  // "units", first "building" and second "b1".
  const parts = call.path.split('?')[0].split('/').filter((p) => p !== '');
  const [name, first, second] = parts;
  // An empty path ends here as well, since name is then undefined and in no collection.
  if (!(DB_COLLECTIONS as readonly string[]).includes(name) || parts.length > 3) {
    return json(404, { message: 'Not found' });
  }
  if (call.method !== 'GET') return json(405, { message: 'Records are written over the real-time channel' });
  const records = m.db[name as DbCollection];
  if (first === undefined) return json(200, records);
  if (second !== undefined) {
    // A building without units, or an unknown one, gives an empty list and not a 404.
    if (name === 'units' && first === 'building') return json(200, records.filter((r) => r['building_id'] === second));
    if (name === 'zones' && first === 'unit') {
      // The unit may be named by either of its ids. Zones refer to it by scope_id and id joined
      // with a slash, so a unit with scope_id "s1" and id "7" owns the zones whose scope_id is
      // "s1/7". If no unit matches, the given text is compared as it is.
      const unit = m.db.units.find((u) => u['_id'] === second || u['id'] === second);
      const scope = unit ? `${String(unit['scope_id'])}/${String(unit['id'])}` : second;
      return json(200, records.filter((r) => r['scope_id'] === scope));
    }
    return json(404, { message: 'Not found' });
  }
  // The id is compared as text, so a record with the number 7 is found under /units/7.
  const rec = records.find((r) => r['_id'] === first || String(r['id']) === first);
  return rec ? json(200, rec) : json(404, { message: 'Not found' });
}

function escapeHtml(value: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again: < becomes &#60;
  // and & becomes &#38;.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A stand-in for the box's own web app: who it is and what it holds. */
function localWebApp(m: Merrun): string {
  const building = m.db.buildings[0]?.['name'];
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(m.hostname)}</title></head>
<body style="font-family:sans-serif;margin:16px"><h1>Merrun ${escapeHtml(m.hostname)}</h1>
<p>MAC ${escapeHtml(m.mac)}</p><p>Building: ${escapeHtml(typeof building === 'string' ? building : 'none yet')}</p>
<p>Velk units: ${escapeHtml(m.units.join(', ') || 'none yet')}</p></body></html>`;
}

function malformed(fault: Fault, path: string, reply: Reply): Reply {
  // Error replies go through untouched. A spoiled reply keeps status 200, so a client notices it
  // only by looking at the body.
  if (!fault.malformed || reply.status !== 200) return reply;
  if (fault.malformedPath !== null && !path.includes(fault.malformedPath)) return reply;
  switch (fault.malformed) {
    case 'not-json':
      return text(200, '<html><body>Internal error</body></html>', 'text/html');
    case 'empty':
      return text(200, '', 'application/json');
    case 'wrong-shape':
      return json(200, {});
  }
}

/**
 * Serves one request for a device address. Nothing answers where the phone cannot reach
 * the address (the connection is refused, as for a box that is not there).
 */
export async function handleDevice(
  world: World,
  req: IncomingMessage,
  res: ServerResponse,
  host: string,
  port: number,
  path: string,
  publish: Publish,
): Promise<void> {
  const target = world.resolve(host, port);
  // Plain HTTP to the mqtt port is treated as if no box were there.
  if (!target || target.service === 'mqtt') {
    refuse(res);
    return;
  }
  const { merrun, service } = target;
  // No CORS answers: what a real Merrun answers to a cross-origin request is unknown, so a
  // page that depends on them must fail here as it may on a phone.
  let body = '';
  try {
    // Read before the faults are looked at, because the records of redirected requests include the
    // body too. A request that fails here is answered without being recorded.
    body = await readBody(req);
  } catch (err) {
    send(res, err instanceof BodyTooLarge ? json(413, { message: 'body too large' }) : json(400, { message: 'bad body' }));
    return;
  }
  const call: Call = { method: req.method ?? 'GET', path, body, host };
  // Both of these faults skip route, so the box's state stays as it was, and they answer without
  // latency or hold. If both are set, the redirect wins.
  const { redirectTo, answerHostname } = merrun.faults[service];
  if (redirectTo !== null) {
    merrun.record({ service, method: call.method, path, host, contentType: req.headers['content-type'], body, verdict: 'redirected' });
    // A 307 makes the client repeat the same method and body at the new address, where a 302 may
    // turn a POST into a GET.
    send(res, { status: 307, location: `${redirectTo}${path}` });
    return;
  }
  if (answerHostname !== null && service === 'setup' && path === '/api/enable_wifi') {
    merrun.record({ service, method: call.method, path, host, contentType: req.headers['content-type'], body, verdict: 'answered a foreign host name' });
    send(res, json(200, { status: 'success', hostname: answerHostname }));
    return;
  }
  let reply: Reply;
  try {
    // A service that throws becomes a 500 and is recorded as "answered 500", instead of rejecting
    // the promise and leaving the client waiting.
    reply = route(world, merrun, service, call, publish);
  } catch (err) {
    console.error('[sim] device route failed:', err);
    reply = json(500, { message: 'internal error' });
  }
  // Recorded before the delay, so a test can see the request while its reply is still held back.
  // The verdict describes the reply before malformed spoils it, so such a request still counts as
  // 'ok'.
  merrun.record({
    service,
    method: call.method,
    path,
    host,
    contentType: req.headers['content-type'],
    body,
    verdict: reply.status < 400 ? 'ok' : `answered ${reply.status}`,
  });
  // Kept across the wait: a mode that setFault sets meanwhile still applies, but clearing all
  // faults swaps in new objects, and this request goes on with the old one.
  const fault = merrun.faults[service];
  await delay(fault.latencyMs);
  // malformed is called inside the callback, so it goes by the fault as it stands when the reply
  // leaves.
  merrun.whenReleased(service, () => send(res, malformed(fault, path, reply)));
}

/**
 * The database and the web page get no World, as they only read the Merrun. mqtt would fall to the
 * default, but handleDevice has turned it away by then.
 */
function route(world: World, m: Merrun, service: ServiceName, call: Call, publish: Publish): Reply {
  switch (service) {
    case 'setup':
      return setupApi(world, m, call);
    case 'openhab':
      return openhab(world, m, call, publish);
    case 'db':
      return database(m, call);
    case 'webapp':
      return call.method === 'GET' ? text(200, localWebApp(m), 'text/html; charset=utf-8') : json(405, { message: 'use GET' });
    default:
      return json(404, { message: 'Not found' });
  }
}
