import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { DevicePlugin, LanguageTag } from '@capacitor/device';
import type { InAppBrowserPlugin, OpenInWebViewParameterModel } from '@capacitor/inappbrowser';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { GetOptions, GetResult, PreferencesPlugin, SetOptions } from '@capacitor/preferences';
import type { CapacitorWifiPlugin, ConnectOptions, GetAvailableNetworksResult, PermissionStatus } from '@capgo/capacitor-wifi';
import type { ZeroConfPlugin, ZeroConfWatchCallback, ZeroConfWatchRequest, ZeroConfWatchResult } from 'capacitor-zeroconf';

// Fakes of the Capacitor plugins the native layers use, typed by the plugins' own definitions:
// a change of a plugin's API breaks these, and with them the build of the tests.

/** A scripted answer: a value, a rejection, a throw before any promise exists, or no answer ever. */
export type Scripted<T> = { value: T } | { reject: unknown } | { throw: unknown } | { never: true };

function answer<T>(script: Scripted<T>): Promise<T> {
  if ('throw' in script) {
    throw script.throw;
  }
  if ('never' in script) {
    return new Promise<T>(() => undefined);
  }
  return 'reject' in script ? Promise.reject(script.reject) : Promise.resolve(script.value);
}

/** Listeners by event name, each removable through its handle. */
class Listeners {
  private readonly byEvent = new Map<string, Set<(data: never) => void>>();

  add(eventName: string, listener: (data: never) => void): Promise<PluginListenerHandle> {
    const set = this.byEvent.get(eventName) ?? new Set();
    this.byEvent.set(eventName, set);
    set.add(listener);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  }

  emit(eventName: string, data?: unknown): void {
    [...(this.byEvent.get(eventName) ?? [])].forEach((listener) => listener(data as never));
  }

  count(eventName: string): number {
    return this.byEvent.get(eventName)?.size ?? 0;
  }

  clear(): void {
    this.byEvent.clear();
  }
}

/**
 * The Wi-Fi plugin as its native code (with the app's patch) answers. The scripted answers
 * stand for the system's; the phone rules below each name the native method they copy.
 */
export class FakeWifiPlugin implements CapacitorWifiPlugin {
  readonly listeners = new Listeners();
  readonly connects: (ConnectOptions & { securityType?: number; timeout?: number })[] = [];
  readonly disconnects: unknown[] = [];
  /** Which native side answers. */
  os: 'android' | 'ios' = 'android';
  /** The user granted precise location (not only "Approximate"). */
  preciseLocation = true;
  /** The system's Location switch. */
  locationOn = true;
  /** The phone's Wi-Fi address, "" when on no Wi-Fi network. */
  ipAddress = '';
  /**
   * The plugin as shipped keeps NET_CAPABILITY_INTERNET in a request that routes traffic; the
   * app's patch drops it. False: the patched plugin.
   */
  keepsInternetWhenRouted = false;
  /** The network the app's traffic is bound to after a join that asked for it. */
  boundTo: string | null = null;
  connectAnswer: Scripted<void> = { value: undefined };
  ssidAnswer: Scripted<{ ssid: string }> = { value: { ssid: '<unknown ssid>' } };
  networks: Scripted<GetAvailableNetworksResult> = { value: { networks: [] } };
  /** Whether a started scan announces its results. */
  announcesScan = true;
  startScanAnswer: Scripted<void> = { value: undefined };
  permission: Scripted<PermissionStatus> = { value: { location: 'granted' } };
  readonly permissionRequests: unknown[] = [];

