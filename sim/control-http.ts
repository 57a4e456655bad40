/*
 * Answers requests under /control by reading or changing the World it is given, and returns a
 * Reply for the caller to send. handleControl sorts by method, then by path, and reads a body only
 * for POST. Helpers that can fail return a string holding the error text, which the caller tells
 * apart with typeof and passes to bad. Faults set here end up in the fault objects that the device
 * services look up for each request, so they take effect without a restart.
 */
import { IncomingMessage } from 'node:http';
import { BodyTooLarge, Reply, isRecord, json, parseJson, readBody } from './http-util';
import { ACCESS_POINT_HOSTS, DEFAULT_TIMING, MALFORMED_MODES, MalformedMode, NO_FAULT, SERVICE_NAMES, SERVICE_PORTS, ServiceName, Timing } from './model';
import { SCENARIO_NAMES, describeScenarios } from './scenarios';
import { Merrun } from './merrun';
import { JoinFault, World } from './world';

// The control API that tests use to script the world. Every mistake in a request is
// answered with a 400 and a message that says what was wrong.

const MAX_TIMING_MS = 10 * 60 * 1000;
const LOOPBACK_ORIGIN = /^http:\/\/127\.\d{1,3}\.\d{1,3}\.\d{1,3}:\d{1,5}$/;

/**
 * The parts {host}, {port} and {path} have no dollar sign, so they stay in the text as
 * placeholders for the client to fill in. The list of Merruns is built on each call and shows the
 * world as it is at that moment.
 */
export function addressMap(world: World, base: string): Record<string, unknown> {
  const ws = base.replace(/^http/, 'ws');
  return {
    simulator: base,
    device: {
      http: `${base}/device/{host}/{port}{path}`,
      mqtt: `${ws}/device/{host}/${SERVICE_PORTS.mqtt}{path}`,
      httpPorts: [SERVICE_PORTS.setup, SERVICE_PORTS.openhab, SERVICE_PORTS.db, SERVICE_PORTS.webapp],
      mqttPort: SERVICE_PORTS.mqtt,
      accessPointHosts: ACCESS_POINT_HOSTS,
    },
    phone: {
      http: `${base}/phone`,
      connectivity: `${ws}/phone/connectivity`,
      zeroconf: `${ws}/phone/zeroconf`,
    },
    portal: `${base}/portal/`,
    control: `${base}/control`,
    merruns: world.merruns.map((m) => ({
      id: m.id,
      hostname: m.hostname,
      mac: m.mac,
      accessPoint: m.apUp ? { ssid: m.accessPointSsid, address: m.apAddress } : null,
      lan: m.lan,
    })),
  };
}

function bad(message: string): Reply {
  return json(400, { error: message });
}

/**
 * Gives back the overrides that were sent and no others, so an absent timing yields an empty
 * object. A string result is the reason for refusal; the first bad entry ends the check.
 */
function parseTiming(value: unknown): Partial<Timing> | string {
  if (value === undefined) return {};
  if (!isRecord(value)) return 'timing must be an object of milliseconds';
  const out: Partial<Timing> = {};
  for (const [key, ms] of Object.entries(value)) {
    if (!(key in DEFAULT_TIMING)) return `unknown timing "${key}"; known: ${Object.keys(DEFAULT_TIMING).join(', ')}`;
    // Both ends are allowed: 0 and 600000 pass, -1 and 600001 are refused.
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_TIMING_MS) {
      return `timing "${key}" must be a number of milliseconds from 0 to ${MAX_TIMING_MS}`;
    }
    out[key as keyof Timing] = ms;
  }
  return out;
}

/**
 * Ids are looked up in the running scenario, so one that worked before a reset may be unknown
 * after it. The error text lists the ids that would work now.
 */
function merrunOf(world: World, value: unknown): Merrun | string {
  if (typeof value !== 'string') return `merrun must be one of: ${world.merruns.map((m) => m.id).join(', ') || '(none in this scenario)'}`;
  return world.merrun(value) ?? `unknown merrun "${value}"; this scenario has: ${world.merruns.map((m) => m.id).join(', ') || 'none'}`;
}

/**
 * Works as a partial update: a field left out keeps its present value, while null clears
 * redirectTo, answerHostname, malformed or path.
 */
