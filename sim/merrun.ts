import { randomBytes, randomUUID } from 'node:crypto';
import { syncItems, systemItems, unitItems } from './items';
import {
  ACCESS_POINT_PREFIX,
  DbCollection,
  DbRecord,
  Fault,
  MerrunItem,
  MerrunSpec,
  NO_FAULT,
  ReceivedRecord,
  SERVICE_NAMES,
  ServiceName,
} from './model';

const MAX_RECEIVED = 1000;

/** One simulated Merrun box: what it is, where it is, and what it stores. */
export class Merrun {
  readonly id: string;
  readonly mac: string;
  hostname: string;
  powered = true;
  apUp: boolean;
  apAddress: string;
  lan: { ssid: string; ip: string } | null;
  /** When set, the address zeroconf announces instead of the LAN one (a host that lies). */
  announcedAddress: string | null = null;
  units: string[];
  synced: boolean;
  items: MerrunItem[];
  db: Record<DbCollection, DbRecord[]>;
  /** Item event subscriptions the app asked for ("sse" requests), by item name. */
  readonly sseSubscriptions = new Set<string>();
  readonly received: ReceivedRecord[] = [];
  readonly faults: Record<ServiceName, Fault>;
  /** Replies kept back by a service's hold, in the order they were due. */
  private readonly held = new Map<ServiceName, (() => void)[]>();
  /**
   * Bumped whenever the box starts a new course of life (hand-over, reboot, power off), so
   * that timers of an earlier course find themselves stale and do nothing.
   */
  life = 0;

  constructor(spec: MerrunSpec) {
    this.id = spec.id;
    this.mac = spec.mac;
    this.hostname = spec.hostname;
    this.apUp = spec.apUp;
    this.apAddress = spec.apAddress;
    this.lan = spec.lan ? { ...spec.lan } : null;
    this.units = [...spec.units];
    this.synced = spec.synced;
    this.db = structuredClone(spec.db);
    this.items = systemItems(this.linkHost());
    for (const unit of this.units) {
      this.items.push(...unitItems(this.linkHost(), unit, this.synced));
    }
    this.faults = Object.fromEntries(SERVICE_NAMES.map((s) => [s, { ...NO_FAULT }])) as Record<ServiceName, Fault>;
  }

  get accessPointSsid(): string {
    return `${ACCESS_POINT_PREFIX} ${this.mac}`;
  }

  /** The zeroconf instance name: host name, a blank, the MAC in square brackets. */
  get serviceName(): string {
    return `${this.hostname} [${this.mac}]`;
  }

  private linkHost(): string {
    return this.lan?.ip ?? this.apAddress;
  }

  /** Sends a reply of `service` now, or once the service's hold is lifted. */
  whenReleased(service: ServiceName, send: () => void): void {
    if (!this.faults[service].hold) {
      send();
      return;
    }
    const queue = this.held.get(service) ?? [];
    queue.push(send);
    this.held.set(service, queue);
  }

  /** Lifts the hold of `service` (of every service when none is named) and sends what it kept back. */
  release(service?: ServiceName): void {
    for (const s of service ? [service] : SERVICE_NAMES) {
      this.faults[s].hold = false;
      const queue = this.held.get(s) ?? [];
      this.held.delete(s);
      for (const send of queue) send();
    }
  }

  record(entry: Omit<ReceivedRecord, 'at'>): void {
    this.received.push({ at: new Date().toISOString(), ...entry });
    if (this.received.length > MAX_RECEIVED) this.received.splice(0, this.received.length - MAX_RECEIVED);
  }

  item(name: string): MerrunItem | undefined {
    return this.items.find((it) => it.name === name);
  }

  /** Sets an item's state; answers the previous one. */
  setItemState(name: string, state: string): string | undefined {
    const it = this.item(name);
    if (!it) return undefined;
    const old = it.state;
    it.state = state;
    return old;
  }

  /** A Velk panel announced to the gate: its items appear, uninitialised until synced. */
  announceUnit(unitId: string): void {
    if (this.units.includes(unitId)) return;
    this.units.push(unitId);
    this.synced = false;
    this.items.push(...unitItems(this.linkHost(), unitId, false));
  }

  /** The unit items take values from the panels. */
  syncUnits(): void {
    if (this.units.length === 0) return;
    syncItems(this.items);
    this.synced = true;
  }

  /** Stores a record the way the box's database does: its own ids, a version counter. */
  insert(collection: DbCollection, value: DbRecord): DbRecord {
    const stored: DbRecord = { ...value, _id: newObjectId(), __v: 0 };
    if (collection === 'buildings' && typeof stored['id'] !== 'string') stored['id'] = randomUUID();
    if (collection === 'units' && (typeof stored['scope_id'] !== 'string' || stored['scope_id'] === 'set by engine')) {
      stored['scope_id'] = randomUUID();
    }
    this.db[collection].push(stored);
    return stored;
  }

  update(collection: DbCollection, key: string, value: DbRecord): DbRecord | null {
    const rec = this.db[collection].find((r) => r['_id'] === key || r['id'] === key);
    if (!rec) return null;
    for (const [k, v] of Object.entries(value)) {
      if (k !== '_id' && k !== '__v') rec[k] = v;
    }
    rec['__v'] = (typeof rec['__v'] === 'number' ? rec['__v'] : 0) + 1;
    return rec;
  }

  /** Summary for the control API. */
  describe(): Record<string, unknown> {
    return {
      id: this.id,
      mac: this.mac,
      hostname: this.hostname,
      powered: this.powered,
      accessPoint: this.apUp ? { ssid: this.accessPointSsid, address: this.apAddress } : null,
      lan: this.lan,
      serviceName: this.serviceName,
      units: this.units,
      synced: this.synced,
      itemCount: this.items.length,
      faults: this.faults,
      held: Object.fromEntries(SERVICE_NAMES.map((s) => [s, this.held.get(s)?.length ?? 0])),
    };
  }
}

export function newObjectId(): string {
  return randomBytes(12).toString('hex');
}
