/*
 * Pins the fallback built by the token's root factory: a minute of fake time passes with neither
 * an event nor a completion.
 */
import { TestBed } from '@angular/core/testing';
import { merge } from 'rxjs';

import { BrowserConnectivity, CONNECTIVITY } from './connectivity';

describe('CONNECTIVITY in a browser', () => {
  it('defaults to the browser implementation, which raises no event', async () => {
    vi.useFakeTimers();
    const connectivity = TestBed.inject(CONNECTIVITY);
    expect(connectivity).toBeInstanceOf(BrowserConnectivity);
    const seen: unknown[] = [];
    const sub = merge(connectivity.onChange(), connectivity.onConnect(), connectivity.onDisconnect()).subscribe({
      next: (e) => seen.push(e),
      // merge completes only when all its sources have, so this entry would mean that all three
      // streams had ended.
      complete: () => seen.push('complete'),
    });
    await vi.advanceTimersByTimeAsync(60000);
    expect(seen).toEqual([]);
    sub.unsubscribe();
    vi.useRealTimers();
  });
});
