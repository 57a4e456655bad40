import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { ACTIONS, Logger, MERRUN } from '../../../actions/actions';
import { HttpOptionsRead } from '../../../consts/http-headers';
import { SETTINGS } from '../../../enums/settings';
import { copyOf } from '../../../models/copy';
import { Merrun } from '../../../wizard/models/steps-data';
import { isSafeDeviceAddress } from '../device-address';
import { Job } from '../merrun-provider-job';
import { backendFailureText } from '../openhab/backend-failure';
import { MERRUN_DB_API, MERRUN_DB_COLLECTIONS, MerrunDbCollection } from './api';
import { EMPTY_MERRUN_INSTANCE, MerrunInstance } from './merrun-instance';
import { Building, EMPTY_BUILDING } from './models/building';
import { EMPTY_FEDERATION_NAME, Federation } from './models/federation';
import { BUILDINGS_ROUTES } from './routes/buildings';
import { EVENTS_ROUTES } from './routes/events';
import { FEDERATIONS_ROUTES } from './routes/federations';
import { UNITS_ROUTES } from './routes/units';
import { ZONES_ROUTES } from './routes/zones';

const GET_ALL_ROUTE: Readonly<Record<MerrunDbCollection, string>> = Object.freeze({
  [MERRUN_DB_API.FEDERATIONS]: FEDERATIONS_ROUTES.GET_ALL,
  [MERRUN_DB_API.BUILDINGS]: BUILDINGS_ROUTES.GET_ALL,
  [MERRUN_DB_API.UNITS]: UNITS_ROUTES.GET_ALL,
  [MERRUN_DB_API.ZONES]: ZONES_ROUTES.GET_ALL,
  [MERRUN_DB_API.EVENTS]: EVENTS_ROUTES.GET_ALL,
});

// The device record's own fields that a snapshot carries. Picked by name so that a snapshot
// handed back in as the device never drags its collections into the next one.
const MERRUN_FIELDS = ['hostname', 'ip', 'mac', 'live', 'storage', 'items', 'process', 'access_point', 'isActive'] as const;

/**
 * Read-only client of a Merrun's database service (port 8082). A load replaces the one shared
 * snapshot and fills it in place as the five collections answer.
 */
@Injectable({ providedIn: 'root' })
export class MerrunProviderDb {
  private snapshot: MerrunInstance = copyOf(EMPTY_MERRUN_INSTANCE);

  /** The current snapshot; every publication hands out the snapshot object itself. */
  readonly merrunDb$ = new BehaviorSubject<MerrunInstance>(this.snapshot);

  constructor(private readonly http: HttpClient) {}

  /**
   * Loads the five collections of `merrun`. The job is only named in the log: a database load
   * raises no busy flag and has no kill timer.
   */
  loadDb(job: Job, merrun: Merrun): void {
    Logger.l(MERRUN.DB, ACTIONS.READ, job?.name, { hostname: merrun?.hostname, ip: merrun?.ip });
    const snapshot = newSnapshot(merrun);
    this.snapshot = snapshot;
    this.publish();
    for (const collection of MERRUN_DB_COLLECTIONS) {
      this.loadCollection(snapshot, merrun?.ip, collection);
    }
  }

  clean(): void {
    Logger.l(MERRUN.DB, ACTIONS.CLOSE);
    this.snapshot = copyOf(EMPTY_MERRUN_INSTANCE);
    this.publish();
  }

  /** The first building of the current snapshot, or `EMPTY_BUILDING`. */
  getBuilding(): Building {
    return this.getBuilding_(this.snapshot);
  }

  getBuilding_(instance: MerrunInstance | null | undefined): Building {
    const buildings = instance?.buildings;
    return Array.isArray(buildings) && buildings.length > 0 && buildings[0] ? buildings[0] : EMPTY_BUILDING;
  }

  /** The current snapshot's Merrun is linked to the cloud. */
  inCloud(): boolean {
    return this.inCloud_(this.snapshot);
  }

