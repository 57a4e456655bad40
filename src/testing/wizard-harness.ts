import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController, LoadingController, Platform } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { vi } from 'vitest';

import { ANDROID_RUNTIME_PERMISSIONS } from '../app/platform/android-permissions/android-permissions';
import { CONNECTIVITY } from '../app/platform/connectivity/connectivity';
import { KEY_VALUE_STORE } from '../app/platform/key-value-store/key-value-store';
import { NATIVE_PREFERENCES } from '../app/platform/native-preferences/native-preferences';
import { SPLASH_SCREEN } from '../app/platform/splash-screen/splash-screen';
import { PHONE_WIFI } from '../app/platform/wifi/phone-wifi';
import { MerrunProviderWifi } from '../app/services/merrun-gateway/wifi/merrun-provider-wifi';
import { StorageProvider } from '../app/services/native/storage/storage-provider';
import { ScanWifis } from '../app/wizard/models/steps-data';
import { WizardComponent } from '../app/wizard/wizard.component';
import { WIZARD_DECLARATIONS, WIZARD_IMPORTS, WIZARD_PROVIDERS } from '../app/wizard/wizard.module';
import { FakeAndroidRuntimePermissions } from './fake-android-permissions';
import { FakeConnectivity } from './fake-connectivity';
import { FakeIonicPlatform } from './fake-ionic-platform';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeNativePreferences } from './fake-native-preferences';
import { FakePhoneWifi } from './fake-phone-wifi';
import { FakeSplashScreen } from './fake-splash-screen';

/** The Merrun's set-up API as the wizard's Wi-Fi list fetch sees it: each request waits for the test's answer. */
export class FakeMerrunWifi {
  /** One pending reply per `getMerrunVisibleWifis` call, in call order. */
  readonly listReplies: Subject<ScanWifis | null>[] = [];

  getMerrunVisibleWifis(): Subject<ScanWifis | null> {
    const reply = new Subject<ScanWifis | null>();
    this.listReplies.push(reply);
    return reply;
  }

  /** Answers the latest list request with these SSIDs (null: no reply usable). */
  answerList(ssids: string[] | null): void {
    const reply = this.listReplies[this.listReplies.length - 1];
    reply.next(ssids === null ? null : { interface: 'wlan0', scan_results: ssids.map((ssid) => ({ ssid })) });
    reply.complete();
  }
}

/** Overlays and alerts of the UI kit, recorded instead of drawn. */
export class FakeOverlays {
  readonly created: Record<string, unknown>[] = [];

  create(options: Record<string, unknown>): Promise<{ present: () => Promise<void>; dismiss: () => Promise<boolean> }> {
    this.created.push(options);
    return Promise.resolve({ present: () => Promise.resolve(), dismiss: () => Promise.resolve(true) });
  }
}

export interface WizardHarness {
  platform: FakeIonicPlatform;
  wifi: FakePhoneWifi;
  connectivity: FakeConnectivity;
  permissions: FakeAndroidRuntimePermissions;
  splash: FakeSplashScreen;
  store: FakeKeyValueStore;
  merrunWifi: FakeMerrunWifi;
  alerts: FakeOverlays;
  loadings: FakeOverlays;
}

export interface WizardHarnessOptions {
  /** The UI kit's platform names, "desktop" by default. */
  platforms?: string[];
  /** The wizard route's `url` parameter; none when absent. */
  url?: string;
  /** What the key-value store holds at start. */
  stored?: Record<string, unknown>;
  providers?: Provider[];
}

/**
 * A test bed with the wizard's module-wide instances (its own Wi-Fi control included) over the
 * shared platform fakes, the real store over an in-memory key-value store, and HTTP through
 * the testing backend.
 */
export function configureWizardTestBed(options: WizardHarnessOptions = {}): WizardHarness {
  const harness: WizardHarness = {
    platform: new FakeIonicPlatform(options.platforms ?? ['desktop']),
    wifi: new FakePhoneWifi(),
    connectivity: new FakeConnectivity(),
    permissions: new FakeAndroidRuntimePermissions(),
    splash: new FakeSplashScreen(),
    store: new FakeKeyValueStore(options.stored ?? {}),
    merrunWifi: new FakeMerrunWifi(),
    alerts: new FakeOverlays(),
    loadings: new FakeOverlays(),
  };
  const params = convertToParamMap(options.url === undefined ? {} : { url: options.url });
  TestBed.configureTestingModule({
    imports: WIZARD_IMPORTS,
    declarations: WIZARD_DECLARATIONS,
    providers: [
      ...WIZARD_PROVIDERS,
      provideTranslateService(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: Platform, useValue: harness.platform },
      { provide: PHONE_WIFI, useValue: harness.wifi },
      { provide: CONNECTIVITY, useValue: harness.connectivity },
      { provide: ANDROID_RUNTIME_PERMISSIONS, useValue: harness.permissions },
      { provide: SPLASH_SCREEN, useValue: harness.splash },
      { provide: KEY_VALUE_STORE, useValue: harness.store },
      { provide: NATIVE_PREFERENCES, useValue: new FakeNativePreferences() },
      { provide: MerrunProviderWifi, useValue: harness.merrunWifi },
      { provide: AlertController, useValue: harness.alerts },
      { provide: LoadingController, useValue: harness.loadings },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: params }, paramMap: new Subject() } },
      ...(options.providers ?? []),
    ],
  });
  return harness;
}

/** Opens the store as the start-up does, so that saves reach the key-value store. */
export async function openStore(): Promise<StorageProvider> {
  const storage = TestBed.inject(StorageProvider);
  await new Promise<void>((resolve) => storage.initStorage('desktop', resolve));
  return storage;
}

/** Every console record written while `run` ran (the Logger writes there), as text. */
export function captureLogs(): { texts: () => string[]; restore: () => void } {
  const records: unknown[][] = [];
  const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void records.push(args));
  return {
    texts: () => records.map((record) => JSON.stringify(record)),
    restore: () => spy.mockRestore(),
  };
}

/** Lets promise callbacks and due timers run (fake clock), then refreshes the screen. */
export async function flush(fixture: ComponentFixture<unknown>, ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

/** Creates the wizard screen and lets it start (platform ready), under a fake clock. */
export async function startWizard(harness: WizardHarness): Promise<ComponentFixture<WizardComponent>> {
  const fixture = TestBed.createComponent(WizardComponent);
  fixture.detectChanges();
  harness.platform.makeReady();
  await flush(fixture);
  return fixture;
}

/** Clicks the first element matching `selector` inside `root`; fails the test when there is none. */
export function click(root: ParentNode, selector: string): void {
  const element = root.querySelector(selector) as HTMLElement | null;
  if (!element) {
    throw new Error(`nothing to click: ${selector}`);
  }
  element.click();
}
