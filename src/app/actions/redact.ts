// Log records must never carry a credential. Every record goes through here before it is
// written, so callers cannot forget it; the keys below are dropped wherever they are nested.
const SECRET_KEYS = new Set(['wifi_passcode', 'password', 'passcode', 'wifi_pass']);

/** Stands for a value that refers to itself. */
export const CIRCULAR_MARKER = '[circular]';

/** Stands for everything below `LOG_DEPTH_LIMIT`. */
export const TOO_DEEP_MARKER = '[too deep]';

/**
 * How many levels of a record the log walks. Real records are a handful of levels deep; a
 * message nested thousands of levels would otherwise overflow the stack of whoever walks it.
 */
export const LOG_DEPTH_LIMIT = 64;

/** True for a key whose value the log never carries. */
export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key);
}

/**
 * `value` without passcodes or passwords at any depth, as it is now. Records are copied: the
 * console keeps what it is given and shows it as it is when looked at, so a record shared with
 * the log would show a passcode written into it later (a store list logged empty, then filled).
 * A frozen record that holds no secret cannot change and is handed on as it is. Cycles become a
 * marker, and so does everything below the depth limit. Never throws.
 */
export function withoutSecrets<T>(value: T): T {
  try {
    return strip(value, new Set<object>(), 0) as T;
  } catch {
    // A getter that throws, for instance: the log shows the marker instead of the value.
    return TOO_DEEP_MARKER as T;
  }
}

function strip(value: unknown, path: Set<object>, depth: number): unknown {
  if (value === null || typeof value !== 'object' || !isPlainRecord(value)) {
    // Errors, dates, streams and the like are logged as they are.
    return value;
  }
  if (path.has(value)) {
    return CIRCULAR_MARKER;
  }
  if (depth >= LOG_DEPTH_LIMIT) {
    return TOO_DEEP_MARKER;
  }
  path.add(value);
  const result = Array.isArray(value) ? stripList(value, path, depth) : stripRecord(value as Record<string, unknown>, path, depth);
  path.delete(value);
  return result;
}

function stripList(list: unknown[], path: Set<object>, depth: number): unknown[] {
  let copy: unknown[] | null = Object.isFrozen(list) ? null : [];
  for (let index = 0; index < list.length; index++) {
    const entry = list[index];
    const stripped = strip(entry, path, depth + 1);
    if (stripped !== entry && copy === null) {
      copy = list.slice(0, index);
    }
    copy?.push(stripped);
  }
  return copy ?? list;
}

function stripRecord(record: Record<string, unknown>, path: Set<object>, depth: number): Record<string, unknown> {
  let copy: Record<string, unknown> | null = Object.isFrozen(record) ? null : {};
  const keys = Object.keys(record);
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index];
    const entry = record[key];
    const secret = SECRET_KEYS.has(key);
    const stripped = secret ? undefined : strip(entry, path, depth + 1);
    if ((secret || stripped !== entry) && copy === null) {
      copy = {};
      for (const earlier of keys.slice(0, index)) {
        copy[earlier] = record[earlier];
      }
    }
    if (copy !== null && !secret) {
      copy[key] = stripped;
    }
  }
  return copy ?? record;
}

function isPlainRecord(value: object): boolean {
  if (Array.isArray(value)) {
    return true;
  }
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
