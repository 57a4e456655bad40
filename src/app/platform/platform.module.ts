import { provideHttpClient, withFetch, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { IONIC_CONFIG, PLATFORM_PROVIDERS } from './platform-config';

/**
 * The UI kit with its configuration and the platform layers of the build configuration in
 * use (platform-config.ts, replaced in the "simulated" build). Imported once, by AppModule.
 * The HTTP client takes the interceptors of the DI, where the simulated build adds the one
 * that takes device traffic to the simulator; an app module that also provides the HTTP client
 * keeps them, since interceptor lists add up.
 */
@NgModule({
  imports: [IonicModule.forRoot(IONIC_CONFIG)],
  exports: [IonicModule],
  providers: [provideHttpClient(withFetch(), withInterceptorsFromDi()), ...PLATFORM_PROVIDERS],
})
export class PlatformModule {}
