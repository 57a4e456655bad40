/*
 * Checks, with tables of sample devices, the rules by which the home list absorbs stored and
 * discovered records. A record must first be listable; mergePlace then picks between updating an
 * entry, replacing one or appending, and updateExisting, replacing and prepareNew carry out those
 * three outcomes, while markDeparted handles departures apart from them. The rules work by
 * changing the objects they are given, so the cases check object identity as well as field values.
 * No list or record is shared between rule calls that change it: each row brings its own objects
 * or copies them first.
 */
import { Merrun, StepsData } from '../../wizard/models/steps-data';
import { ListableMerrun, isListable, markDeparted, mergePlace, newProcess, prepareNew, replacing, updateExisting } from './merge-rule';

const MAC = 'b8:27:eb:4a:7c:01';
const OTHER_MAC = 'b8:27:eb:00:00:09';
/**
 * Used below as the whole MAC of an entry and as a prefix in front of a real MAC; the two cases
 * have different outcomes, so a rule can't treat them alike.
 */
const PLACEHOLDER = 'rovazodivu';
const AP = `rovazodivu ${MAC}`;

/** A process with these step flags (the rules only ever read and write them). */
function steps(step2: boolean, step3: boolean, step4 = false): StepsData {
  // The spread comes first so that the arguments override the fresh process; flags not named here
  // keep the value newProcess gives them.
  return { ...newProcess(MAC), step1: true, step2, step3, step4 };
}

describe('isListable', () => {
  it.each<[string, Merrun | null | undefined, boolean]>([
    ['a record with a host name', { hostname: 'kitchen' }, true],
    ['an empty host name', { hostname: '', mac: MAC }, false],
    ['no host name', { mac: MAC, ip: '192.168.1.21' }, false],
    ['no record', null, false],
  ])('%s: %s', (_, record, listable) => {
    // The strict comparison needs a real boolean: returning the host name itself, 'kitchen' or '',
    // would fail although it is truthy or falsy in the right way.
    expect(isListable(record)).toBe(listable);
  });
});

describe('mergePlace', () => {
  // The order matters. Both 'kitchen' entries share a MAC, so an answer of 2 instead of 4 proves
  // the first match wins. The hole at 1 stands before the entry without a MAC at 3, so a record
  // without a MAC must skip the hole to arrive at 3.
  const list: Merrun[] = [
    { hostname: 'hall', mac: OTHER_MAC },
    null as unknown as Merrun, // a hole the store once held: matches nothing
    { hostname: 'kitchen', mac: MAC },
    { hostname: 'garage' },
    { hostname: 'kitchen', mac: MAC },
  ];

  // Two passes are implied: a MAC match anywhere beats a host name match. The record named 'hall'
  // with the kitchen's MAC matches index 0 by name but yields 2. Only when no MAC matches does the
  // name count, giving 'replace', and 'append' when that fails too.
  it.each<[string, ListableMerrun, ReturnType<typeof mergePlace>]>([
    ['the first entry with its MAC', { hostname: 'renamed', mac: MAC }, { kind: 'existing', index: 2 }],
    // The MAC decides before the host name, wherever the host name's entry stands.
    ['its MAC under another entry\'s host name', { hostname: 'hall', mac: MAC }, { kind: 'existing', index: 2 }],
    ['no MAC, like an entry without one', { hostname: 'other' }, { kind: 'existing', index: 3 }],
    ['an empty MAC, like an entry without one', { hostname: 'other', mac: '' }, { kind: 'existing', index: 3 }],
    ['a new MAC with a listed host name', { hostname: 'kitchen', mac: 'b8:27:eb:00:00:77' }, { kind: 'replace', index: 2 }],
    ['host names compared exactly', { hostname: 'Kitchen', mac: 'b8:27:eb:00:00:77' }, { kind: 'append' }],
    ['a new device', { hostname: 'attic', mac: 'b8:27:eb:00:00:77' }, { kind: 'append' }],
  ])('%s', (_, record, place) => {
    expect(mergePlace(list, record)).toEqual(place);
  });
});

