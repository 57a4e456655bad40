import { Provider } from '@angular/core';
import type { IonicConfig } from '@ionic/core';

// The platform set-up of the regular builds: the UI kit finds out the platform by itself and
// every platform layer keeps its browser implementation (the tokens' defaults). The
// "simulated" build configuration replaces this file with platform-config.simulated.ts.

export const IONIC_CONFIG: IonicConfig = {};

export const PLATFORM_PROVIDERS: Provider[] = [];
