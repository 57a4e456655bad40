import { inject, InjectionToken } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

import { ACTIONS, Logger, STORAGE } from '../../actions/actions';
import { STORAGE_OPTIONS } from '../../services/native/storage/storage-options';
import {
  findSealed,
  generateSealKey,
  isSealKey,
  openText,
  SEALED_FIELD,
  sealSlots,
  snapshotForSealing,
} from './passcode-seal';

/** The app's key-value store: one named database and store of structured values. */
export interface KeyValueStore {
  /** Settles once the store can be read and written; may never settle when the engine hangs. */
  ready(): Promise<void>;
  /** The value stored under key, or null when nothing is. */
  get(key: string): Promise<unknown>;
  /** Stores value under key, replacing what was there. The value is taken as it is at the call. */
  set(key: string, value: unknown): Promise<void>;
}

/** The store entry that keeps the passcode key; the app's own keys never use this name. */
export const SEAL_KEY_ENTRY = 'vospen-seal-key';

/**
 * The key-value store over the storage library, with Wi-Fi passcodes sealed at rest.
 *
 * Operations run one after the other in the order they were called: a write seals its passcodes
 * before it reaches the engine, and without the queue a later, quicker write could land first and
 * leave an older state stored.
 */
export class BrowserKeyValueStore implements KeyValueStore {
  private readyOnce: Promise<void> | null = null;
  private sealKey: Promise<CryptoKey | null> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: Storage,
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
  ) {}

  ready(): Promise<void> {
    this.readyOnce ??= this.storage.create().then(() => undefined);
    return this.readyOnce;
  }

  get(key: string): Promise<unknown> {
    return this.enqueue(async () => {
      const value = await this.storage.get(key);
      await this.openPasscodes(value);
      return value;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    // The copy is taken now, so the stored state is the state of this call, not of a later one.
    const { copy, slots } = snapshotForSealing(value);
    return this.enqueue(async () => {
      if (slots.length > 0) {
        const sealKey = await this.keyForSealing();
        if (sealKey && this.subtle) {
          await sealSlots(this.subtle, sealKey, slots);
        } else {
          // Without a key that outlives this run a passcode could only be kept in the clear.
          Logger.l(STORAGE.ERROR, ACTIONS.SAVE, 'passcodes are not kept: no lasting key on this engine');
          slots.forEach((slot) => (slot.holder[SEALED_FIELD] = ''));
        }
      }
      await this.storage.set(key, copy);
    });
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(() => this.ready()).then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async openPasscodes(value: unknown): Promise<void> {
    const slots = findSealed(value);
    if (slots.length === 0) {
      return;
    }
    const sealKey = await this.keyForSealing();
    await Promise.all(
      slots.map(async (slot) => {
        try {
          if (!sealKey || !this.subtle) {
            throw new Error('no key');
          }
          slot.holder[SEALED_FIELD] = await openText(this.subtle, sealKey, slot.value);
        } catch {
          // The key that sealed it is gone (site data partly cleared): the passcode is lost.
          Logger.l(STORAGE.ERROR, ACTIONS.READ, 'a stored passcode cannot be opened');
          slot.holder[SEALED_FIELD] = '';
        }
      }),
    );
  }

  /** The store's key, created on first need; null when this engine cannot keep one. */
  private keyForSealing(): Promise<CryptoKey | null> {
    this.sealKey ??= this.loadOrCreateKey().catch((error) => {
      Logger.l(STORAGE.ERROR, ACTIONS.INIT, 'no passcode key', String(error));
      return null;
    });
    return this.sealKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey | null> {
    if (!this.subtle) {
      // Web Crypto exists only in secure contexts (https, localhost, the phone app's own origin).
      return null;
    }
    const stored = await this.storage.get(SEAL_KEY_ENTRY);
    if (isSealKey(stored)) {
      return stored;
    }
    const created = await generateSealKey(this.subtle);
    await this.storage.set(SEAL_KEY_ENTRY, created);
    // Engines that serialise to text (localStorage) cannot hold a key object; a key that does not
    // come back would make every passcode sealed with it unreadable at the next start.
    const kept = await this.storage.get(SEAL_KEY_ENTRY);
    return isSealKey(kept) ? created : null;
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () => new BrowserKeyValueStore(inject(Storage, { optional: true }) ?? new Storage(STORAGE_OPTIONS)),
});