function setFault(world: World, body: Record<string, unknown>): Reply {
  const m = merrunOf(world, body['merrun']);
  if (typeof m === 'string') return bad(m);
  const service = body['service'];
  if (typeof service !== 'string' || !(SERVICE_NAMES as readonly string[]).includes(service)) {
    return bad(`service must be one of: ${SERVICE_NAMES.join(', ')}`);
  }
  // The assignments below change this object in place. A device request that is already waiting
  // out its latency holds the same object and sees the change.
  const fault = m.faults[service as ServiceName];
  const { latencyMs, down, malformed, path, redirectTo, answerHostname, hold } = body;
  if (latencyMs !== undefined) {
    if (typeof latencyMs !== 'number' || !Number.isFinite(latencyMs) || latencyMs < 0 || latencyMs > MAX_TIMING_MS) {
      return bad(`latencyMs must be a number from 0 to ${MAX_TIMING_MS}`);
    }
  }
  if (down !== undefined && typeof down !== 'boolean') return bad('down must be true or false');
  if (malformed !== undefined && malformed !== null && !(MALFORMED_MODES as readonly unknown[]).includes(malformed)) {
    return bad(`malformed must be null or one of: ${MALFORMED_MODES.join(', ')}`);
  }
  if (path !== undefined && path !== null && typeof path !== 'string') return bad('path must be text');
  // Only ever to loopback: a browser that follows it must not leave the machine.
  if (redirectTo !== undefined && redirectTo !== null && (typeof redirectTo !== 'string' || !LOOPBACK_ORIGIN.test(redirectTo))) {
    return bad('redirectTo must be null or a loopback origin such as http://127.0.0.2:4999');
  }
  if (redirectTo !== undefined) fault.redirectTo = (redirectTo as string | null) || null;
  if (answerHostname !== undefined && answerHostname !== null && (typeof answerHostname !== 'string' || answerHostname.length > 253)) {
    return bad('answerHostname must be null or a text of at most 253 characters');
  }
  if (answerHostname !== undefined) fault.answerHostname = answerHostname as string | null;
  if (hold !== undefined && typeof hold !== 'boolean') return bad('hold must be true or false');
  if (latencyMs !== undefined) fault.latencyMs = latencyMs as number;
  if (down !== undefined) fault.down = down;
  if (malformed !== undefined) fault.malformed = malformed as MalformedMode | null;
  // Empty text is stored as null, which malformed() takes as "no filter". With "/units" stored,
  // only replies to paths containing that text are spoiled.
  if (path !== undefined) fault.malformedPath = (path as string | null) || null;
  if (hold === true) fault.hold = true;
  // Ending a hold goes through release instead of clearing the flag here, as the counterpart of
  // the whenReleased call through which handleDevice sends its replies.
  if (hold === false) m.release(service as ServiceName);
  // Looks at the stored value after the update, so changing another mqtt field while down is
  // already true emits the event again.
  if (fault.down && service === 'mqtt') world.emit('offline', m);
  return json(200, { merrun: m.id, service, fault });
}

/**
 * All four fields are checked before the first is applied, so a refused request leaves the phone
 * as it was. A missing field means no change, whereas null is a value of its own for ssid and
 * joinFault.
 */
function setPhone(world: World, body: Record<string, unknown>): Reply {
  const { ssid, joinFault, permissionsGranted, wifiEnabled } = body;
  if (ssid !== undefined && ssid !== null && (typeof ssid !== 'string' || !world.inRange(ssid))) {
    return bad('ssid must be null or a network in range');
  }
  if (joinFault !== undefined && joinFault !== null && joinFault !== 'timeout' && joinFault !== 'wrong-password') {
    return bad('joinFault must be null, "timeout" or "wrong-password"');
  }
  if (permissionsGranted !== undefined && typeof permissionsGranted !== 'boolean') return bad('permissionsGranted must be true or false');
  if (wifiEnabled !== undefined && typeof wifiEnabled !== 'boolean') return bad('wifiEnabled must be true or false');
  if (joinFault !== undefined) world.phone.joinFault = joinFault as JoinFault;
  if (permissionsGranted !== undefined) world.phone.permissionsGranted = permissionsGranted;
  // The Wi-Fi switch is applied before the network, so a request with both fields chooses its
  // network with the switch already in the new position.
  if (wifiEnabled !== undefined) world.setWifiEnabled(wifiEnabled);
  if (ssid !== undefined) world.setPhoneNetwork(ssid as string | null);
  return json(200, world.phone);
}

/**
 * The three fields are checked first and then applied in a fixed order: power, access point,
 * announced address. A request with power "on" and accessPoint "down" therefore powers the box on
 * and then stops its access point.
 */
