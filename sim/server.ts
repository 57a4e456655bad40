/*
 * Starts the simulator's HTTP server and sends each request or WebSocket upgrade to the part that
 * handles it, all of them sharing one World. Both routes check host and origin first, then try the
 * device pattern on the raw address, and only then parse a URL for the phone, control and portal
 * paths. The handlers read port and base when they run, and these get their values once the server
 * is listening.
 */
import { IncomingMessage, ServerResponse, createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { Duplex } from 'node:stream';
import { DeviceBrokers } from './broker';
import { addressMap, handleControl } from './control-http';
import { handleDevice } from './device-http';
import { applyCors, hostAllowed, json, originAllowed, send, text } from './http-util';
import { SERVICE_PORTS, Timing } from './model';
import { PhoneEvents, handlePhone } from './phone-http';
import { PORTAL_PAGE } from './portal';
import { World } from './world';

// One loopback HTTP server carries the whole simulator:
//   /device/<host>/<port>/<path>   the boxes' HTTP services (ports 88, 8080, 8082)
//   /device/<host>/1884[/...]      the boxes' MQTT brokers (WebSocket upgrade)
//   /phone/...                     the phone's Wi-Fi, permissions and events
//   /control/...                   the control API for tests
//   /portal/                       the stand-in for the maker's cloud portal

export const HOST = '127.0.0.1';
export const DEFAULT_PORT = 4280;

export interface SimulatorOptions {
  /** 0 picks a free port (tests). */
  port?: number;
  scenario?: string;
  timing?: Partial<Timing>;
}

export interface Simulator {
  url: string;
  port: number;
  world: World;
  close(): Promise<void>;
}

/**
 * Captures host, port digits and the rest: "/device/merrun-salon.local/8080/rest/items" gives
 * "merrun-salon.local", "8080" and "/rest/items". The rest may be empty but otherwise must start
 * with "/" or "?", so a port of six digits does not match.
 */
const DEVICE_PATH = /^\/device\/([A-Za-z0-9.-]{1,253})\/(\d{1,5})((?:[/?][^#]*)?)$/;

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const world = new World(options.scenario ?? 'default', options.timing ?? {});
  const brokers = new DeviceBrokers(world);
  const phoneEvents = new PhoneEvents(world);
  let base = '';
  let port = 0;

  const server = createServer((req, res) => {
    // serve is async, so without this catch a failure in a handler would be an unhandled rejection
    // and the client would get no answer.
    void serve(req, res).catch((err) => {
      console.error('[sim] request failed:', err);
      send(res, json(500, { error: 'internal error' }));
    });
  });
  server.on('clientError', (_err, socket) => socket.destroy());

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? '/';
    if (!hostAllowed(req, port)) {
      send(res, json(421, { error: 'address the simulator as 127.0.0.1, localhost or [::1] with its own port' }));
      return;
    }
    if (!originAllowed(req)) {
      send(res, json(403, { error: 'only pages served from loopback may use the simulator' }));
      return;
    }
    const device = DEVICE_PATH.exec(raw);
    if (device) {
      const port = Number(device[2]);
      // A box sees a path that starts with "/": "" becomes "/", and "?a=1" becomes "/?a=1".
      const path = device[3] === '' ? '/' : device[3].startsWith('?') ? `/${device[3]}` : device[3];
      // Uses the raw path because parsing it as a URL would resolve ".." segments. This branch
      // also returns before applyCors and the OPTIONS answer below, so handleDevice receives those
      // requests itself.
      await handleDevice(world, req, res, device[1], port, path, (m, topic, payload) => brokers.publishFrom(m, topic, payload));
      return;
    }
    if (raw.startsWith('/device/')) {
      send(res, json(400, { error: 'device addresses look like /device/<host>/<port>/<path>' }));
      return;
    }
    let url: URL;
    try {
      url = new URL(raw, base);
    } catch {
      send(res, json(400, { error: 'bad request address' }));
      return;
    }
    applyCors(req, res);
    if (req.method === 'OPTIONS') {
      send(res, { status: 204 });
      return;
    }
    if (url.pathname.startsWith('/phone/')) {
      send(res, await handlePhone(world, req, url.pathname));
    } else if (url.pathname.startsWith('/control/')) {
      send(res, await handleControl(world, req, url, base));
    } else if (url.pathname === '/portal/' || url.pathname === '/portal') {
      send(res, text(200, PORTAL_PAGE, 'text/html; charset=utf-8'));
    } else if (url.pathname === '/') {
      send(res, json(200, addressMap(world, base)));
    } else {
      send(res, json(404, { error: 'not found' }));
    }
  }

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // An error event on a socket without a listener would be thrown and could end the process.
    socket.on('error', () => socket.destroy());
    try {
      if (!hostAllowed(req, port) || !originAllowed(req)) {
        socket.destroy();
        return;
      }
      const raw = req.url ?? '/';
      const device = DEVICE_PATH.exec(raw);
      if (device) {
        // Upgrades are taken on the MQTT port alone; other ports, or a host that does not resolve,
        // lose the connection without an HTTP answer.
        const target = Number(device[2]) === SERVICE_PORTS.mqtt ? world.resolve(device[1], SERVICE_PORTS.mqtt) : null;
        if (!target) {
          socket.destroy();
          return;
        }
        brokers.accept(req, socket, head, target.merrun);
        return;
      }
      if (!phoneEvents.accept(req, socket, head, new URL(raw, base))) socket.destroy();
    } catch (err) {
      console.error('[sim] upgrade failed:', err);
      socket.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // ?? falls back only on null or undefined, so port 0 gets through and the system picks the
    // port, read back below.
    server.listen(options.port ?? DEFAULT_PORT, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  base = `http://${HOST}:${port}`;

  return {
    url: base,
    port,
    world,
    // The brokers and phone streams close before the server because closeAllConnections leaves
    // upgraded sockets open, and server.close calls back only when no connection remains.
    async close() {
      world.close();
      await brokers.close();
      await phoneEvents.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
