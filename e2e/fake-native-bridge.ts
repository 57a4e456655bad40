import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, Route, WebSocketRoute } from '@playwright/test';
import { WebSocket as NodeWebSocket } from 'ws';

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

/** How the fake phone's plugins behave: as their Android or their iOS native code does. */
export interface FakePhoneOptions {
  platform?: 'android' | 'ios';
  /** The in-app browser's pages fail to load (no internet on the phone's network). */
  pagesFailToLoad?: boolean;
}

/** The methods the fake phone answers, with Capacitor's return types ("promise" or "callback"). */
const PLUGIN_HEADERS: { name: string; methods: { name: string; rtype: 'promise' | 'callback' }[] }[] = [
  ['App', ['getInfo', 'exitApp'], []],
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

/** The plugin headers a phone declares: ZeroConfPlugin.m (iOS) declares no `close`. */
function headersFor(platform: 'android' | 'ios'): typeof PLUGIN_HEADERS {
  if (platform === 'android') return PLUGIN_HEADERS;
  return PLUGIN_HEADERS.map((plugin) =>
    plugin.name === 'ZeroConf' ? { ...plugin, methods: plugin.methods.filter((method) => method.name !== 'close') } : plugin,
  );
}

/** Runs in the page before the app: the fake native side of the bridge. */
function fakePhone({ sim, headers, platform, pagesFailToLoad }: { sim: string; headers: typeof PLUGIN_HEADERS } & Required<FakePhoneOptions>): void {
  type Call = NativeCall & { callbackId: string };
  type Win = Window & {
    Capacitor: { fromNative(result: unknown): void; PluginHeaders: unknown };
    androidBridge: { postMessage(json: string): void };
    __nativeCalls: NativeCall[];
    __userClosesBrowser: () => void;
    __splashShown: () => boolean;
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
  // How long the in-app browser's view takes to come up (its opening animation).
  const PRESENT_MS = 300;
  const browserView = { presenting: false, shown: false };
  const zeroconf: { android: { ws: WebSocket; callbacks: Map<string, Call> } | null; ios: { key: string; ws: WebSocket }[] } = {
    android: null,
    ios: [],
  };
  // The phone's launch screen: a window over the web view that takes every touch.
  const splash = document.createElement('div');
  splash.className = 'fake-native-splash';
  splash.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#e33b2e';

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
    // A phone answers with its language only after the store has opened (seen on real phones).
    'Device.getLanguageTag': () => new Promise((resolve) => setTimeout(() => resolve({ value: navigator.language }), 400)),
    'InAppBrowser.openInWebView': () => {
      if (platform === 'ios' && browserView.presenting) {
        // InAppBrowserPlugin.swift, present: a view controller still presenting another one
        // presents nothing, and the call is never answered.
        return undefined;
      }
      if (platform === 'android' && browserView.shown) {
        // InAppBrowserPlugin.kt, openInWebView: the active web view is closed before the new one opens.
        browserView.shown = false;
        emit('InAppBrowser', 'browserClosed', {});
      }
      browserView.presenting = true;
      // InAppBrowserPlugin.kt (engine.openWebView's callback) and .swift (present's completion):
      // answered once the view is up, after its opening animation.
      return new Promise((resolve) =>
        setTimeout(() => {
          browserView.presenting = false;
          browserView.shown = true;
          resolve({});
          // Both native libraries raise "page loaded" only after a first load without an error.
          if (!pagesFailToLoad) later(() => emit('InAppBrowser', 'browserPageLoaded', {}));
        }, PRESENT_MS),
      );
    },
    'InAppBrowser.close': () => {
      // InAppBrowserPlugin.swift, close ("noBrowserToClose") and .kt, close ("CloseFailed"):
      // nothing presented, nothing to close.
      if (!browserView.shown) throw new Error('There is no browser view to close');
      browserView.shown = false;
      later(() => emit('InAppBrowser', 'browserClosed', {}));
      return {};
    },
    'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
    'Preferences.get': (options) => ({ value: preferences.get(String(options['key'])) ?? null }),
    'Preferences.set': (options) => {
      preferences.set(String(options['key']), String(options['value']));
      return {};
    },
    'SplashScreen.show': (options) => {
      // SplashScreen.java, show: a splash already up is left as it is, its timer included.
      if (splash.isConnected) return {};
      document.documentElement.appendChild(splash);
      // SplashScreen.java, show: with autoHide the plugin hides it after showDuration (3000 by default).
      if (options['autoHide'] !== false) {
        setTimeout(() => splash.remove(), Number(options['showDuration'] ?? 3000));
      }
      return {};
    },
    'SplashScreen.hide': () => {
      splash.remove();
      return {};
    },
    'StatusBar.setStyle': () => ({}),
    'ZeroConf.watch': (options, call) => {
      const { type, domain } = options as { type: string; domain: string };
      const key = `${type}${domain}`;
      const listen = () => {
        const query = `type=${encodeURIComponent(type)}&domain=${encodeURIComponent(domain)}`;
        const ws = new window.WebSocket(sim.replace(/^http/, 'ws') + `/phone/zeroconf?${query}`);
        ws.onmessage = (event) => {
          const message = JSON.parse(String(event.data));
          if (platform === 'ios') {
            answer(call, message, true);
          } else {
            // ZeroConf.java, BrowserManager.sendCallback: only the callback the browser holds hears it.
            const holder = zeroconf.android?.callbacks.get(key);
            if (holder) answer(holder, message, true);
          }
        };
        return ws;
      };
      if (platform === 'ios') {
        // ZeroConf.swift, watch: a new Browser for each watch; an older one is not stopped.
        zeroconf.ios.push({ key, ws: listen() });
        return undefined;
      }
      if (!zeroconf.android) {
        // ZeroConf.java, watchService: the callback is taken only when the browser is created...
        zeroconf.android = { ws: listen(), callbacks: new Map([[key, call]]) };
      }
      // ...and dropped for a browser that exists. ZeroConfPlugin.java, watch: resolved at once, no data.
      answer(call, {}, true);
      return undefined;
    },
    'ZeroConf.unwatch': (options) => {
      const key = `${options['type']}${options['domain']}`;
      if (platform === 'ios') {
        const index = zeroconf.ios.map((browser) => browser.key).lastIndexOf(key);
        // ZeroConf.swift, unwatch: without a browser the call is answered at once.
        if (index < 0) return {};
        zeroconf.ios.splice(index, 1)[0].ws.close();
        // ZeroConf.swift, Browser.unwatch: answered from netServiceDidStop, which a
        // NetServiceBrowser never calls.
        return undefined;
      }
      // ZeroConf.java, BrowserManager.unwatch: the callback goes, the browser stays.
      zeroconf.android?.callbacks.delete(key);
      return {};
    },
    'ZeroConf.close': () => {
      // ZeroConf.java, close: the browser and its callbacks are gone.
      zeroconf.android?.ws.close();
      zeroconf.android = null;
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
  win.__userClosesBrowser = () => {
    browserView.shown = false;
    emit('InAppBrowser', 'browserClosed', {});
  };
  win.__splashShown = () => splash.isConnected;
  (win as unknown as { __browserViewShown: () => boolean }).__browserViewShown = () => browserView.shown;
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
export async function installFakeNativeBridge(page: Page, options: FakePhoneOptions = {}): Promise<void> {
  const platform = options.platform ?? 'android';
  const settings = { sim: SIMULATOR_URL, headers: headersFor(platform), platform, pagesFailToLoad: options.pagesFailToLoad ?? false };
  await page.addInitScript({
    content: `(${fakePhone.toString()})(${JSON.stringify(settings)});\n${BRIDGE_SOURCE}`,
  });
}

/** Whether the in-app browser's web view is up (presented, not closed since). */
export function browserViewShown(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __browserViewShown: () => boolean }).__browserViewShown());
}

/** Whether the phone's launch screen is up. */
export function splashShown(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __splashShown: () => boolean }).__splashShown());
}

