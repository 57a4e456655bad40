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

/** An iPhone's web view, so that the UI kit reports "iphone" and "ios" as on a phone. */
export const IOS_WEBVIEW_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/** Which phone's native side answers. */
export type PhoneOs = 'android' | 'ios';

/** One plugin call the page posted to the bridge. */
export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

// The tests run from the repository's root (playwright.config.ts).
const BRIDGE_SOURCE: Record<PhoneOs, string> = {
  android: readFileSync(join('node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'assets', 'native-bridge.js'), 'utf8'),
  ios: readFileSync(join('node_modules', '@capacitor', 'ios', 'Capacitor', 'Capacitor', 'assets', 'native-bridge.js'), 'utf8'),
};

// What the installed Wi-Fi plugin's native code does, read from its sources, so that the fake
// phone answers as that code would (an unmended plugin fails the journeys as it fails on a phone).
const WIFI_JAVA = readFileSync(
  join('node_modules', '@capgo', 'capacitor-wifi', 'android', 'src', 'main', 'java', 'ee', 'forgr', 'plugin', 'capacitor_wifi', 'CapacitorWifiPlugin.java'),
  'utf8',
);
const WIFI_SWIFT = readFileSync(join('node_modules', '@capgo', 'capacitor-wifi', 'ios', 'Sources', 'CapacitorWifiPlugin', 'CapacitorWifiPlugin.swift'), 'utf8');
const WIFI_NATIVE = {
  // CapacitorWifiPlugin.java connectModern: the unmended plugin drops the internet capability only
  // when no traffic is routed, and Android refuses a specifier request that asks for internet.
  keepsInternetWhenRouted: /if \(autoRouteTraffic == null \|\| !autoRouteTraffic\) \{\s*requestBuilder\.removeCapability/.test(WIFI_JAVA),
  // CapacitorWifiPlugin.swift connect: NEHotspotConfigurationError.alreadyAssociated resolves (mended) or rejects.
  alreadyAssociatedIsJoin: WIFI_SWIFT.includes('alreadyAssociated'),
  // CapacitorWifiPlugin.java connectModern: the mended plugin reads the security kind asked.
  readsSecurityType: /getInt\("securityType", SECURITY_WPA2_PSK\)/.test(WIFI_JAVA),
};

/** How the fake phone's plugins behave: as their Android or their iOS native code does. */
export interface FakePhoneOptions {
  platform?: 'android' | 'ios';
  /** The in-app browser's pages fail to load (no internet on the phone's network). */
  pagesFailToLoad?: boolean;
}

/** The methods the fake phone answers, with Capacitor's return types ("promise" or "callback"). */
const PLUGIN_HEADERS: { name: string; methods: { name: string; rtype: 'promise' | 'callback' }[] }[] = [
  ['App', ['getInfo', 'exitApp'], []],
  ['CapacitorHttp', ['request'], []],
  ['CapacitorWifi', ['connect', 'disconnect', 'getAvailableNetworks', 'getSsid', 'startScan', 'requestPermissions'], []],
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
function fakePhone({
  sim,
  headers,
  platform,
  pagesFailToLoad,
  wifiNative,
  nativeHttp,
}: {
  sim: string;
  headers: typeof PLUGIN_HEADERS;
  wifiNative: typeof WIFI_NATIVE;
  nativeHttp: string;
} & Required<FakePhoneOptions>): void {
  const os: PhoneOs = platform;
  type Call = NativeCall & { callbackId: string };
  type Win = Window & {
    Capacitor: { fromNative(result: unknown): void; PluginHeaders: unknown };
    androidBridge: { postMessage(json: string): void };
    webkit: { messageHandlers: { bridge: { postMessage(data: Record<string, unknown>): void } } };
    __nativeCalls: NativeCall[];
    __userClosesBrowser: () => void;
    __wifiPhone: typeof wifiPhone;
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
  // The Wi-Fi plugin's own state: the network the app's traffic is bound to (Android) and the
  // configurations iOS keeps (joinOnce = false keeps each until it is removed).
  const wifiPhone = { bound: null as string | null, configurations: [] as string[], location: 'prompt' as string };
  const simSsid = async (): Promise<string | null> => (await get('/phone/wifi/ssid')).ssid;
  const securityOf = (type: unknown) => ({ 0: '', 1: 'WEP', 3: 'EAP', 4: 'WPA3' } as Record<string, string>)[String(type)] ?? 'WPA';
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

  /** CapacitorWifiPlugin.java, as the phone's Android answers it. */
  function androidWifi(): Record<string, Handler> {
    const needsLocation = async () => {
      // CapacitorWifiPlugin.java *Callback: the "location" group (fine + coarse) must be granted.
      const { hasPermission } = await post('/phone/permissions', { permissions: ['android.permission.ACCESS_FINE_LOCATION'] });
      if (!hasPermission) throw new Error('Location permission is required');
    };
    return {
      // CapacitorWifiPlugin.java getSsid: the name without its quotes.
      'CapacitorWifi.getSsid': async () => {
        await needsLocation();
        return { ssid: (await simSsid()) ?? '<unknown ssid>' };
      },
      'CapacitorWifi.startScan': async () => {
        await needsLocation();
        later(() => emit('CapacitorWifi', 'networksScanned', {}));
        return {};
      },
      'CapacitorWifi.getAvailableNetworks': async () => {
        await needsLocation();
        const { networks } = await get('/phone/wifi/scan');
        return { networks: networks.map((n: { SSID: string; level: number }) => ({ ssid: n.SSID, rssi: n.level })) };
      },
      'CapacitorWifi.connect': async (options) => {
        const routed = options['autoRouteTraffic'] === true;
        // Android's network factory: a specifier request that keeps NET_CAPABILITY_INTERNET is unavailable.
        if (routed && wifiNative.keepsInternetWhenRouted) throw new Error('Failed to connect to network');
        // CapacitorWifiPlugin.java connectModern (mended): the earlier request goes first.
        wifiPhone.bound = null;
        const password = String(options['password'] ?? '');
        const security = wifiNative.readsSecurityType ? securityOf(options['securityType'] ?? 2) : password ? 'WPA' : '';
        const { status } = await post('/phone/wifi/join', { ssid: options['ssid'], password, security });
        // Android's network request answers only "available" or "unavailable".
        if (status !== 'NETWORK_CONNECTION_COMPLETED') throw new Error('Failed to connect to network');
        // CapacitorWifiPlugin.java onAvailable: bindProcessToNetwork when traffic is routed.
        if (routed) wifiPhone.bound = String(options['ssid']);
        return {};
      },
      // CapacitorWifiPlugin.java disconnect (mended releaseNetwork): unbinds and drops the request.
      'CapacitorWifi.disconnect': () => {
        wifiPhone.bound = null;
        return {};
      },
      'CapacitorWifi.requestPermissions': async () => {
        const { hasPermission } = await post('/phone/permissions', {
          permissions: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
        });
        return { location: hasPermission ? 'granted' : 'denied' };
      },
    };
  }

  /** CapacitorWifiPlugin.swift, as the phone's iOS answers it. */
  function iosWifi(): Record<string, Handler> {
    return {
      // CapacitorWifiPlugin.swift getSsid: NEHotspotNetwork.fetchCurrent answers nil without location permission.
      'CapacitorWifi.getSsid': async () => {
        const ssid = wifiPhone.location === 'granted' ? await simSsid() : null;
        if (ssid === null) throw new Error('Failed to get SSID');
        return { ssid };
      },
      // CapacitorWifiPlugin.swift startScan / getAvailableNetworks: no scan on iOS.
      'CapacitorWifi.startScan': () => {
        throw new Error('Not supported on iOS');
      },
      'CapacitorWifi.getAvailableNetworks': () => {
        throw new Error('Not supported on iOS');
      },
      'CapacitorWifi.connect': async (options) => {
        const ssid = String(options['ssid']);
        if (ssid === (await simSsid())) {
          // NEHotspotConfigurationManager.apply: "already associated" for the network the phone is on.
          if (!wifiNative.alreadyAssociatedIsJoin) throw new Error('Failed to connect: already associated.');
          return {};
        }
        const { status } = await post('/phone/wifi/join', { ssid, password: String(options['password'] ?? ''), security: 'WPA' });
        // CapacitorWifiPlugin.swift connect: joinOnce = false, so iOS keeps the configuration.
        if (!wifiPhone.configurations.includes(ssid)) wifiPhone.configurations.push(ssid);
        // NEHotspotConfigurationManager.apply reports no wrong password (iOS shows its own alert); a
        // network out of range is an error.
        if (status === 'CONNECT_FAILED_TIMEOUT') throw new Error('Failed to connect: internal error.');
        return {};
      },
      // CapacitorWifiPlugin.swift disconnect: removeConfiguration(forSSID:) of the SSID given.
      'CapacitorWifi.disconnect': (options) => {
        wifiPhone.configurations = wifiPhone.configurations.filter((ssid) => ssid !== options['ssid']);
        return {};
      },
      // CapacitorWifiPlugin.swift requestPermissions: asks once, then answers the decided status.
      'CapacitorWifi.requestPermissions': async () => {
        if (wifiPhone.location === 'prompt') {
          const { hasPermission } = await post('/phone/permissions', { permissions: ['location'] });
          wifiPhone.location = hasPermission ? 'granted' : 'denied';
        }
        return { location: wifiPhone.location };
      },
    };
  }
  const handlers: Record<string, Handler> = {
    'App.getInfo': () => ({ name: 'Vospen', id: 'com.merrun.vospen', build: '1', version: '1.0.0' }),
    'App.exitApp': () => ({}),
    // Device HTTP: made by the test's Node side as the phone's own stack makes it (fake-native-http.ts).
    'CapacitorHttp.request': (options) => (window as unknown as Record<string, (o: unknown) => Promise<unknown>>)[nativeHttp](options),
    ...(os === 'android' ? androidWifi() : iosWifi()),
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
  win.__wifiPhone = wifiPhone;
  win.__splashShown = () => splash.isConnected;
  (win as unknown as { __browserViewShown: () => boolean }).__browserViewShown = () => browserView.shown;
  win.Capacitor = { PluginHeaders: headers } as Win['Capacitor'];
  const receive = (call: Call) => {
    // Console lines (the iOS bridge relays them) and page errors are no plugin calls.
    if (!call.pluginId || call.pluginId === 'Console') return;
    calls.push({ pluginId: call.pluginId, methodName: call.methodName, options: call.options });
    // Answered later, as native code answers: never inside the page's own call.
    setTimeout(() => void handle(call), 0);
  };
  if (os === 'android') {
    win.androidBridge = { postMessage: (json: string) => receive(JSON.parse(json) as Call) };
  } else {
    // WKWebView's script message handler takes the call as an object, not as JSON text.
    win.webkit = { messageHandlers: { bridge: { postMessage: (data) => receive(data as unknown as Call) } } };
    // The iOS bridge asks its native side for the cookie and HTTP settings through prompt(): both off.
    win.prompt = () => 'false';
  }
}

/** Puts the fake phone under the page: the bridge first, then Capacitor's page side of it. */
export async function installFakeNativeBridge(page: Page, options: FakePhoneOptions = {}): Promise<void> {
  const platform: PhoneOs = options.platform ?? 'android';
  const settings = {
    sim: SIMULATOR_URL,
    headers: headersFor(platform),
    platform,
    pagesFailToLoad: options.pagesFailToLoad ?? false,
    wifiNative: WIFI_NATIVE,
    nativeHttp: NATIVE_HTTP_BINDING,
  };
  await installFakeNativeHttp(page);
  await page.addInitScript({
    content: `(${fakePhone.toString()})(${JSON.stringify(settings)});\n${BRIDGE_SOURCE[platform]}`,
  });
}

/** The Wi-Fi plugin's native state: the network the traffic is bound to, iOS's saved configurations. */
export function wifiPhoneState(page: Page): Promise<{ bound: string | null; configurations: string[]; location: string }> {
  return page.evaluate(() => (window as unknown as { __wifiPhone: { bound: string | null; configurations: string[]; location: string } }).__wifiPhone);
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
