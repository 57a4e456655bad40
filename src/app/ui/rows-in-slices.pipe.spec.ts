/*
 * Subscribes to rowsInSlices() with its default scheduler under fake timers, so the first slice
 * can be seen alone before the timers release the later ones.
 */
import { FIRST_SLICE, NEXT_SLICE, rowsInSlices } from './rows-in-slices.pipe';

describe('rowsInSlices', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const rows = (n: number) => Array.from({ length: n }, (_, i) => `row ${i}`);

  // For 1000 rows: 60 at once, then 200 more per task up to 860, and a last step of 140.
  it.each([
    { case: 'no list', list: null, emitted: [0] },
    { case: 'an empty list', list: [], emitted: [0] },
    { case: 'a list of one screen', list: rows(FIRST_SLICE), emitted: [FIRST_SLICE] },
    { case: 'a long list', list: rows(1000), emitted: [FIRST_SLICE, 260, 460, 660, 860, 1000] },
  ])('$case: one growing prefix per task, every row in order at the end', ({ list, emitted }) => {
    const seen: (readonly string[])[] = [];
    rowsInSlices(list).subscribe((shown) => seen.push(shown));
    // The first slice is there at once, in the same task as the list.
    expect(seen.map((s) => s.length)).toEqual(emitted.slice(0, 1));

    // Each timer flushed is one later task with one more slice.
    vi.runAllTimers();
    expect(seen.map((s) => s.length)).toEqual(emitted);
    // Dropping the first element shifts the index, so emitted[i] is the length just before n.
    expect(emitted.slice(1).every((n, i) => n - emitted[i] <= NEXT_SLICE)).toBe(true);
    for (const shown of seen) {
      expect(shown).toEqual((list ?? []).slice(0, shown.length));
    }
    // A list ends as the caller's own array, not a copy of it.
    expect(seen[seen.length - 1]).toBe(list ?? seen[seen.length - 1]);
  });

  it('a list given up for another draws nothing more of itself', () => {
    const seen: number[] = [];
    const first = rowsInSlices(rows(1000)).subscribe((shown) => seen.push(shown.length));
    vi.advanceTimersByTime(0);
    // The step that emitted 260 rows has already scheduled its successor; unsubscribing must clear
    // that timer.
    first.unsubscribe();
    vi.runAllTimers();
    expect(seen).toEqual([FIRST_SLICE, FIRST_SLICE + NEXT_SLICE]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
