import { Inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { ACTIONS, Logger, STORAGE } from '../../../actions/actions';
import { CACHE } from '../../../enums/cache';
import { copyOf } from '../../../models/copy';
import { KEY_VALUE_STORE, KeyValueStore } from '../../../platform/key-value-store/key-value-store';
import { EMPTY_PROCESS, Merrun, StepsData } from '../../../wizard/models/steps-data';
import { ANDROID_PERMISSION } from '../../../platform/android-permissions/android-permissions';
import { KNOWN_PLATFORMS } from '../../platform-provider';
import { AndroidPermissionsProvider } from '../android-permissions/android-permissions-provider';
import { PreferencesProvider } from '../preferences/preferences-provider.service';
import { CacheRecord } from './cache-record';
import { EMPTY_CACHE } from './storage-provider-mock';

export type { CacheRecord } from './cache-record';
export { EMPTY_CACHE, EMPTY_MERRUN } from './storage-provider-mock';

/** The value of "first_time" once the first start has run. */
export const FIRST_TIME_DONE = 'NOT ANYMORE';

/**
 * The app's memory between runs: the known devices with their wizard progress, and the last
 * wizard process. It holds the one record in memory and hands out that very record, its list
 * and its entries: other parts change them in place, and the next write stores those changes.
 */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  /** The record in use; a default copy until the start-up has read or created the stored one. */
  cache: CacheRecord = copyOf(EMPTY_CACHE);
  /** The known devices: an empty list of its own until the first emission, then `cache.merruns`. */
  readonly merruns$ = new BehaviorSubject<Merrun[]>([]);
  readonly cache$ = new BehaviorSubject<CacheRecord>(this.cache);

  private onFinishCallback: (() => void) | null = null;
  /** Asked on Android before the store is opened. */
  private readonly storagePermissions: string[];
  /**
   * Whether `cache` is the stored record (read or created). Until then a write would replace
   * the stored devices with the default record, so nothing is written.
   */
  private recordLoaded = false;

  constructor(
    @Inject(KEY_VALUE_STORE) private readonly store: KeyValueStore,
    private readonly androidPermissions: AndroidPermissionsProvider,
    private readonly preferences: PreferencesProvider,
  ) {
    this.storagePermissions = [ANDROID_PERMISSION.WRITE_EXTERNAL_STORAGE];
  }

  /** Opens the store and loads or creates the record; `onFinishCallback` runs once it is in place. */
  initStorage(platform: string, onFinishCallback: () => void): void {
    this.onFinishCallback = onFinishCallback;
    Logger.l(STORAGE.INIT, ACTIONS.INIT, platform);
    const permission =
      platform === KNOWN_PLATFORMS.ANDROID ? this.askStoragePermission() : Promise.resolve();
    void permission.then(() => this.wakeUpStorage());
  }

  /**
   * Stores the run's progress with its device: the entry with the run's MAC is replaced in place,
   * or the device is appended. Emits nothing.
   */
  saveStep(merrun: Merrun, process: StepsData): void {
    Logger.l(STORAGE.PROVIDER, ACTIONS.SAVE, merrun, process);
    const mac = process?.merrun?.mac;
    const position = this.cache.merruns.findIndex((entry) => entry?.mac === mac);

    // The process refers to its device and the entry to its process, never round again.
    delete merrun.process;
    process.merrun = merrun;
    const entry: Merrun = { ...merrun, storage: true, process };

    if (position < 0) {
      this.cache.merruns.push(entry);
    } else {
      this.cache.merruns[position] = entry;
    }
    this.cache.process = process;
    this.saveCache();
  }

  /** Writes the whole record; not awaited, nothing emitted. */
  saveCache(): void {
    Logger.l(STORAGE.PROVIDER, ACTIONS.SAVE, 'UPDATING CACHE', this.cache);
    if (!this.recordLoaded) {
      Logger.l(STORAGE.ERROR, ACTIONS.SAVE, 'not written: the stored record has not been loaded');
      return;
    }
    this.store.set(CACHE.ROOT, this.cache).catch((error) => Logger.l(STORAGE.ERROR, ACTIONS.SAVE, error));
  }

  /** Forgets the first stored device with merrun's host name. Always answers true. */
  deleteStoredMerrun(merrun: Merrun): boolean {
    Logger.l(STORAGE.PROVIDER, ACTIONS.CLOSE, merrun);
    const position = merrun ? this.cache.merruns.findIndex((entry) => entry?.hostname === merrun.hostname) : -1;
    if (position >= 0) {
      this.cache.merruns.splice(position, 1);
      this.saveCache();
      this.propagateChanges();
    }
    return true;
  }

  /** Replaces the stored device with merrun's ip by merrun and writes the record. */
  updateMerrunByIp(merrun: Merrun): void {
    const position = merrun ? this.cache.merruns.findIndex((entry) => entry?.ip === merrun.ip) : -1;
    if (position < 0) {
      Logger.l(STORAGE.PROVIDER, 'could not reupdate merrun cache by ip');
      return;
    }
    const device = merrun.process?.merrun;
    if (device?.process) {
      const { process: _nested, ...withoutProcess } = device;
      merrun.process!.merrun = withoutProcess;
    }
    this.cache.merruns[position] = merrun;
    this.saveCache();
  }

  private askStoragePermission(): Promise<void> {
    // The answer changes nothing: the store is opened whether or not it was granted.
    return this.androidPermissions.checkPermisions(this.storagePermissions).then(
      (granted) => Logger.l(STORAGE.SETUP, ACTIONS.RESULTS, granted),
      (error) => Logger.l(STORAGE.SETUP, ACTIONS.ERROR, error),
    );
  }

  private wakeUpStorage(): void {
    Logger.l(STORAGE.SETUP, ACTIONS.LAUNCH, 'Try to wake up storage..');
    this.store.ready().then(
      () => {
        Logger.l(STORAGE.READY, ACTIONS.RESULTS, 'Storage is up!');
        Logger.l(STORAGE.READING, ACTIONS.READ, 'Try to read seed...');
        this.readFirstTime();
      },
      (error) => Logger.l(STORAGE.ERROR, ACTIONS.INIT, error),
    );
  }

  private readFirstTime(): void {
    this.store.get(CACHE.FIRST_TIME).then(
      (flag) => {
        Logger.l(STORAGE.FIRST_TIME, ACTIONS.RESULTS, flag);
        if (flag === null || flag === undefined || flag === '') {
          this.launchCreateStore();
        } else {
          this.launchReadStore();
        }
      },
      (error) => Logger.l(STORAGE.ERROR, ACTIONS.READ, CACHE.FIRST_TIME, error),
    );
  }

  private launchReadStore(): void {
    this.preferences.init(false);
    this.readStorage();
  }

  private launchCreateStore(): void {
    this.store.set(CACHE.FIRST_TIME, FIRST_TIME_DONE).catch((error) => Logger.l(STORAGE.ERROR, ACTIONS.SAVE, error));
    this.createStorage();
    // The callback has just opened the cloud portal in this same task; the settings copy, a
    // dozen preference writes that nothing waits for, follows in a task of its own so that the
    // phone's main thread is not held for both at once.
    setTimeout(() => this.preferences.init(true), 0);
  }

  private readStorage(): void {
    Logger.l(STORAGE.READING, ACTIONS.READ, 'Try to read cache...');
    this.store.get(CACHE.ROOT).then(
      (stored) => {
        Logger.l(STORAGE.READING, ACTIONS.RESULTS, '... results', stored);
        const record = usableRecord(stored);
        if (!record) {
          this.createStorage();
          return;
        }
        this.cache = record;
        this.recordLoaded = true;
        this.propagateChanges();
        this.finish();
      },
      (error) => Logger.l(STORAGE.ERROR, ACTIONS.READ, CACHE.ROOT, error),
    );
  }

  private createStorage(): void {
    const record = copyOf(EMPTY_CACHE);
    Logger.l(STORAGE.CREATE_STORAGE, ACTIONS.SAVE, record);
    this.store.set(CACHE.ROOT, record).catch((error) => Logger.l(STORAGE.ERROR, ACTIONS.SAVE, error));
    this.cache = record;
    this.recordLoaded = true;
    this.propagateChanges();
    this.finish();
  }

  private propagateChanges(): void {
    Logger.l(STORAGE.PROVIDER, ACTIONS.CHANGES, this.cache.merruns);
    this.merruns$.next(this.cache.merruns);
    this.cache$.next(this.cache);
  }

  private finish(): void {
    this.onFinishCallback?.();
  }
}

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The stored record in a shape the app can work with. Anything that is not a record at all
 * counts as nothing stored; inside a record, a device list or a process that cannot be one is
 * replaced by its empty value and device entries that are not records are left out, so one
 * damaged part does not cost the rest.
 */
function usableRecord(stored: unknown): CacheRecord | null {
  if (!isRecord(stored)) {
    return null;
  }
  const devices = Array.isArray(stored['merruns']) ? (stored['merruns'] as unknown[]).filter(isRecord) : [];
  for (const device of devices) {
    if ('process' in device && !isRecord(device['process'])) {
      delete device['process'];
    }
  }
  stored['merruns'] = devices;
  if (!isRecord(stored['process'])) {
    stored['process'] = copyOf(EMPTY_PROCESS);
  }
  return stored as unknown as CacheRecord;
}
