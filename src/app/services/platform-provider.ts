import { Injectable } from '@angular/core';
import { Platform } from '@ionic/angular';

/** The platform names the app branches on. An iPad answers "ipad" and matches none of them. */
export enum KNOWN_PLATFORMS {
  DESKTOP = 'desktop',
  TABLET = 'tablet',
  ANDROID = 'android',
  IOS = 'iphone',
}

// Device kinds first, then the app containers, then the general kinds: an Android tablet is
// "android", and "tablet" only wins on a tablet that is neither an Android device nor an iPad.
const PRECEDENCE = [
  'ipad',
  'iphone',
  'ios',
  'android',
  'phablet',
  'tablet',
  'cordova',
  'capacitor',
  'electron',
  'pwa',
  'mobile',
  'mobileweb',
  'desktop',
  'hybrid',
];

/** Names the platform the app runs on. */
@Injectable({ providedIn: 'root' })
export class PlatformProvider {
  constructor(private readonly platform: Platform) {}

  /** The first platform name that applies, read anew on every call. */
  checkPlatform(): string {
    const names = this.platform.platforms();
    return PRECEDENCE.find((name) => names.includes(name)) ?? names[0] ?? '';
  }
}
