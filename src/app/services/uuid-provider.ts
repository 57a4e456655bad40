import { Injectable } from '@angular/core';

/** Random identifiers. */
@Injectable({ providedIn: 'root' })
export class UuidProvider {
  /** A random UUID version 4 in its usual text form. */
  static get(): string {
    return crypto.randomUUID();
  }
}