  addNetwork(): Promise<void> {
    return Promise.resolve();
  }
  connect(options: ConnectOptions): Promise<void> {
    this.connects.push({ ...options });
    // CapacitorWifiPlugin.java connectModern + Android's network factory: a specifier request that keeps internet is unavailable.
    if (this.os === 'android' && options.autoRouteTraffic && this.keepsInternetWhenRouted) {
      return Promise.reject(new Error('Failed to connect to network'));
    }
    const joined = answer(this.connectAnswer);
    // CapacitorWifiPlugin.java connectModern: onAvailable binds the process when autoRouteTraffic is asked.
    joined.then(() => (this.boundTo = this.os === 'android' && options.autoRouteTraffic ? options.ssid : this.boundTo)).catch(() => undefined);
    return joined;
  }
  disconnect(options?: unknown): Promise<void> {
    this.disconnects.push(options);
    // CapacitorWifiPlugin.java disconnect (patched releaseNetwork): unbinds and unregisters the request.
    this.boundTo = null;
    return Promise.resolve();
  }
  getAvailableNetworks(): Promise<GetAvailableNetworksResult> {
    // CapacitorWifiPlugin.swift getAvailableNetworks: "Not supported on iOS".
    if (this.os === 'ios') return Promise.reject(new Error('Not supported on iOS'));
    // CapacitorWifiPlugin.java getAvailableNetworksCallback: the location group needs precise location.
    if (!this.preciseLocation) return Promise.reject(new Error('Location permission is required'));
    // Android's WifiManager.getScanResults: empty while the system's Location is off.
    if (!this.locationOn) return Promise.resolve({ networks: [] });
    return answer(this.networks);
  }
  getIpAddress() {
    // CapacitorWifiPlugin.java getIpAddress: no permission needed; rejects without an address.
    return this.ipAddress ? Promise.resolve({ ipAddress: this.ipAddress }) : Promise.reject(new Error('No IP address found'));
  }
  getRssi() {
    return Promise.resolve({ rssi: 0 });
  }
  getSsid(): Promise<{ ssid: string }> {
    if (this.os === 'ios') {
      // CapacitorWifiPlugin.swift getSsid: NEHotspotNetwork.fetchCurrent answers nil without precise location.
      return this.preciseLocation ? answer(this.ssidAnswer) : Promise.reject(new Error('Failed to get SSID'));
    }
    // CapacitorWifiPlugin.java getSsidCallback: "Location permission is required" unless fine location is granted.
    if (!this.preciseLocation) return Promise.reject(new Error('Location permission is required'));
    // Android's WifiInfo.getSSID: "<unknown ssid>" while the system's Location is off.
    if (!this.locationOn) return Promise.resolve({ ssid: '<unknown ssid>' });
    return answer(this.ssidAnswer);
  }
  getWifiInfo() {
    return Promise.resolve({ ssid: '', ip: '' });
  }
  isEnabled() {
    return Promise.resolve({ enabled: true });
  }
  startScan(): Promise<void> {
    // CapacitorWifiPlugin.swift startScan: "Not supported on iOS".
    if (this.os === 'ios') return Promise.reject(new Error('Not supported on iOS'));
    // CapacitorWifiPlugin.java startScanCallback: the location group needs precise location.
    if (!this.preciseLocation) return Promise.reject(new Error('Location permission is required'));
    const started = answer(this.startScanAnswer);
    if (this.announcesScan) {
      started.then(() => setTimeout(() => this.listeners.emit('networksScanned'), 1)).catch(() => undefined);
    }
    return started;
  }
  checkPermissions(): Promise<PermissionStatus> {
    return answer(this.permission);
  }
  requestPermissions(options?: unknown): Promise<PermissionStatus> {
    this.permissionRequests.push(options);
    // Capacitor's Plugin.getPermissionState (Android): an alias is granted only when all of its
    // permissions are, so the plugin's fine + coarse group is denied with "Approximate".
    if (this.os === 'android' && !this.preciseLocation) return Promise.resolve({ location: 'denied' });
    return answer(this.permission);
  }
  addListener(eventName: 'networksScanned', listenerFunc: () => void): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listenerFunc);
  }
  removeAllListeners(): Promise<void> {
    this.listeners.clear();
    return Promise.resolve();
  }
  isNetworkSaved() {
    return Promise.resolve({ isSaved: false });
  }
  getPluginVersion() {
    return Promise.resolve({ version: 'fake' });
  }
}

export class FakeNetworkPlugin implements NetworkPlugin {
  readonly listeners = new Listeners();
  addListenerFails: unknown = null;

  getStatus(): Promise<ConnectionStatus> {
    return Promise.resolve({ connected: true, connectionType: 'wifi' });
  }
  addListener(eventName: 'networkStatusChange', listenerFunc: (status: ConnectionStatus) => void): Promise<PluginListenerHandle> {
    return this.addListenerFails ? Promise.reject(this.addListenerFails) : this.listeners.add(eventName, listenerFunc);
  }
  removeAllListeners(): Promise<void> {
    this.listeners.clear();
    return Promise.resolve();
  }
  /** The phone's network changed. */
  change(status: unknown): void {
    this.listeners.emit('networkStatusChange', status);
  }
}

