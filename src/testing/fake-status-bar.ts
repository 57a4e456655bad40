import { StatusBar } from '../app/platform/status-bar/status-bar';

/** Counts the style requests so a test can tell whether the front end was set up. */
export class FakeStatusBar implements StatusBar {
  styleDefaultCalls = 0;

  styleDefault(): void {
    this.styleDefaultCalls++;
  }
}