  /** False also when the federation could not be read (null): the link state is unknown. */
  inCloud_(instance: MerrunInstance | null | undefined): boolean {
    const federation = instance?.federation;
    return federation != null && federation.name !== EMPTY_FEDERATION_NAME;
  }

  private loadCollection(snapshot: MerrunInstance, ip: string | undefined, collection: MerrunDbCollection): void {
    if (!isSafeDeviceAddress(ip)) {
      Logger.l(MERRUN.DB, ACTIONS.ERROR, 'NO USABLE ADDRESS, REQUEST NOT SENT', collection, ip);
      setFallback(snapshot, collection);
      return;
    }
    const url = `${SETTINGS.VOSPEN_WIFI_PROTOCOL.value}${ip}${SETTINGS.MERRUN_DB.value}${collection}${GET_ALL_ROUTE[collection]}`;
    // Requests of a superseded load are left to finish, but what they bring is dropped: the
    // current snapshot belongs to another load (maybe another Merrun), or was emptied on purpose.
    this.http.get<unknown>(url, HttpOptionsRead).subscribe({
      next: (reply) => {
        if (this.isSuperseded(snapshot, collection, url)) {
          return;
        }
        if (!Array.isArray(reply)) {
          Logger.l(MERRUN.DB, ACTIONS.ERROR, 'REPLY IS NOT A LIST', collection, url, reply);
          setFallback(snapshot, collection);
          return;
        }
        Logger.l(MERRUN.DB, ACTIONS.RESULTS, url, reply);
        setCollection(snapshot, collection, reply);
        this.publish();
      },
      error: (error: unknown) => {
        if (this.isSuperseded(snapshot, collection, url)) {
          return;
        }
        Logger.l(MERRUN.DB, ACTIONS.ERROR, backendFailureText(error), collection, url);
        setFallback(snapshot, collection);
      },
    });
  }

  private isSuperseded(snapshot: MerrunInstance, collection: string, url: string): boolean {
    if (snapshot === this.snapshot) {
      return false;
    }
    Logger.l(MERRUN.DB, ACTIONS.RESULTS, 'REPLY OF A SUPERSEDED LOAD DROPPED', collection, url);
    return true;
  }

  private publish(): void {
    this.merrunDb$.next(this.snapshot);
  }
}

function newSnapshot(merrun: Merrun | null | undefined): MerrunInstance {
  const snapshot: Record<string, unknown> = {};
  for (const field of MERRUN_FIELDS) {
    if (merrun && merrun[field] !== undefined) {
      snapshot[field] = merrun[field];
    }
  }
  return { ...snapshot, ...copyOf(EMPTY_MERRUN_INSTANCE) } as MerrunInstance;
}

function setCollection(snapshot: MerrunInstance, collection: MerrunDbCollection, records: unknown[]): void {
  switch (collection) {
    case MERRUN_DB_API.FEDERATIONS:
      snapshot.federation = records.length === 0 ? { name: EMPTY_FEDERATION_NAME } : asFederation(records[0]);
      break;
    case MERRUN_DB_API.BUILDINGS:
      snapshot.buildings = records as MerrunInstance['buildings'];
      break;
    case MERRUN_DB_API.UNITS:
      snapshot.units = records as MerrunInstance['units'];
      break;
    case MERRUN_DB_API.ZONES:
      snapshot.zones = records as MerrunInstance['zones'];
      break;
    case MERRUN_DB_API.EVENTS:
      snapshot.events = records;
      break;
  }
}

/** What a collection holds when it could not be read; published with the next reply. */
function setFallback(snapshot: MerrunInstance, collection: MerrunDbCollection): void {
  if (collection === MERRUN_DB_API.FEDERATIONS) {
    snapshot.federation = null;
  } else {
    setCollection(snapshot, collection, []);
  }
}

/** A first row that is not a record tells nothing about the link. */
function asFederation(row: unknown): Federation | null {
  return row !== null && typeof row === 'object' && !Array.isArray(row) ? (row as Federation) : null;
}