/** Every plugin call the page has made so far. */
export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => (window as unknown as { __nativeCalls: NativeCall[] }).__nativeCalls);
}

/** The user taps the close button of the phone's in-app browser. */
export function userClosesBrowser(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __userClosesBrowser: () => void }).__userClosesBrowser());
}

const DEVICE_HTTP_PORTS = new Set(['88', '8080', '8082', '80', '']);
const DEVICE_BROKER_PORT = '1884';
const DEVICE_HOST = /^[a-z0-9.-]+$/;

function deviceHost(url: URL): boolean {
  return !['127.0.0.1', 'localhost'].includes(url.hostname) && DEVICE_HOST.test(url.hostname) && url.hostname !== new URL('https://cloud.merrun.example/').hostname;
}

/**
 * The phone's network: the app's plain-HTTP requests and broker connections to device addresses
 * reach the simulator's boxes (its address map), never the network.
 */
export async function routeDeviceTraffic(page: Page): Promise<void> {
  const simulator = new URL(SIMULATOR_URL);
  await page.route(
    (url) => url.protocol === 'http:' && deviceHost(url) && DEVICE_HTTP_PORTS.has(url.port),
    async (route: Route) => {
      const url = new URL(route.request().url());
      const target = `${SIMULATOR_URL}/device/${url.hostname}/${url.port || '80'}${url.pathname}${url.search}`;
      try {
        const response = await route.fetch({ url: target });
        await route.fulfill({ response });
      } catch {
        // Nothing answers there: the phone sees a refused connection.
        await route.abort('connectionrefused');
      }
    },
  );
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