function setMerrun(world: World, body: Record<string, unknown>): Reply {
  const m = merrunOf(world, body['merrun']);
  if (typeof m === 'string') return bad(m);
  const { power, accessPoint, announce } = body;
  // Any text: the announced address is what a host on the LAN may claim, nothing is sent to it.
  if (announce !== undefined && announce !== null && typeof announce !== 'string') return bad('announce must be null or an address');
  if (power !== undefined && power !== 'on' && power !== 'off' && power !== 'reboot') return bad('power must be "on", "off" or "reboot"');
  if (accessPoint !== undefined && accessPoint !== 'up' && accessPoint !== 'down') return bad('accessPoint must be "up" or "down"');
  if (power === 'off') world.powerOff(m);
  if (power === 'on') world.powerOn(m);
  if (power === 'reboot') world.reboot(m);
  if (accessPoint === 'up') world.startAccessPoint(m);
  if (accessPoint === 'down') world.stopAccessPoint(m);
  if (announce !== undefined) {
    // Empty text counts as null. The refresh has to come after this assignment to work with the
    // new address.
    m.announcedAddress = (announce as string | null) || null;
    world.refreshZeroconf();
  }
  return json(200, m.describe());
}

/**
 * The only await is for the POST body. Checks and changes after it run in one go, so no other
 * request can slip in between them.
 */
export async function handleControl(world: World, req: IncomingMessage, url: URL, base: string): Promise<Reply> {
  const method = req.method ?? 'GET';
  // Lets /control/map/ reach the same case as /control/map.
  const path = url.pathname.replace(/\/+$/, '');
  if (method === 'GET') {
    switch (path) {
      case '/control/map':
        return json(200, addressMap(world, base));
      case '/control/scenarios':
        return json(200, describeScenarios());
      case '/control/state':
        return json(200, world.describe());
      // Without a merrun parameter the records of all boxes are joined box by box, not sorted by
      // time. An unknown merrun is a 404, but an unknown service just filters everything out and
      // gives an empty list.
      case '/control/received': {
        const id = url.searchParams.get('merrun');
        const service = url.searchParams.get('service');
        const one = id === null ? undefined : world.merrun(id);
        if (id !== null && !one) return json(404, { error: `unknown merrun "${id}"` });
        const merruns = one ? [one] : world.merruns;
        const records = merruns.flatMap((m) => m.received.map((r) => ({ merrun: m.id, ...r })));
        return json(200, service === null ? records : records.filter((r) => r.service === service));
      }
      default:
        return json(404, { error: 'no such control endpoint' });
    }
  }
  if (method === 'DELETE') {
    if (path === '/control/received') {
      for (const m of world.merruns) m.received.length = 0;
      return json(200, { cleared: true });
    }
    if (path === '/control/faults') {
      for (const m of world.merruns) {
        // Runs without a service name, and before the loop swaps the fault objects, while they
        // still carry their hold flags.
        m.release();
        // Each service needs its own copy: with NO_FAULT itself shared, setFault on one service
        // would change the others and the constant too.
        for (const s of SERVICE_NAMES) m.faults[s] = { ...NO_FAULT };
      }
      world.phone.joinFault = null;
      return json(200, { cleared: true });
    }
    return json(404, { error: 'no such control endpoint' });
  }
  if (method !== 'POST') return json(405, { error: 'use GET, POST or DELETE' });
  let body: Record<string, unknown>;
  try {
    // The limit is 16384; going over it becomes a 413, any other failure in here a 400.
    const value = parseJson(await readBody(req, 16 * 1024));
    if (!isRecord(value)) return bad('body must be a JSON object');
    body = value;
  } catch (err) {
    return err instanceof BodyTooLarge ? json(413, { error: 'body too large' }) : bad('bad body');
  }
  switch (path) {
    // A missing or null scenario means "default". Name and timing are both checked before
    // world.reset, so a bad request leaves the running world alone.
    case '/control/reset': {
      const scenario = body['scenario'] ?? 'default';
      if (typeof scenario !== 'string' || !SCENARIO_NAMES.includes(scenario)) {
        return bad(`unknown scenario "${String(scenario)}"; known scenarios: ${SCENARIO_NAMES.join(', ')}`);
      }
      const timing = parseTiming(body['timing']);
      if (typeof timing === 'string') return bad(timing);
      world.reset(scenario, timing);
      return json(200, world.describe());
    }
    case '/control/fault':
      return setFault(world, body);
    case '/control/phone':
      return setPhone(world, body);
    case '/control/merrun':
      return setMerrun(world, body);
    default:
      return json(404, { error: 'no such control endpoint' });
  }
}
