// The one address map of the simulated build: where the Merrun simulator listens, and how a
// device address the app forms (the set-up access point, a Merrun's LAN address or
// host name) is taken to the simulator's endpoint for it. Nothing outside src/app/platform
// knows about it.

/**
 * The simulator's origin: the page's own. Whatever serves the simulated build (the start
 * command's dev server, the browser tests' server) forwards the simulator's paths to it, so the
 * build names no port and a second copy can run beside the first.
 */
export function simulatorOrigin(): string {
  return globalThis.location?.origin ?? 'http://127.0.0.1';
}

/** Device ports the simulator serves over HTTP: set-up API, openHAB, database, local web app. */
export const SIMULATED_HTTP_PORTS: readonly number[] = [88, 8080, 8082, 80];

/** The device broker port; its WebSocket goes to the simulator as well. */
export const SIMULATED_BROKER_PORT = 1884;

// A device host as the app's own address check lets through: dotted IPv4 or a plain host name.
const DEVICE_URL = /^http:\/\/([A-Za-z0-9.-]{1,253})(?::(\d{1,5}))?(\/[^#]*)?$/i;

/**
 * The simulator address for a device URL such as "http://192.168.44.1:88/api/rescan_wifi",
 * or null when the URL is not device traffic (the app's own files, other schemes, other ports).
 */
export function simulatedDeviceUrl(url: string, origin: string = simulatorOrigin()): string | null {
  const match = DEVICE_URL.exec(url);
  if (!match) return null;
  const port = match[2] === undefined ? 80 : Number(match[2]);
  if (!SIMULATED_HTTP_PORTS.includes(port)) return null;
  const host = match[1].toLowerCase();
  if (host === '127.0.0.1' || host === 'localhost') return null;
  return `${origin}/device/${host}/${port}${match[3] ?? '/'}`;
}

/** Where an MQTT connection to a device broker goes instead: host, port and WebSocket path. */
export function simulatedBroker(
  hostname: string,
  port: number,
  path: string,
  origin: string = simulatorOrigin(),
): { hostname: string; port: number; path: string } | null {
  if (port !== SIMULATED_BROKER_PORT || !/^[A-Za-z0-9.-]{1,253}$/.test(hostname)) return null;
  const sim = new URL(origin);
  const simPort = sim.port === '' ? (sim.protocol === 'https:' ? 443 : 80) : Number(sim.port);
  return { hostname: sim.hostname, port: simPort, path: `/device/${hostname.toLowerCase()}/${port}${path}` };
}

/** The simulator's WebSocket address for one of the phone's event streams. */
export function simulatorSocketUrl(path: string, origin: string = simulatorOrigin()): string {
  return `${origin.replace(/^http/, 'ws')}${path}`;
}
