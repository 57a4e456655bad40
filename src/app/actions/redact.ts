// Log records must never carry a credential. Every record goes through here before it is
// written, so callers cannot forget it; the keys below are dropped wherever they are nested.
const SECRET_KEYS = new Set(['wifi_passcode', 'password', 'passcode', 'wifi_pass']);

/** A copy of `value` without passcodes or passwords at any depth. Cycles are kept as a marker. */
export function withoutSecrets<T>(value: T): T {
  return strip(value, new WeakSet<object>()) as T;
}

function strip(value: unknown, seen: WeakSet<object>): unknown {
  if (value === null || typeof value !== 'object') {
    return value;
  }
  if (seen.has(value)) {
    return '[circular]';
  }
  if (!isPlainRecord(value)) {
    // Errors, dates, streams and the like are logged as they are.
    return value;
  }
  seen.add(value);
  let result: unknown;
  if (Array.isArray(value)) {
    result = value.map((entry) => strip(entry, seen));
  } else {
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      if (!SECRET_KEYS.has(key)) {
        copy[key] = strip(entry, seen);
      }
    }
    result = copy;
  }
  seen.delete(value);
  return result;
}

function isPlainRecord(value: object): boolean {
  if (Array.isArray(value)) {
    return true;
  }
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
