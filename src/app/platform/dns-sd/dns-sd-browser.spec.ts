/*
 * Checks the default that DNS_SD_BROWSER gives when nothing else is provided: a watch that stays
 * silent and a close that resolves.
 */
import { TestBed } from '@angular/core/testing';

import { BrowserDnsSdBrowser, DNS_SD_BROWSER } from './dns-sd-browser';

describe('DNS_SD_BROWSER in a browser', () => {
  it('defaults to the browser implementation, which yields no events and closes cleanly', async () => {
    vi.useFakeTimers();
    const browser = TestBed.inject(DNS_SD_BROWSER);
    expect(browser).toBeInstanceOf(BrowserDnsSdBrowser);
    const seen: unknown[] = [];
    const sub = browser.watch('_workstation._tcp.', 'local.').subscribe({
      next: (e) => seen.push(e),
      error: (e) => seen.push(e),
      complete: () => seen.push('complete'),
    });
    // Error and completion are recorded too, so an empty list after a simulated minute means the
    // watch neither spoke nor ended.
    await vi.advanceTimersByTimeAsync(60000);
    expect(seen).toEqual([]);
    await expect(browser.close()).resolves.toBeUndefined();
    sub.unsubscribe();
    vi.useRealTimers();
  });
});
