import { AppExit } from '../app/platform/exit-app/exit-app';

/** Counts exits instead of ending the test run's page. */
export class FakeAppExit implements AppExit {
  exits = 0;

  exitApp(): void {
    this.exits++;
  }
}
