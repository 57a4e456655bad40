import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { IONIC_CONFIG, PLATFORM_PROVIDERS } from './platform-config';

/**
 * The UI kit with its configuration and the platform layers of the build configuration in
 * use (platform-config.ts, replaced in the "simulated" build). Imported once, by AppModule.
 */
@NgModule({
  imports: [IonicModule.forRoot(IONIC_CONFIG)],
  exports: [IonicModule],
  providers: PLATFORM_PROVIDERS,
})
export class PlatformModule {}
