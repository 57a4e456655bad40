import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, WebSocketRoute } from '@playwright/test';
import { WebSocket as NodeWebSocket } from 'ws';

import { installFakeNativeHttp, NATIVE_HTTP_BINDING } from './fake-native-http';
import { SIMULATOR_URL } from './simulator';

// Stands in for the phone under the production web build: Capacitor's own Android bridge
// (native-bridge.js from @capacitor/android) is injected into the page with a fake
// `androidBridge` that answers the plugin calls the way the plugins' native sides do, from the
// Merrun simulator's phone (sim/README.md, "The phone"). The real Capacitor runtime and the
// plugins' JavaScript run unchanged in Chromium. The phone's network is the simulator too: the
// app's requests to device addresses are answered by the simulator's boxes.

/** An Android phone's web view, so that the UI kit reports "android" as on a phone. */
export const ANDROID_WEBVIEW_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Version/4.0 Chrome/126.0.0.0 Mobile Safari/537.36';

/** One plugin call the page posted to the bridge. */
export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

// The tests run from the repository's root (playwright.config.ts).
const BRIDGE_SOURCE = readFileSync(join('node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'assets', 'native-bridge.js'), 'utf8');

/** The methods the fake phone answers, with Capacitor's return types ("promise" or "callback"). */
const PLUGIN_HEADERS: { name: string; methods: { name: string; rtype: 'promise' | 'callback' }[] }[] = [
  ['App', ['getInfo', 'exitApp'], []],
  ['CapacitorHttp', ['request'], []],
  ['CapacitorWifi', ['connect', 'getAvailableNetworks', 'getSsid', 'startScan', 'requestPermissions'], []],
  ['Device', ['getLanguageTag'], []],
  ['InAppBrowser', ['openInWebView', 'close'], []],
  ['Network', ['getStatus'], []],
  ['Preferences', ['get', 'set'], []],
  ['SplashScreen', ['show', 'hide'], []],
  ['StatusBar', ['setStyle'], []],
  ['ZeroConf', ['unwatch', 'close'], ['watch']],
].map(([name, promises, callbacks]) => ({
  name: name as string,
  methods: [
    ...(promises as string[]).map((method) => ({ name: method, rtype: 'promise' as const })),
    ...[...(callbacks as string[]), 'addListener', 'removeListener'].map((method) => ({ name: method, rtype: 'callback' as const })),
  ],
}));

/** Runs in the page before the app: the fake native side of the bridge. */
function fakePhone({ sim, headers, nativeHttp }: { sim: string; headers: typeof PLUGIN_HEADERS; nativeHttp: string }): void {
  type Call = NativeCall & { callbackId: string };
  type Win = Window & {
    Capacitor: { fromNative(result: unknown): void; PluginHeaders: unknown };
    androidBridge: { postMessage(json: string): void };
    __nativeCalls: NativeCall[];
    __userClosesBrowser: () => void;
  };
  const win = window as unknown as Win;
  const calls: NativeCall[] = [];
  const listeners = new Map<string, Set<string>>();
  const sockets = new Map<string, WebSocket>();
  const preferences = new Map<string, string>();

  const answer = (call: Call, data: unknown, keep = false) =>
    win.Capacitor.fromNative({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, data, save: keep });
  const refuse = (call: Call, message: string) =>
    win.Capacitor.fromNative({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: false, error: { message } });
  const emit = (pluginId: string, eventName: string, data: unknown) => {
    for (const callbackId of listeners.get(`${pluginId}.${eventName}`) ?? []) {
      win.Capacitor.fromNative({ callbackId, pluginId, methodName: 'addListener', success: true, data, save: true });
    }
  };
  const get = (path: string) => fetch(sim + path).then((response) => response.json());
  const post = (path: string, body: unknown) =>
    fetch(sim + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((response) =>
      response.json(),
    );
  const socket = (key: string, path: string, onMessage: (message: Record<string, unknown>) => void) => {
    const ws = new window.WebSocket(sim.replace(/^http/, 'ws') + path);
    ws.onmessage = (event) => onMessage(JSON.parse(String(event.data)));
    sockets.set(key, ws);
  };
  const later = (action: () => void) => setTimeout(action, 50);

  const startListening = (pluginId: string, eventName: string) => {
    if (pluginId === 'Network' && eventName === 'networkStatusChange' && !sockets.has('connectivity')) {
      socket('connectivity', '/phone/connectivity', (message) => {
        const connected = message['event'] === 'connect' || (message['event'] === 'change' && message['ssid'] != null);
        emit('Network', 'networkStatusChange', { connected, connectionType: connected ? 'wifi' : 'none' });
      });
    }
  };

  type Handler = (options: Record<string, unknown>, call: Call) => Promise<unknown> | unknown;
  const handlers: Record<string, Handler> = {
    'App.getInfo': () => ({ name: 'Vospen', id: 'com.merrun.vospen', build: '1', version: '1.0.0' }),
    'App.exitApp': () => ({}),
    // Device HTTP: made by the test's Node side as the phone's own stack makes it (fake-native-http.ts).
    'CapacitorHttp.request': (options) => (window as unknown as Record<string, (o: unknown) => Promise<unknown>>)[nativeHttp](options),
    'CapacitorWifi.getSsid': async () => ({ ssid: (await get('/phone/wifi/ssid')).ssid ?? '<unknown ssid>' }),
    'CapacitorWifi.startScan': () => {
      later(() => emit('CapacitorWifi', 'networksScanned', {}));
      return {};
    },
    'CapacitorWifi.getAvailableNetworks': async () => {
      const { networks } = await get('/phone/wifi/scan');
      return { networks: networks.map((n: { SSID: string; level: number }) => ({ ssid: n.SSID, rssi: n.level })) };
    },
    'CapacitorWifi.connect': async (options) => {
      const password = String(options['password'] ?? '');
      const { status } = await post('/phone/wifi/join', { ssid: options['ssid'], password, security: password ? 'WPA' : '' });
      // Android's network request answers only "available" or "unavailable".
      if (status !== 'NETWORK_CONNECTION_COMPLETED') throw new Error('Failed to connect to network');
      return {};
    },
    'CapacitorWifi.requestPermissions': async () => {
      const { hasPermission } = await post('/phone/permissions', {
        permissions: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
      });
      return { location: hasPermission ? 'granted' : 'denied' };
    },
    'Device.getLanguageTag': () => ({ value: navigator.language }),
    'InAppBrowser.openInWebView': () => {
      later(() => emit('InAppBrowser', 'browserPageLoaded', {}));
      return {};
    },
    'InAppBrowser.close': () => {
      later(() => emit('InAppBrowser', 'browserClosed', {}));
      return {};
    },
    'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
    'Preferences.get': (options) => ({ value: preferences.get(String(options['key'])) ?? null }),
    'Preferences.set': (options) => {
      preferences.set(String(options['key']), String(options['value']));
      return {};
    },
    'SplashScreen.show': () => ({}),
    'SplashScreen.hide': () => ({}),
    'StatusBar.setStyle': () => ({}),
    'ZeroConf.watch': (options, call) => {
      const { type, domain } = options as { type: string; domain: string };
      const query = `type=${encodeURIComponent(type)}&domain=${encodeURIComponent(domain)}`;
      socket(`zeroconf ${type} ${domain}`, `/phone/zeroconf?${query}`, (message) => answer(call, message, true));
      return undefined;
    },
    'ZeroConf.unwatch': (options) => {
      const key = `zeroconf ${options['type']} ${options['domain']}`;
      sockets.get(key)?.close();
      sockets.delete(key);
      return {};
    },
    'ZeroConf.close': () => {
      for (const [key, ws] of sockets) {
        if (key.startsWith('zeroconf ')) {
          ws.close();
          sockets.delete(key);
        }
      }
      return {};
    },
  };

  const handle = async (call: Call) => {
    if (call.methodName === 'addListener') {
      const key = `${call.pluginId}.${call.options['eventName']}`;
      listeners.set(key, (listeners.get(key) ?? new Set()).add(call.callbackId));
      startListening(call.pluginId, String(call.options['eventName']));
      return;
    }
    if (call.methodName === 'removeListener') {
      listeners.get(`${call.pluginId}.${call.options['eventName']}`)?.delete(String(call.options['callbackId']));
      return;
    }
    const handler = handlers[`${call.pluginId}.${call.methodName}`];
    if (!handler) {
      refuse(call, `${call.pluginId}.${call.methodName} is not implemented by the fake phone`);
      return;
    }
    try {
      const data = await handler(call.options, call);
      if (data !== undefined) answer(call, data);
    } catch (error) {
      refuse(call, error instanceof Error ? error.message : String(error));
    }
  };

  win.__nativeCalls = calls;
  // The user taps the close button of the plugin's web view.
  win.__userClosesBrowser = () => emit('InAppBrowser', 'browserClosed', {});
  win.Capacitor = { PluginHeaders: headers } as Win['Capacitor'];
  win.androidBridge = {
    postMessage(json: string) {
      const call = JSON.parse(json) as Call;
      if (!call.pluginId) return;
      calls.push({ pluginId: call.pluginId, methodName: call.methodName, options: call.options });
      // Answered later, as native code answers: never inside the page's own call.
      setTimeout(() => void handle(call), 0);
    },
  };
}

/** Puts the fake phone under the page: the bridge first, then Capacitor's page side of it. */
export async function installFakeNativeBridge(page: Page): Promise<void> {
  await installFakeNativeHttp(page);
  await page.addInitScript({
    content: `(${fakePhone.toString()})(${JSON.stringify({ sim: SIMULATOR_URL, headers: PLUGIN_HEADERS, nativeHttp: NATIVE_HTTP_BINDING })});\n${BRIDGE_SOURCE}`,
  });
}

/** Every plugin call the page has made so far. */
export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => (window as unknown as { __nativeCalls: NativeCall[] }).__nativeCalls);
}

/** The user taps the close button of the phone's in-app browser. */
export function userClosesBrowser(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __userClosesBrowser: () => void }).__userClosesBrowser());
}