describe('updateExisting', () => {
  it.each<[string, Merrun, Merrun, boolean, Merrun]>([
    [
      'a stored record: stored, not live, with the store\'s newer process',
      { hostname: 'kitchen', mac: MAC, ip: '192.168.1.21', live: true, process: steps(true, true) },
      { hostname: 'kitchen', mac: MAC, process: steps(true, true, true) },
      true,
      { hostname: 'kitchen', mac: MAC, ip: '192.168.1.21', live: false, storage: true, process: steps(true, true, true) },
    ],
    [
      'a discovered record with an address: its address and name, live, off the access point',
      { hostname: 'kitchen', mac: MAC, ip: 'kitchen.local', storage: true, access_point: AP, process: steps(true, true) },
      { hostname: 'kitchen-2', mac: MAC, ip: '192.168.1.21' },
      false,
      { hostname: 'kitchen-2', mac: MAC, ip: '192.168.1.21', storage: true, live: true, process: steps(true, true) },
    ],
    [
      'a discovered record without an address: the entry keeps its own, not live',
      { hostname: 'kitchen', mac: MAC, ip: '192.168.1.21', access_point: AP, live: true },
      { hostname: 'kitchen', mac: MAC, ip: '' },
      false,
      { hostname: 'kitchen', mac: MAC, ip: '192.168.1.21', access_point: AP, live: false },
    ],
    [
      'a placeholder entry: past step 2, never live, even when discovered with an address',
      { hostname: 'kitchen', mac: PLACEHOLDER, access_point: AP },
      { hostname: 'kitchen', mac: PLACEHOLDER, ip: '192.168.1.21' },
      false,
      { hostname: 'kitchen', mac: PLACEHOLDER, ip: '192.168.1.21', access_point: AP, live: false, process: { ...newProcess(PLACEHOLDER), step2: true } },
    ],
    [
      // The placeholder is taken out of a MAC that carries it once the device is live.
      'a live entry whose MAC carries the placeholder',
      { hostname: 'kitchen', mac: `${PLACEHOLDER}${MAC}` },
      { hostname: 'kitchen', mac: `${PLACEHOLDER}${MAC}`, ip: '192.168.1.21' },
      false,
      { hostname: 'kitchen', mac: MAC, ip: '192.168.1.21', live: true },
    ],
  ])('%s', (_, entry, record, isStorage, expected) => {
    updateExisting(entry, record, isStorage);
    // toEqual treats a property set to undefined like a missing one, so the access point may be
    // cleared either way, but a leftover false or empty string would fail.
    expect(entry).toEqual(expected);
  });

  it('writes into the entry\'s own process, and keeps it when the store hands in that very entry', () => {
    const process = steps(false, false);
    const entry: Merrun = { hostname: 'kitchen', mac: PLACEHOLDER, process };
    // Entry and record are one object here. This can happen in the home list, because prepareNew
    // and replacing return the record they were given, and the list then holds that same object
    // when the store emits it again.
    updateExisting(entry, entry, true);
    expect(entry.process).toBe(process);
    expect(process.step2).toBe(true);
  });
});

describe('replacing', () => {
  // An access point short-circuits the rule: that row gains neither live nor a process. Otherwise
  // a missing process is created, with step2 set for the placeholder and step3 for a real MAC, and
  // an existing one is left as it is.
  it.each<[string, Merrun, boolean, Merrun]>([
    [
      'a record with an access point is taken unchanged',
      { hostname: 'kitchen', mac: MAC, access_point: AP, ip: '' },
      false,
      { hostname: 'kitchen', mac: MAC, access_point: AP, ip: '' },
    ],
    [
      'a placeholder without process: past step 2, not live',
      { hostname: 'kitchen', mac: PLACEHOLDER, ip: '192.168.1.21' },
      false,
      { hostname: 'kitchen', mac: PLACEHOLDER, ip: '192.168.1.21', live: false, process: { ...newProcess(PLACEHOLDER), step2: true } },
    ],
    [
      'a discovered device without process: past step 3, live with an address',
      { hostname: 'kitchen', mac: MAC, ip: '192.168.1.21' },
      false,
      { hostname: 'kitchen', mac: MAC, ip: '192.168.1.21', live: true, process: { ...newProcess(MAC), step3: true } },
    ],
    [
      'a stored device with its process: the process as it is, not live',
      { hostname: 'kitchen', mac: MAC, ip: '192.168.1.21', process: steps(true, true, true) },
      true,
      { hostname: 'kitchen', mac: MAC, ip: '192.168.1.21', live: false, process: steps(true, true, true) },
    ],
    [
      // Neither `storage` nor `ip` is touched: an empty address stays empty.
      'a discovered device without an address',
      { hostname: 'kitchen', mac: MAC, ip: '', storage: true, process: steps(true, true) },
      false,
      { hostname: 'kitchen', mac: MAC, ip: '', storage: true, live: false, process: steps(true, true) },
    ],
  ])('%s', (_, record, isStorage, expected) => {
    // The caller puts the returned value into the list slot, so the record itself becomes the
    // entry; checking the record afterwards therefore checks the result too.
    expect(replacing(record, isStorage)).toBe(record);
    expect(record).toEqual(expected);
  });
});

