// Defaults are shared values: they are frozen so that a stray write fails loudly, and every
// user starts from its own deep copy.

/** Stands for everything below `COPY_DEPTH_LIMIT`, and for a value met again inside itself. */
export const COPY_CUT_MARKER = '[not copied]';

/**
 * How many levels a copy goes down. The app's records are a handful of levels deep; a value
 * from outside nested thousands of levels would otherwise overflow the stack.
 */
export const COPY_DEPTH_LIMIT = 100;

/**
 * A full, independent copy of a record, nested records and lists included. Unlike
 * structuredClone it does not keep aliasing: two fields that share one default (a process's
 * two connection tests) become two separate records in the copy. It never throws: below the
 * depth limit, and where a value contains itself, the copy holds a short marker instead.
 */
export function copyOf<T>(value: T): T {
  try {
    return copyAt(value, new Set<object>(), 0) as T;
  } catch {
    // A getter that throws: there is nothing sound to copy.
    return COPY_CUT_MARKER as T;
  }
}

function copyAt(value: unknown, path: Set<object>, depth: number): unknown {
  if (value === null || typeof value !== 'object') {
    return value;
  }
  if (depth >= COPY_DEPTH_LIMIT || path.has(value)) {
    return COPY_CUT_MARKER;
  }
  path.add(value);
  let copy: unknown;
  if (Array.isArray(value)) {
    copy = value.map((entry) => copyAt(entry, path, depth + 1));
  } else {
    const record: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      record[key] = copyAt(entry, path, depth + 1);
    }
    copy = record;
  }
  path.delete(value);
  return copy;
}

/** Freezes a record and everything inside it; returns the same record. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const entry of Object.values(value as object)) {
      deepFreeze(entry);
    }
  }
  return value;
}
