import { InjectionToken } from '@angular/core';

/** The launch screen that covers navigation and long waits. */
export interface SplashScreen {
  show(): void;
  hide(): void;
}

export const SPLASH_IMAGE = 'assets/splash.png';
export const SPLASH_COLOUR = '#e33b2e';

/**
 * A desktop browser has no launch screen, so it gets a full-screen overlay in the brand colour
 * with the splash image, above everything else the app draws (the in-app browser included).
 * Showing twice or hiding twice is harmless: callers show and hide from several places.
 */
export class BrowserSplashScreen implements SplashScreen {
  private overlay: HTMLElement | null = null;

  constructor(private readonly doc: Document = document) {}

  show(): void {
    if (this.overlay?.isConnected) {
      return;
    }
    const overlay = this.doc.createElement('div');
    overlay.className = 'vospen-splash';
    overlay.setAttribute('aria-hidden', 'true');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      backgroundColor: SPLASH_COLOUR,
      backgroundImage: `url("${SPLASH_IMAGE}")`,
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
      backgroundSize: 'min(50vw, 50vh, 256px)',
    } satisfies Partial<CSSStyleDeclaration>);
    this.doc.body.appendChild(overlay);
    this.overlay = overlay;
  }

  hide(): void {
    this.overlay?.remove();
    this.overlay = null;
  }
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SplashScreen', {
  providedIn: 'root',
  factory: () => new BrowserSplashScreen(),
});
