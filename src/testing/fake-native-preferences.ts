import { NativePreferences } from '../app/platform/native-preferences/native-preferences';

/** Native preferences in memory, with reads that can be made to fail key by key. */
export class FakeNativePreferences implements NativePreferences {
  readonly values = new Map<string, unknown>();
  /** Every write, in call order. */
  readonly writes: { key: string; value: unknown }[] = [];
  readonly failingReads = new Set<string>();
  showCalls = 0;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, value);
    }
  }

  fetch(key: string): Promise<unknown> {
    if (this.failingReads.has(key)) {
      return Promise.reject(new Error(`cannot read ${key}`));
    }
    return Promise.resolve(this.values.has(key) ? this.values.get(key) : null);
  }

  store(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    this.writes.push({ key, value });
    return Promise.resolve();
  }

  show(): Promise<void> {
    this.showCalls++;
    return Promise.resolve();
  }
}
