import { SETTINGS } from '../../enums/settings';
import { copyOf } from '../../models/copy';
import { EMPTY_PROCESS, Merrun, StepsData } from '../../wizard/models/steps-data';

// How home's list takes in the records of the store and of discovery. The rules work on the
// records they are given, never on copies: the list's entries are the store's and discovery's
// own objects, and whatever the rules write into them the store writes with its next save.

/** The MAC a device carries until it has passed wizard step 3. */
const PLACEHOLDER_MAC = SETTINGS.VOSPEN_WIFI.value;

/** What a device without an address is reached by. */
const LOCAL_DOMAIN = '.local';

/** A record home can list: one with a host name. */
export type ListableMerrun = Merrun & { hostname: string };

/** Where an incoming record goes in the list. */
export type MergePlace =
  /** The entry with its MAC: updated in place from the record (`updateExisting`). */
  | { kind: 'existing'; index: number }
  /** The entry with its host name: the record takes that place (`replacing`). */
  | { kind: 'replace'; index: number }
  /** A device new to the list: the record is appended (`prepareNew`). */
  | { kind: 'append' };

/** A record without a host name never enters the list. */
export function isListable(record: Merrun | null | undefined): record is ListableMerrun {
  return !!record && !!record.hostname;
}

/** The first entry with the record's MAC, else the first with its host name, else none. */
export function mergePlace(list: readonly Merrun[], record: ListableMerrun): MergePlace {
  const byMac = list.findIndex((entry) => sameMac(entry, record));
  if (byMac >= 0) {
    return { kind: 'existing', index: byMac };
  }
  const byHostname = list.findIndex((entry) => entry?.hostname === record.hostname);
  if (byHostname >= 0) {
    return { kind: 'replace', index: byHostname };
  }
  return { kind: 'append' };
}

/** A device already listed (same MAC) takes in the incoming record, stored or discovered. */
export function updateExisting(entry: Merrun, record: Merrun, isStorage: boolean): void {
  if (isStorage) {
    entry.storage = true;
    entry.live = false;
    // The store's entry is replaced by each wizard save: its process is the current progress.
    if (record !== entry && record.process) {
      entry.process = record.process;
    }
  } else {
    if (isText(record.ip)) {
      entry.ip = record.ip;
    }
    entry.hostname = record.hostname;
  }
  if (entry.mac === PLACEHOLDER_MAC) {
    entry.process ??= newProcess(entry.mac);
    entry.process.step2 = true;
    entry.live = false;
  } else {
    entry.live = !isStorage && isText(record.ip);
  }
  if (entry.live) {
    // Seen on the home network: it has left its set-up access point for good.
    delete entry.access_point;
    if (typeof entry.mac === 'string') {
      entry.mac = entry.mac.replace(PLACEHOLDER_MAC, '');
    }
  }
}

/** The record that takes the place of an entry with its host name; neither `storage` nor `ip` change. */
export function replacing(record: Merrun, isStorage: boolean): Merrun {
  if (record.access_point) {
    return record;
  }
  if (!record.process) {
    record.process = newProcess(record.mac);
    if (record.mac === PLACEHOLDER_MAC) {
      record.live = false;
      return record;
    }
  }
  record.live = !isStorage && isText(record.ip);
  return record;
}

/** A device new to the list, ready to be appended. */
export function prepareNew(record: Merrun, isStorage: boolean): Merrun {
  record.process ??= newProcess(record.mac);
  if (record.mac === PLACEHOLDER_MAC || isStorage) {
    record.live = false;
  } else {
    // A record that says nothing of its address was announced as present.
    record.live = record.ip === undefined || isText(record.ip);
  }
  record.storage = isStorage;
  if (!isText(record.ip)) {
    record.ip = `${record.hostname}${LOCAL_DOMAIN}`;
  }
  return record;
}

/** Discovery's departures: the entry with each one's MAC takes its host name and is no longer live. */
export function markDeparted(list: readonly Merrun[], removed: readonly Merrun[]): void {
  for (const gone of removed) {
    // A removal whose name could not be read names no device.
    if (!gone?.hostname) {
      continue;
    }
    const entry = list.find((candidate) => sameMac(candidate, gone));
    if (entry) {
      entry.hostname = gone.hostname;
      entry.live = false;
    }
  }
}

/** A new process for a device home met without one: past step 2, or past step 3 with a real MAC. */
export function newProcess(mac: string | undefined): StepsData {
  const process = copyOf(EMPTY_PROCESS);
  if (mac === PLACEHOLDER_MAC) {
    process.step2 = true;
  } else {
    process.step3 = true;
  }
  return process;
}

/** Exact MAC comparison; two records without a MAC count as the same. */
function sameMac(a: Merrun | null | undefined, b: Merrun): boolean {
  return !!a && (a.mac ?? '') === (b.mac ?? '');
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
