/*
 * Answers the simulated phone's HTTP calls and streams its events over WebSocket, keeping no phone
 * state here: both sides work on the same World. A request passes a method check, then any body
 * check, before it reaches the world, and the resulting Reply goes back to the caller to send. On
 * the WebSocket side the path picks the stream, and an accepted socket then forwards world events
 * until it closes.
 */
import { IncomingMessage } from 'node:http';
import { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { BodyTooLarge, Reply, isRecord, json, parseJson, readBody } from './http-util';
import { ConnectivityEventName, World, ZEROCONF_DOMAIN, ZEROCONF_TYPE, ZeroconfEvent } from './world';

// The phone's side of the world, for the app's simulated platform layers: Wi-Fi scan,
// connected network, join, runtime permissions over HTTP; connectivity and zeroconf events
// over WebSocket (a browser page has both).

type JsonBody = { ok: true; value: Record<string, unknown> } | { ok: false; reply: Reply };

/**
 * A failure while reading becomes a ready reply, so callers just test ok and pass the reply on. A
 * body over the limit of 16 * 1024 = 16384 gives 413, other read failures give 400.
 */
async function readJson(req: IncomingMessage): Promise<JsonBody> {
  let body: string;
  try {
    body = await readBody(req, 16 * 1024);
  } catch (err) {
    return { ok: false, reply: err instanceof BodyTooLarge ? json(413, { message: 'body too large' }) : json(400, { message: 'bad body' }) };
  }
  const value = parseJson(body);
  return isRecord(value) ? { ok: true, value } : { ok: false, reply: json(400, { message: 'body must be a JSON object' }) };
}

export async function handlePhone(world: World, req: IncomingMessage, path: string): Promise<Reply> {
  const method = req.method ?? 'GET';
  switch (path) {
    case '/phone/wifi/scan':
      if (method !== 'GET') return json(405, { message: 'use GET' });
      if (!world.phone.wifiEnabled) return json(409, { message: 'Wi-Fi is off' });
      return json(200, { networks: world.scan() });
    case '/phone/wifi/ssid':
      if (method !== 'GET') return json(405, { message: 'use GET' });
      return json(200, { ssid: world.phone.wifiEnabled ? world.phone.ssid : null });
    case '/phone/wifi/enabled': {
      if (method !== 'POST') return json(405, { message: 'use POST' });
      const read = await readJson(req);
      if (!read.ok) return read.reply;
      const body = read.value;
      if (typeof body['enabled'] !== 'boolean') return json(400, { message: 'enabled must be true or false' });
      world.setWifiEnabled(body['enabled']);
      return json(200, { enabled: world.phone.wifiEnabled });
    }
    case '/phone/wifi/join': {
      if (method !== 'POST') return json(405, { message: 'use POST' });
      const read = await readJson(req);
      if (!read.ok) return read.reply;
      const body = read.value;
      const { ssid, password } = body;
      if (typeof ssid !== 'string' || ssid === '' || ssid.length > 32) return json(400, { message: 'ssid must be a network name' });
      // A missing password is allowed and becomes '' in the join call; null is refused, as only
      // undefined skips the check.
      if (password !== undefined && (typeof password !== 'string' || password.length > 63)) {
        return json(400, { message: 'password must be text' });
      }
      // A failed join is still a 200: clients must read status, not the HTTP code.
      const status = await world.join(ssid, (password as string | undefined) ?? '');
      return json(200, { status });
    }
    case '/phone/permissions': {
      if (method !== 'POST') return json(405, { message: 'use POST' });
      const read = await readJson(req);
      if (!read.ok) return read.reply;
      const body = read.value;
      const list = body['permissions'];
      // every is true for an empty list, so [] passes. The names don't affect the answer, which is
      // one flag for the whole phone.
      if (!Array.isArray(list) || !list.every((p) => typeof p === 'string')) {
        return json(400, { message: 'permissions must be a list of names' });
      }
      return json(200, { hasPermission: world.phone.permissionsGranted });
    }
    default:
      return json(404, { message: 'no such phone endpoint' });
  }
}

/** The WebSocket side: "/phone/connectivity" and "/phone/zeroconf?type=...&domain=...". */
export class PhoneEvents {
  private wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });

  constructor(private world: World) {}

  /** False when the path is not one of the phone's event streams. */
  accept(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean {
    if (url.pathname === '/phone/connectivity') {
      this.wss.handleUpgrade(req, socket, head, (ws) => this.connectivity(ws));
      return true;
    }
    if (url.pathname === '/phone/zeroconf') {
      const type = url.searchParams.get('type') ?? ZEROCONF_TYPE;
      const domain = url.searchParams.get('domain') ?? ZEROCONF_DOMAIN;
      // Another type or domain still gets its upgrade, so the client sees an open but quiet
      // stream. With both parameters left out the defaults match and the watch is live.
      this.wss.handleUpgrade(req, socket, head, (ws) => this.zeroconf(ws, type === ZEROCONF_TYPE && domain === ZEROCONF_DOMAIN));
      return true;
    }
    return false;
  }

  private connectivity(ws: WebSocket): void {
    const listener = (event: ConnectivityEventName, ssid: string | null): void => {
      if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ event, ssid }));
    };
    this.world.on('connectivity', listener);
    // off needs the same function object that on received, hence the named listener; without this,
    // closed sockets would leave their listeners on the world.
    ws.on('close', () => this.world.off('connectivity', listener));
    ws.on('error', () => ws.terminate());
  }

  /** A watch of another service type sees nothing: only Merrun boxes are simulated. */
  private zeroconf(ws: WebSocket, merrunType: boolean): void {
    ws.on('error', () => ws.terminate());
    if (!merrunType) return;
    const sendEvent = (event: ZeroconfEvent): void => {
      if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(event));
    };
    // Replays the services already present, then subscribes. Nothing here awaits, so no event can
    // slip in between the two.
    for (const service of this.world.zeroconfServices()) {
      sendEvent({ action: 'added', service });
      sendEvent({ action: 'resolved', service });
    }
    this.world.on('zeroconf', sendEvent);
    ws.on('close', () => this.world.off('zeroconf', sendEvent));
  }

  close(): Promise<void> {
    // Closing the server does not end its open sockets, and its callback waits for them, so they
    // are terminated first.
    for (const ws of this.wss.clients) ws.terminate();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}
