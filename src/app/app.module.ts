import { provideHttpClient, withFetch, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular';
import { IonicStorageModule } from '@ionic/storage-angular';
import { provideTranslateService, TranslatePipe } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { PlatformModule } from './platform/platform.module';
import { RouterComponent } from './router/router/router.component';
import { BackButtonController } from './services/back-button-controller';
import { LoadingControllerProvider } from './services/loading-controller';
import { MerrunProviderDb } from './services/merrun-gateway/db/merrun-provider-db';
import { MerrunProviderMqtt } from './services/merrun-gateway/mqtt/merrun-provider-mqtt';
import { MerrunProviderOpenhab } from './services/merrun-gateway/openhab/merrun-provider-openhab';
import { MerrunProviderWifi } from './services/merrun-gateway/wifi/merrun-provider-wifi';
import { MQTT_SERVICE_CONFIG, MQTT_SERVICE_OPTIONS } from './services/mqtt/mqtt-client.service';
import { MqttProvider } from './services/mqtt/mqtt-provider';
import { AndroidPermissionsProvider } from './services/native/android-permissions/android-permissions-provider';
import { DiscoveryProvider } from './services/native/discovery/discovery-provider';
import { HotSpotProvider } from './services/native/hotspot/hotspot-provider';
import { PreferencesProvider } from './services/native/preferences/preferences-provider.service';
import { STORAGE_OPTIONS } from './services/native/storage/storage-options';
import { StorageProvider } from './services/native/storage/storage-provider';
import { ThemeableBrowserProvider } from './services/native/themeable-browser-provider';
import { PlatformProvider } from './services/platform-provider';
import { RouterResolverService } from './services/router-resolver.service';
import { TranslationProvider } from './services/translation-provider';
import { UuidProvider } from './services/uuid-provider';

/** The dictionary loader: "./assets/i18n/" + language code + ".json", through the HTTP client. */
export function setTranslateLoader() {
  return provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' });
}

@NgModule({
  declarations: [AppComponent, RouterComponent],
  imports: [
    BrowserModule,
    // The UI kit's root configuration (its page transitions are on by default) and the platform
    // layers of the build configuration in use.
    PlatformModule,
    AppRoutingModule,
    IonicStorageModule.forRoot(STORAGE_OPTIONS),
    TranslatePipe,
  ],
  // The app-wide instances, each created on first use and kept for the whole run. The platform
  // facilities (the rows naming a token) provide their browser implementation at root through
  // their token; the simulated build configuration provides others through PlatformModule.
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    // Interceptors from dependency injection: a build configuration may route device traffic.
    // The fetch API, since its "manual" redirect mode is how device requests refuse a redirect.
    provideHttpClient(withFetch(), withInterceptorsFromDi()),
    // The MQTT client service never connects on creation: connections are opened on demand.
    { provide: MQTT_SERVICE_CONFIG, useValue: MQTT_SERVICE_OPTIONS },

    // 1 status bar: STATUS_BAR; 2 splash screen: SPLASH_SCREEN; 3 app version: APP_VERSION
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy }, // 4
    PlatformProvider, // 5
    // 6 Android runtime permissions: ANDROID_RUNTIME_PERMISSIONS
    AndroidPermissionsProvider, // 7
    StorageProvider, // 8
    provideTranslateService({ loader: setTranslateLoader() }), // 9
    TranslationProvider, // 10
    // 11 in-app browser: IN_APP_BROWSER
    ThemeableBrowserProvider, // 12
    // 13 DNS-SD browser: DNS_SD_BROWSER
    DiscoveryProvider, // 14
    HotSpotProvider, // 15, the app-wide one (the wizard module has its own)
    // 16 connectivity events: CONNECTIVITY
    LoadingControllerProvider, // 17
    // 18 native preferences: NATIVE_PREFERENCES
    PreferencesProvider, // 19
    MerrunProviderDb, // 20
    MerrunProviderOpenhab, // 21
    MerrunProviderMqtt, // 22
    MerrunProviderWifi, // 23
    // 24 preferred language: PREFERRED_LANGUAGE
    UuidProvider, // 25
    MqttProvider, // 26
    BackButtonController, // 27
    RouterResolverService, // 28, the same instance the route table provides
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