describe('prepareNew', () => {
  // A missing and an empty ip both end as 'kitchen.local' but differ in live, so liveness has to
  // be decided from the ip as it arrived, before the address is filled in.
  it.each<[string, Merrun, boolean, Partial<Merrun>]>([
    ['discovered with an address: live', { hostname: 'kitchen', mac: MAC, ip: '192.168.1.21' }, false, { live: true, storage: false, ip: '192.168.1.21' }],
    ['discovered without an ip field: announced, so live', { hostname: 'kitchen', mac: MAC }, false, { live: true, storage: false, ip: 'kitchen.local' }],
    ['discovered with an empty ip: not live', { hostname: 'kitchen', mac: MAC, ip: '' }, false, { live: false, storage: false, ip: 'kitchen.local' }],
    ['stored: not live', { hostname: 'kitchen', mac: MAC, ip: '192.168.1.21' }, true, { live: false, storage: true, ip: '192.168.1.21' }],
    ['a placeholder: never live', { hostname: 'kitchen', mac: PLACEHOLDER, ip: '192.168.1.21' }, false, { live: false, storage: false }],
  ])('%s', (_, record, isStorage, expected) => {
    expect(prepareNew(record, isStorage)).toBe(record);
    // Only the listed fields are compared; the process these records also receive is covered by
    // the next test.
    expect(record).toMatchObject(expected);
  });

  it.each<[string, string, Partial<StepsData>]>([
    ['a real MAC', MAC, { step2: false, step3: true }],
    ['the placeholder', PLACEHOLDER, { step2: true, step3: false }],
  ])('gives a device with %s and no process a new one', (_, mac, flags) => {
    const record: Merrun = { hostname: 'kitchen', mac };
    prepareNew(record, true);
    expect(record.process).toMatchObject({ step1: false, step4: false, step5: false, ...flags });
  });

  it('keeps the process a record carries', () => {
    const process = steps(true, true, true);
    const record: Merrun = { hostname: 'kitchen', mac: MAC, process };
    prepareNew(record, true);
    expect(record.process).toBe(process);
  });
});

describe('markDeparted', () => {
  const hall: Merrun = { hostname: 'hall', mac: OTHER_MAC, live: true };
  const kitchen: Merrun = { hostname: 'kitchen', mac: MAC, live: true };

  // Matching goes by MAC, not name, which is why the second of two removals still finds the entry
  // the first one renamed to 'a' and leaves it as 'b'.
  it.each<[string, Merrun[], Merrun[]]>([
    ['the entry with its MAC takes its name and is no longer live', [{ hostname: 'kitchen-2', mac: MAC }], [hall, { hostname: 'kitchen-2', mac: MAC, live: false }]],
    ['a removal without a name names no device', [{ mac: MAC }, { hostname: '', mac: MAC }], [hall, kitchen]],
    ['a removal of another MAC changes nothing', [{ hostname: 'attic', mac: 'b8:27:eb:00:00:77' }], [hall, kitchen]],
    ['removals apply in order', [{ hostname: 'a', mac: MAC }, { hostname: 'b', mac: MAC }], [hall, { hostname: 'b', mac: MAC, live: false }]],
  ])('%s', (_, removed, expected) => {
    // The copies keep rows independent. The expected lists hold hall and kitchen themselves, so
    // without copying, a wrongly changed entry would be compared with itself and pass.
    const list = [{ ...hall }, { ...kitchen }];
    // Copies the array but not its entries, keeping the original references for the identity
    // checks; an equal object put in an entry's slot would get past toEqual alone.
    const entries = [...list];
    markDeparted(list, removed);
    expect(list).toEqual(expected);
    // Entries are changed in place, never replaced.
    expect(list[0]).toBe(entries[0]);
    expect(list[1]).toBe(entries[1]);
  });
});
