/**
 * A native call that may never answer (a plugin whose callback is lost, a system dialog left
 * open) settles within `ms` all the same: with `onTimeout()`'s rejection reason, so that the
 * caller takes its usual failure path instead of a screen waiting for ever.
 */
export function withLimit<T>(answer: Promise<T>, ms: number, onTimeout: () => unknown): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(onTimeout()), ms);
  });
  return Promise.race([answer, limit]).finally(() => clearTimeout(timer));
}
