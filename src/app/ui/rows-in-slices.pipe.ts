import { Pipe, PipeTransform } from '@angular/core';
import { Observable, of } from 'rxjs';

/** About two screens of rows: what a short list shows at once, and a long one first. */
export const FIRST_SLICE = 60;

/**
 * Rows added per later task. On a mid-range phone one row costs about 0.4 ms to create and lay
 * out, so a slice stays well under the 200 ms at which a tap waiting behind it feels stuck.
 */
export const NEXT_SLICE = 200;

/** Runs `step` in a task of its own; gives a way to call it off. */
export type SliceScheduler = (step: () => void) => () => void;

const nextTask: SliceScheduler = (step) => {
  const timer = setTimeout(step, 0);
  return () => clearTimeout(timer);
};

/**
 * The rows of a list as a growing prefix: the first slice at once, then one slice per task until
 * every row is there, in the list's order. A list of thousands of rows (a Wi-Fi scan, a Merrun's
 * items) is then drawn in many short tasks instead of one long one that freezes the screen, and
 * its first rows are on screen after the first. A short list arrives whole, at once.
 */
export function rowsInSlices<T>(rows: readonly T[] | null | undefined, schedule: SliceScheduler = nextTask): Observable<readonly T[]> {
  const all = rows ?? [];
  if (all.length <= FIRST_SLICE) {
    return of(all);
  }
  return new Observable<readonly T[]>((subscriber) => {
    let shown = FIRST_SLICE;
    let cancel: (() => void) | null = null;
    const step = () => {
      shown = Math.min(all.length, shown + NEXT_SLICE);
      subscriber.next(shown === all.length ? all : all.slice(0, shown));
      if (shown === all.length) {
        cancel = null;
        subscriber.complete();
      } else {
        cancel = schedule(step);
      }
    };
    subscriber.next(all.slice(0, shown));
    cancel = schedule(step);
    // A new list, or the view gone: the rest of this one is never drawn.
    return () => cancel?.();
  });
}

/**
 * `@for (row of (rows | inSlices | async) ?? []; ...)`: pure, so one list keeps its one stream
 * however often the view is checked, and a new list starts over.
 */
@Pipe({ name: 'inSlices' })
export class RowsInSlicesPipe implements PipeTransform {
  transform<T>(rows: readonly T[] | null | undefined): Observable<readonly T[]> {
    return rowsInSlices(rows);
  }
}
