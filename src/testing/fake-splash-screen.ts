import { SplashScreen } from '../app/platform/splash-screen/splash-screen';

/** Remembers whether the splash screen is up and every show and hide, in order. */
export class FakeSplashScreen implements SplashScreen {
  visible = false;
  calls: ('show' | 'hide')[] = [];

  show(): void {
    this.visible = true;
    this.calls.push('show');
  }

  hide(): void {
    this.visible = false;
    this.calls.push('hide');
  }
}
