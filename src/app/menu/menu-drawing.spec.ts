import { NgZone } from '@angular/core';
import { Event as RouterEvent, NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';

import { PRELOAD_AFTER_MS } from '../app-preload';
import { ThemeableBrowserProvider } from '../services/native/themeable-browser-provider';
import { MenuDrawing, SIDE_BY_SIDE } from './menu-drawing';

/** A media query whose answer the test sets, telling its listeners as a browser does. */
class FakeMediaQuery {
  private readonly listeners = new Set<(event: MediaQueryListEvent) => void>();
  constructor(public matches: boolean) {}
  addEventListener(_type: 'change', listener: (event: MediaQueryListEvent) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'change', listener: (event: MediaQueryListEvent) => void): void {
    this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  change(matches: boolean): void {
    this.matches = matches;
    this.listeners.forEach((listener) => listener({ matches } as MediaQueryListEvent));
  }
}

function setUp(wide: boolean) {
  const query = new FakeMediaQuery(wide);
  const queries: string[] = [];
  const win = {
    matchMedia: (text: string) => {
      queries.push(text);
      return query as unknown as MediaQueryList;
    },
  };
  const events = new Subject<RouterEvent>();
  const shown = new Subject<void>();
  const zone = { run: <T>(fn: () => T) => fn(), runOutsideAngular: <T>(fn: () => T) => fn() };
  const drawing = new MenuDrawing(
    { events } as unknown as Router,
    { shown$: shown } as unknown as ThemeableBrowserProvider,
    zone as unknown as NgZone,
  );
  drawing.watch(win);
  return { drawing, query, queries, events, shown };
}

describe('MenuDrawing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the menu at once where the menu stands beside the content', () => {
    const t = setUp(true);
    expect(t.queries).toEqual([SIDE_BY_SIDE]);
    expect(t.drawing.drawn()).toBe(true);
  });

  it('on a phone-sized screen waits through the first navigation and the portal showing', async () => {
    const t = setUp(false);
    t.events.next(new NavigationStart(1, '/'));
    t.events.next(new NavigationEnd(1, '/', '/cloud'));
    t.shown.next();
    // The first moments after the portal shows, and a busy main thread after them (jsdom has no
    // idle callback: the 200 ms fallback stands for it), draw nothing.
    await vi.advanceTimersByTimeAsync(PRELOAD_AFTER_MS + 100);
    expect(t.drawing.drawn()).toBe(false);
  });

  it.each([
    ['the first change of screen after the start', (t: ReturnType<typeof setUp>) => t.events.next(new NavigationStart(2, '/root'))],
    ['the screen widening to show the menu beside the content', (t: ReturnType<typeof setUp>) => t.query.change(true)],
  ])('draws the menu on %s', (_what, trigger) => {
    const t = setUp(false);
    trigger(t);
    expect(t.drawing.drawn()).toBe(true);
  });

  it('draws the menu at an idle moment a while after the portal shows', async () => {
    const t = setUp(false);
    t.shown.next();
    await vi.advanceTimersByTimeAsync(PRELOAD_AFTER_MS + 200);
    expect(t.drawing.drawn()).toBe(true);
  });

  it('keeps the menu once drawn and stops watching', async () => {
    const t = setUp(false);
    t.events.next(new NavigationStart(2, '/home'));
    expect(t.query.listenerCount).toBe(0);
    t.query.change(false);
    t.shown.next();
    await vi.advanceTimersByTimeAsync(PRELOAD_AFTER_MS + 200);
    expect(t.drawing.drawn()).toBe(true);
  });

  it('a screen narrowing changes nothing', () => {
    const t = setUp(false);
    t.query.change(false);
    expect(t.drawing.drawn()).toBe(false);
  });
});
