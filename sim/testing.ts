import mqtt, { MqttClient } from 'mqtt';
import { WebSocket } from 'ws';
import { Timing } from './model';
import { Simulator, startSimulator } from './server';

// Helpers for the simulator's own tests: a simulator with short timings, plain HTTP calls
// through its address map, a real MQTT client, and event streams of the phone.

export const FAST: Timing = {
  joinMs: 15,
  joinTimeoutMs: 60,
  autoRejoinMs: 25,
  handoverMs: 25,
  lanJoinMs: 25,
  fallbackMs: 80,
  rebootMs: 80,
  syncMs: 25,
};

export async function fastSimulator(scenario = 'default'): Promise<Simulator> {
  return startSimulator({ port: 0, scenario, timing: FAST });
}

export function resetTo(sim: Simulator, scenario = 'default'): void {
  if (!sim.world.reset(scenario, FAST)) throw new Error(`no scenario ${scenario}`);
}

export interface HttpAnswer {
  status: number;
  text: string;
  json: unknown;
  headers: Headers;
}

/** A request to a device address as the app would make it, through the simulator. */
export async function device(
  sim: Simulator,
  host: string,
  port: number,
  path: string,
  init: RequestInit = {},
): Promise<HttpAnswer | 'refused'> {
  try {
    const res = await fetch(`${sim.url}/device/${host}/${port}${path}`, init);
    return await readAnswer(res);
  } catch {
    return 'refused';
  }
}

export async function call(sim: Simulator, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<HttpAnswer> {
  const res = await fetch(`${sim.url}${path}`, {
    method,
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return readAnswer(res);
}

export async function join(sim: Simulator, ssid: string, password: string): Promise<string> {
  const answer = await call(sim, 'POST', '/phone/wifi/join', { ssid, password, security: 'WPA' });
  return (answer.json as { status: string }).status;
}

export async function waitFor<T>(probe: () => T | Promise<T>, timeoutMs = 2000, what = 'condition'): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export interface Received {
  topic: string;
  text: string;
  payload: unknown;
}

/** A real MQTT client on a box's broker, as the app connects: WebSocket, no credentials. */
export async function brokerClient(sim: Simulator, host: string, clientId: string): Promise<{ client: MqttClient; messages: Received[] }> {
  const client = mqtt.connect(`ws://127.0.0.1:${sim.port}/device/${host}/1884`, {
    clientId,
    reconnectPeriod: 0,
    connectTimeout: 2000,
  });
  const messages: Received[] = [];
  client.on('message', (topic, payload) => {
    const text = payload.toString('utf8');
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    messages.push({ topic, text, payload: parsed });
  });
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
    client.once('close', () => reject(new Error('broker closed the connection')));
  });
  await client.subscribeAsync('#');
  return { client, messages };
}

/** Collects the JSON messages of one of the phone's event streams. */
export async function phoneStream(sim: Simulator, path: string): Promise<{ events: unknown[]; close(): void }> {
  const ws = new WebSocket(`ws://127.0.0.1:${sim.port}${path}`);
  const events: unknown[] = [];
  ws.on('message', (data) => events.push(JSON.parse(data.toString())));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return { events, close: () => ws.terminate() };
}

/** The status, text, JSON body (when it is JSON) and headers of a reply. */
async function readAnswer(res: Response): Promise<HttpAnswer> {
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json, headers: res.headers };
}

/** How many replies each service of a box holds back (`hold` fault), from the world's state. */
export async function heldBy(sim: Simulator, merrun: string): Promise<Record<string, number>> {
  const state = (await call(sim, 'GET', '/control/state')).json as { merruns: { id: string; held: Record<string, number> }[] };
  return state.merruns.find((m) => m.id === merrun)?.held ?? {};
}
