import { PRELOAD_AFTER_MS, preloadLazyCode } from './app-preload';

describe('preloadLazyCode', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches one chunk after another, each at an idle moment, and goes on past a chunk that fails', async () => {
    const started: string[] = [];
    const chunk = (name: string, fails = false) => () => {
      started.push(name);
      return fails ? Promise.reject(new Error(`${name} unreachable`)) : Promise.resolve(name);
    };
    const done = preloadLazyCode([chunk('start screen'), chunk('home', true), chunk('wizard')]);

    // Nothing is fetched in the first moments, nor before the main thread is idle (jsdom has no
    // idle callback: the 200 ms fallback stands for it), then one chunk per idle moment.
    await vi.advanceTimersByTimeAsync(PRELOAD_AFTER_MS);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(started).toEqual(['start screen']);
    await vi.advanceTimersByTimeAsync(200);
    expect(started).toEqual(['start screen', 'home']);
    await vi.advanceTimersByTimeAsync(200);
    await expect(done).resolves.toBeUndefined();
    expect(started).toEqual(['start screen', 'home', 'wizard']);
  });
});
