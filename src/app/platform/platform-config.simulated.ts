/*
 * Exports the same two names as its counterpart for the regular builds, so `PlatformModule`
 * imports either one unchanged. The factories run on first injection and take the shared
 * `SIMULATOR_LINK`, either whole or just its `origin`. Replacing that one token, as the
 * configuration spec does, therefore moves all of those layers to another simulator.
 */
import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { EnvironmentProviders, Provider, inject } from '@angular/core';
import type { IonicConfig } from '@ionic/core';

import { MQTT_SERVICE_CONFIG, MqttClientService } from '../services/mqtt/mqtt-client.service';
import { ANDROID_RUNTIME_PERMISSIONS } from './android-permissions/android-permissions';
import { SimulatedAndroidRuntimePermissions } from './android-permissions/simulated-android-permissions';
import { CONNECTIVITY } from './connectivity/connectivity';
import { SimulatedConnectivity } from './connectivity/simulated-connectivity';
import { DEVICE_HTTP, WebDeviceHttp } from './device-traffic/device-http';
import { DeviceTrafficInterceptor } from './device-traffic/device-traffic-interceptor';
import { SimulatedDeviceInterceptor } from './device-traffic/simulated-device-interceptor';
import { DNS_SD_BROWSER } from './dns-sd/dns-sd-browser';
import { SimulatedDnsSdBrowser } from './dns-sd/simulated-dns-sd-browser';
import { IN_APP_BROWSER } from './in-app-browser/in-app-browser';
import { SimulatedInAppBrowser } from './in-app-browser/simulated-in-app-browser';
import { SimulatedMqttClientService } from './mqtt/simulated-mqtt-client.service';
import { SIMULATOR_LINK } from './simulator/simulator-link';
import { PHONE_WIFI } from './wifi/phone-wifi';
import { SimulatedPhoneWifi } from './wifi/simulated-phone-wifi';

// The platform set-up of the "simulated" build: the UI kit reports an Android phone, so the
// app takes its Android road, and the phone's facilities and the device traffic go to the
// Merrun simulator on loopback.

export const IONIC_CONFIG: IonicConfig = {
  platform: { android: () => true, mobile: () => true, desktop: () => false },
};

/**
 * Layers that are not listed here, such as the splash screen, the status bar and the preferred
 * language, come from their tokens' root factories, which build the browser versions. The order of
 * the two interceptors matters: Angular runs them as listed, so `DeviceTrafficInterceptor` sees a
 * request before `SimulatedDeviceInterceptor` does.
 */
export const PLATFORM_PROVIDERS: (Provider | EnvironmentProviders)[] = [
  { provide: PHONE_WIFI, useFactory: () => new SimulatedPhoneWifi(inject(SIMULATOR_LINK)) },
  { provide: CONNECTIVITY, useFactory: () => new SimulatedConnectivity(inject(SIMULATOR_LINK)) },
  { provide: DNS_SD_BROWSER, useFactory: () => new SimulatedDnsSdBrowser(inject(SIMULATOR_LINK)) },
  { provide: ANDROID_RUNTIME_PERMISSIONS, useFactory: () => new SimulatedAndroidRuntimePermissions(inject(SIMULATOR_LINK)) },
  { provide: IN_APP_BROWSER, useFactory: () => new SimulatedInAppBrowser(undefined, inject(SIMULATOR_LINK).origin) },
  {
    provide: MqttClientService,
    // A factory is used instead of `useClass` because `origin` is a property set after
    // construction. Injectors get the client only once it is set, so no caller can connect before
    // the client knows its simulator.
    useFactory: () => {
      const client = new SimulatedMqttClientService(inject(MQTT_SERVICE_CONFIG));
      client.origin = inject(SIMULATOR_LINK).origin;
      return client;
    },
  },
  // Redirects are refused on the address the app formed, before it is moved to the simulator.
  { provide: DEVICE_HTTP, useFactory: () => new WebDeviceHttp() },
  { provide: HTTP_INTERCEPTORS, useClass: DeviceTrafficInterceptor, multi: true },
  { provide: HTTP_INTERCEPTORS, useClass: SimulatedDeviceInterceptor, multi: true },
];
