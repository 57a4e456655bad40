import { KeyValueStore } from '../app/platform/key-value-store/key-value-store';

/**
 * An in-memory key-value store. Like the real one it keeps a clone of what it is given and
 * hands out a fresh clone on each read, so a test sees exactly what a later start would read.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  /** Every write, in call order, as the clone that was stored. */
  readonly writes: { key: string; value: unknown }[] = [];

  /** 'ready' (default), 'never' (ready never settles) or 'fail' (ready rejects). */
  readyMode: 'ready' | 'never' | 'fail' = 'ready';
  /** Keys whose reads reject. */
  readonly failingReads = new Set<string>();
  readyCalls = 0;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, structuredClone(value));
    }
  }

  ready(): Promise<void> {
    this.readyCalls++;
    if (this.readyMode === 'never') {
      return new Promise<void>(() => undefined);
    }
    if (this.readyMode === 'fail') {
      return Promise.reject(new Error('store engine unavailable'));
    }
    return Promise.resolve();
  }

  get(key: string): Promise<unknown> {
    if (this.failingReads.has(key)) {
      return Promise.reject(new Error(`cannot read ${key}`));
    }
    return Promise.resolve(this.values.has(key) ? structuredClone(this.values.get(key)) : null);
  }

  set(key: string, value: unknown): Promise<void> {
    const stored = structuredClone(value);
    this.values.set(key, stored);
    this.writes.push({ key, value: stored });
    return Promise.resolve();
  }

  /** A fresh clone of what is stored under key (undefined when nothing is). */
  stored<T = unknown>(key: string): T | undefined {
    return this.values.has(key) ? (structuredClone(this.values.get(key)) as T) : undefined;
  }

  writesOf(key: string): unknown[] {
    return this.writes.filter((write) => write.key === key).map((write) => write.value);
  }
}
