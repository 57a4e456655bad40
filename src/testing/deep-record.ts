/** A record nested `levels` deep: {level: 1, next: {level: 2, next: … {level: levels}}}. */
export function deepRecord(levels: number, innermost: Record<string, unknown> = {}): Record<string, unknown> {
  let record: Record<string, unknown> = { level: levels, ...innermost };
  for (let level = levels - 1; level >= 1; level--) {
    record = { level, next: record };
  }
  return record;
}

/** How many levels of `next` a record has, counting itself; the value found below the last. */
export function depthOf(record: unknown): { levels: number; below: unknown } {
  let levels = 0;
  let current: unknown = record;
  while (current !== null && typeof current === 'object' && !Array.isArray(current)) {
    levels++;
    current = (current as Record<string, unknown>)['next'];
  }
  return { levels, below: current };
}