/** How Capacitor's page side rejects a method the native plugin does not declare. */
export class UnimplementedError extends Error {
  readonly code = 'UNIMPLEMENTED';
}

/**
 * The zeroconf plugin as its native sides behave, on Android (the default) or on iOS. A service
 * event reaches only the callbacks the native browser still holds.
 */
export class FakeZeroConfPlugin implements ZeroConfPlugin {
  readonly watches: { request: ZeroConfWatchRequest; callback?: ZeroConfWatchCallback }[] = [];
  readonly unwatched: ZeroConfWatchRequest[] = [];
  closed = 0;
  watchAnswer: Scripted<string> = { value: 'watch-1' };
  /** Android: the one browser and the callbacks it holds by type and domain; null once closed. */
  private androidBrowser: Map<string, ZeroConfWatchCallback | undefined> | null = null;
  /** iOS: every browser still searching, with its callback; a newer watch does not stop an older one. */
  private readonly iosBrowsers: { key: string; callback?: ZeroConfWatchCallback }[] = [];

  constructor(readonly platform: 'android' | 'ios' = 'android') {}

  addListener(): Promise<PluginListenerHandle> {
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  getHostname() {
    return Promise.resolve({ hostname: 'phone' });
  }
  register(): Promise<void> {
    return Promise.resolve();
  }
  unregister(): Promise<void> {
    return Promise.resolve();
  }
  stop(): Promise<void> {
    return Promise.resolve();
  }
  watch(request: ZeroConfWatchRequest, callback?: ZeroConfWatchCallback): Promise<string> {
    this.watches.push({ request: { ...request }, callback });
    const key = request.type + request.domain;
    if ('reject' in this.watchAnswer || 'throw' in this.watchAnswer) {
      return answer(this.watchAnswer);
    }
    if (this.platform === 'ios') {
      // ZeroConf.swift, watch: a new Browser replaces the entry without stopping the one before.
      this.iosBrowsers.push({ key, callback });
    } else if (this.androidBrowser === null) {
      // ZeroConf.java, watchService: the callback is registered only when the browser is created...
      this.androidBrowser = new Map([[key, callback]]);
    }
    // ...and ignored while a browser exists, even after unwatch (only close drops the browser).
    if (this.platform === 'android') {
      // ZeroConfPlugin.java, watch: the call resolves at once with no data, before any event.
      callback?.({} as ZeroConfWatchResult);
    }
    return answer(this.watchAnswer);
  }
  unwatch(request: ZeroConfWatchRequest): Promise<void> {
    this.unwatched.push({ ...request });
    const key = request.type + request.domain;
    if (this.platform === 'ios') {
      const index = this.iosBrowsers.map((browser) => browser.key).lastIndexOf(key);
      if (index < 0) {
        // ZeroConf.swift, unwatch: without a browser the callback is called at once.
        return Promise.resolve();
      }
      // ZeroConf.swift, Browser.unwatch: the search stops, but the callback waits for
      // netServiceDidStop, which a NetServiceBrowser never calls: the promise never settles.
      this.iosBrowsers.splice(index, 1);
      return new Promise<void>(() => undefined);
    }
    // ZeroConf.java, BrowserManager.unwatch: the callback is dropped, the browser stays.
    this.androidBrowser?.delete(key);
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.closed++;
    if (this.platform === 'ios') {
      // ZeroConfPlugin.m declares no close: Capacitor's page side rejects the call.
      return Promise.reject(new UnimplementedError('"ZeroConf.close()" is not implemented on ios'));
    }
    // ZeroConf.java, close: the browser and every callback it held are gone.
    this.androidBrowser = null;
    return Promise.resolve();
  }
  /** The native browser reports a service (or any answer) to the callbacks it still holds. */
  deliver(result: ZeroConfWatchResult | unknown): void {
    const callbacks =
      this.platform === 'ios' ? this.iosBrowsers.map((browser) => browser.callback) : [...(this.androidBrowser?.values() ?? [])];
    callbacks.forEach((callback) => callback?.(result as ZeroConfWatchResult));
  }
}

/**
 * The in-app browser plugin as its native sides behave, on Android (the default) or on iOS: one
 * web view at a time, openings answered once the view is presented, no "loaded" after a failed load.
 */
export class FakeInAppBrowserPlugin implements InAppBrowserPlugin {
  readonly listeners = new Listeners();
  readonly opened: OpenInWebViewParameterModel[] = [];
  closes = 0;
  openAnswer: Scripted<void> = { value: undefined };
  /** False: an opening is answered only when the test lets its presentation finish. */
  presentsAtOnce = true;
  /** Openings whose presentation is still running, oldest first. */
  private readonly presenting: (() => void)[] = [];
  private viewShown = false;

