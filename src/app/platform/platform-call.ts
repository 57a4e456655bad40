/**
 * A platform layer that cannot be called at all: the plugin is missing or its bridge throws. It
 * is told apart from a failed answer where the app's rules differ (a join then delivers false
 * at once instead of trying to join).
 */
export class NoSuchFacility extends Error {
  constructor(override readonly cause: unknown) {
    super(`No such facility: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'NoSuchFacility';
  }
}

export function isNoSuchFacility(error: unknown): error is NoSuchFacility {
  return error instanceof NoSuchFacility;
}

/**
 * The one way into a platform layer: whatever the layer does, the caller gets a promise. A layer
 * that throws instead of answering gives a rejection with a `NoSuchFacility`; its own rejections
 * pass through unchanged.
 */
export function platformCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(new NoSuchFacility(error));
  }
}