const DEVICE_BROKER_PORT = '1884';
const DEVICE_HOST = /^[a-z0-9.-]+$/;

function deviceHost(url: URL): boolean {
  return !['127.0.0.1', 'localhost'].includes(url.hostname) && DEVICE_HOST.test(url.hostname) && url.hostname !== new URL('https://cloud.merrun.example/').hostname;
}

/**
 * The phone's network for the web view: the app's broker connections to device addresses reach
 * the simulator's boxes (its address map), never the network. Device HTTP does not come this
 * way: it leaves through the native HTTP plugin (fake-native-http.ts), so nothing answers a
 * device request the web view makes itself, and the network guard fails the test that made it,
 * as a Merrun that gives no CORS answers would on a phone.
 */
export async function routeDeviceTraffic(page: Page): Promise<void> {
  const simulator = new URL(SIMULATOR_URL);
  await page.routeWebSocket(
    (url) => url.protocol === 'ws:' && deviceHost(url) && url.port === DEVICE_BROKER_PORT,
    (ws: WebSocketRoute) => relay(ws, `ws://${simulator.host}/device/${new URL(ws.url()).hostname}/${DEVICE_BROKER_PORT}${new URL(ws.url()).pathname}`),
  );
}

/** Relays one WebSocket of the page to the simulator, both ways, frame for frame. */
function relay(page: WebSocketRoute, target: string): void {
  const server = new NodeWebSocket(target, 'mqtt');
  const pending: (string | Buffer)[] = [];
  server.on('open', () => pending.splice(0).forEach((message) => server.send(message)));
  server.on('message', (data: Buffer, isBinary: boolean) => page.send(isBinary ? data : data.toString()));
  server.on('close', () => page.close());
  server.on('error', () => page.close());
  page.onMessage((message) => (server.readyState === NodeWebSocket.OPEN ? server.send(message) : pending.push(message)));
  page.onClose(() => server.close());
}
