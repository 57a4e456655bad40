import { PreferredLanguage } from '../app/platform/preferred-language/preferred-language';

/** The phone's language as a test sets it; `null` makes the read fail. */
export class FakePreferredLanguage implements PreferredLanguage {
  reads = 0;

  constructor(public tag: string | null = 'en-GB') {}

  getPreferredLanguage(): Promise<string> {
    this.reads++;
    return this.tag === null ? Promise.reject(new Error('no language')) : Promise.resolve(this.tag);
  }
}
