import { AppVersion } from '../app/platform/app-version/app-version';

/**
 * Answers each version request with a promise the test settles itself, so the order of the
 * version against the rest of the start-up can be controlled.
 */
export class FakeAppVersion implements AppVersion {
  requests = 0;
  private pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];

  getVersionNumber(): Promise<string> {
    this.requests++;
    return new Promise<string>((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Answers every open request with this version. */
  answer(version: string): void {
    this.pending.splice(0).forEach((p) => p.resolve(version));
  }

  /** Fails every open request, as a desktop build does. */
  fail(error: unknown = new Error('no version')): void {
    this.pending.splice(0).forEach((p) => p.reject(error));
  }
}
