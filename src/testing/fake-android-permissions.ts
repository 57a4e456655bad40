import { AndroidRuntimePermissions, PermissionAnswer } from '../app/platform/android-permissions/android-permissions';

/** How the fake answers one request. */
export type PermissionOutcome = 'granted' | 'refused' | 'fails';

/**
 * Android runtime permissions for tests: records every request and answers each with the next
 * queued outcome, or with `byDefault` once the queue is empty.
 */
export class FakeAndroidRuntimePermissions implements AndroidRuntimePermissions {
  /** The permission lists asked for, in order. */
  readonly requests: string[][] = [];
  private readonly queued: PermissionOutcome[] = [];

  constructor(public byDefault: PermissionOutcome = 'granted') {}

  /** Queues the outcomes of the next requests. */
  answerNext(...outcomes: PermissionOutcome[]): this {
    this.queued.push(...outcomes);
    return this;
  }

  requestPermissions(permissions: string[]): Promise<PermissionAnswer> {
    this.requests.push([...permissions]);
    const outcome = this.queued.shift() ?? this.byDefault;
    if (outcome === 'fails') {
      return Promise.reject(new Error('permission request failed'));
    }
    return Promise.resolve({ hasPermission: outcome === 'granted' });
  }
}
