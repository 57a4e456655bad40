// Defaults are shared values: they are frozen so that a stray write fails loudly, and every
// user starts from its own deep copy.

/**
 * A full, independent copy of a record, nested records and lists included. Unlike
 * structuredClone it does not keep aliasing: two fields that share one default (a process's
 * two connection tests) become two separate records in the copy.
 */
export function copyOf<T>(value: T): T {
  if (Array.isArray(value)) {
    return value.map((entry) => copyOf(entry)) as T;
  }
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      copy[key] = copyOf(entry);
    }
    return copy as T;
  }
  return value;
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