  constructor(readonly platform: 'android' | 'ios' = 'android') {}

  openInWebView(model: OpenInWebViewParameterModel): Promise<void> {
    this.opened.push(model);
    if (!('value' in this.openAnswer)) {
      return answer(this.openAnswer);
    }
    if (this.platform === 'ios' && this.presenting.length > 0) {
      // InAppBrowserPlugin.swift, present: a view controller still presenting another one
      // presents nothing, and the completion that answers the call never runs.
      return new Promise<void>(() => undefined);
    }
    if (this.platform === 'android' && this.viewShown) {
      // InAppBrowserPlugin.kt, openInWebView: the active web view is closed before the new one opens.
      this.raise('browserClosed');
    }
    // InAppBrowserPlugin.kt (engine.openWebView's callback) and .swift (present's completion):
    // the call is answered once the view is up.
    return new Promise<void>((resolve) => {
      const presented = () => {
        this.viewShown = true;
        resolve();
      };
      if (this.presentsAtOnce) {
        presented();
      } else {
        this.presenting.push(presented);
      }
    });
  }
  /** The oldest running presentation finishes, and its opening is answered. */
  finishPresenting(): void {
    this.presenting.shift()?.();
  }
  openInSystemBrowser(): Promise<void> {
    return Promise.resolve();
  }
  openInExternalBrowser(): Promise<void> {
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.closes++;
    if (!this.viewShown) {
      // InAppBrowserPlugin.swift, close: no presented view controller, "noBrowserToClose";
      // InAppBrowserPlugin.kt, close: no active router, "CloseFailed".
      return Promise.reject(new Error('There is no browser view to close'));
    }
    this.viewShown = false;
    return Promise.resolve();
  }
  addListener(eventName: string, listenerFunc: (data: never) => void): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listenerFunc);
  }
  removeAllListeners(): void {
    this.listeners.clear();
  }
  /** The web view raises one of its events ("browserClosed": the user closed it). */
  raise(eventName: 'browserPageLoaded' | 'browserClosed'): void {
    if (eventName === 'browserClosed') {
      this.viewShown = false;
    }
    this.listeners.emit(eventName);
  }
  /** The web view's first load ends. */
  load(outcome: 'loaded' | 'failed'): void {
    // Both native libraries report "page loaded" only for a first load without an error.
    if (outcome === 'loaded') {
      this.raise('browserPageLoaded');
    }
  }
}

export class FakePreferencesPlugin implements Pick<PreferencesPlugin, 'get' | 'set'> {
  readonly values = new Map<string, string>();
  failReads = false;

  get(options: GetOptions): Promise<GetResult> {
    return this.failReads ? Promise.reject(new Error('unreadable')) : Promise.resolve({ value: this.values.get(options.key) ?? null });
  }
  set(options: SetOptions): Promise<void> {
    this.values.set(options.key, options.value);
    return Promise.resolve();
  }
}

export class FakeDevicePlugin implements Pick<DevicePlugin, 'getLanguageTag'> {
  tag: Scripted<LanguageTag> = { value: { value: 'es-ES' } };

  getLanguageTag(): Promise<LanguageTag> {
    return answer(this.tag);
  }
}

export class FakeAppPlugin implements Pick<AppPlugin, 'getInfo' | 'exitApp'> {
  info: Scripted<Awaited<ReturnType<AppPlugin['getInfo']>>> = {
    value: { name: 'Vospen', id: 'com.merrun.vospen', build: '7', version: '1.4.2' },
  };
  exits = 0;

  getInfo() {
    return answer(this.info);
  }
  exitApp(): Promise<void> {
    this.exits++;
    return Promise.resolve();
  }
}
