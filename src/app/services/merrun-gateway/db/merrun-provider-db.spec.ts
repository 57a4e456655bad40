import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { buildingRecord, federationRecord, unitRecord, zoneRecords } from '../../../../testing/merrun-db-records';
import { merrunRecord } from '../../../../testing/merrun-items';
import { Merrun } from '../../../wizard/models/steps-data';
import { LoadingControllerProvider } from '../../loading-controller';
import { LOAD_DB } from '../merrun-provider-job';
import { EMPTY_MERRUN_INSTANCE, MerrunInstance } from './merrun-instance';
import { EMPTY_BUILDING, EMPTY_BUILDING_NAME } from './models/building';
import { EMPTY_FEDERATION_NAME } from './models/federation';
import { MerrunProviderDb } from './merrun-provider-db';

const COLLECTIONS = ['federations', 'buildings', 'units', 'zones', 'events'] as const;
type Collection = (typeof COLLECTIONS)[number];

describe('MerrunProviderDb', () => {
  let db: MerrunProviderDb;
  let http: HttpTestingController;
  let published: MerrunInstance[];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    db = TestBed.inject(MerrunProviderDb);
    http = TestBed.inject(HttpTestingController);
    published = [];
    db.merrunDb$.subscribe((snapshot) => published.push(snapshot));
    published.length = 0; // drop the replay of the initial value
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  function requestsFor(merrun: Merrun): Record<Collection, TestRequest> {
    const requests = {} as Record<Collection, TestRequest>;
    for (const collection of COLLECTIONS) {
      requests[collection] = http.expectOne(`http://${merrun.ip}:8082/${collection}/`);
    }
    return requests;
  }

  const unit = unitRecord('125');
  const replies: Record<Collection, unknown[]> = {
    federations: [federationRecord('vospen-eu'), federationRecord('other')],
    buildings: [buildingRecord({ name: 'Casa Norte' }), buildingRecord({ name: 'Casa Sur' })],
    units: [unit],
    zones: zoneRecords(unit, 2),
    events: [{ kind: 'boot' }],
  };

  it('publishes the device fields with the empty parts at once, then the one snapshot after every reply', () => {
    const merrun = merrunRecord();
    db.loadDb(LOAD_DB, merrun);

    expect(published).toHaveLength(1);
    const first = published[0];
    expect(first).toMatchObject({ hostname: merrun.hostname, ip: merrun.ip, mac: merrun.mac });
    expect(first.federation).toEqual({ name: EMPTY_FEDERATION_NAME });
    expect([first.buildings, first.units, first.zones, first.events]).toEqual([[], [], [], []]);

    const requests = requestsFor(merrun);
    expect(requests.units.request.method).toBe('GET');
    // Reads carry no body header: with one, a cross-origin read would need a preflight.
    for (const collection of ['federations', 'buildings', 'units', 'zones', 'events'] as const) {
      expect(requests[collection].request.headers.keys()).toEqual([]);
    }
    // Answered in an order other than the one requested.
    for (const collection of ['zones', 'federations', 'events', 'units', 'buildings'] as const) {
      requests[collection].flush(replies[collection]);
    }

    expect(published).toHaveLength(6);
    expect(published.every((snapshot) => snapshot === first)).toBe(true);
    expect(first.federation).toEqual(replies.federations[0]);
    expect(first.buildings).toEqual(replies.buildings);
    expect(first.units).toEqual([unit]);
    expect(first.zones).toHaveLength(2);
    expect(db.getBuilding().name).toBe('Casa Norte');
    expect(db.inCloud()).toBe(true);
  });

  it('does not start its job: a database load raises no busy flag', () => {
    const loader = TestBed.inject(LoadingControllerProvider);
    const merrun = merrunRecord();
    db.loadDb(LOAD_DB, merrun);
    expect(loader.working$.value).toBe(false);
    Object.values(requestsFor(merrun)).forEach((request) => request.flush([]));
  });

  it('takes an empty federations list as "not linked" and a Merrun without building as ".."', () => {
    const merrun = merrunRecord();
    db.loadDb(LOAD_DB, merrun);
    Object.values(requestsFor(merrun)).forEach((request) => request.flush([]));

    expect(published).toHaveLength(6);
    expect(published.every((snapshot) => snapshot.federation?.name === EMPTY_FEDERATION_NAME)).toBe(true);
    expect(db.getBuilding().name).toBe(EMPTY_BUILDING_NAME);
    expect(db.inCloud()).toBe(false);
  });

  const failures: [string, (request: TestRequest) => void][] = [
    ['an error status', (r) => r.flush('boom', { status: 500, statusText: 'Internal Server Error' })],
    ['no connection', (r) => r.error(new ProgressEvent('error'), { status: 0, statusText: '' })],
    ['a body that is not JSON', (r) => r.flush('<html>not json</html>', { status: 200, statusText: 'OK' })],
    ['JSON that is not a list', (r) => r.flush({ name: 'Casa' })],
  ];

  it.each(failures)('when only "buildings" fails with %s, the other four publish and there is no building', (_, fail) => {
    const merrun = merrunRecord();
    db.loadDb(LOAD_DB, merrun);
    const requests = requestsFor(merrun);
    requests.federations.flush(replies.federations);
    fail(requests.buildings);
    requests.units.flush(replies.units);
    requests.zones.flush(replies.zones);
    requests.events.flush(replies.events);

    expect(published).toHaveLength(5);
    expect(db.merrunDb$.value.buildings).toEqual([]);
    expect(db.getBuilding().name).toBe(EMPTY_BUILDING_NAME);
    expect(db.merrunDb$.value.units).toEqual([unit]);
  });

  it.each(failures)('when "federations" fails with %s, the next publication carries federation null', (_, fail) => {
    const merrun = merrunRecord();
    db.loadDb(LOAD_DB, merrun);
    const requests = requestsFor(merrun);
    fail(requests.federations);
    expect(published).toHaveLength(1);
    requests.units.flush(replies.units);

    expect(published).toHaveLength(2);
    expect(published[1].federation).toBeNull();
    expect(db.inCloud_(published[1])).toBe(false);
    (['buildings', 'zones', 'events'] as const).forEach((c) => requests[c].flush([]));
  });

  it('publishes exactly once when nothing answers', () => {
    vi.useFakeTimers();
    try {
      const merrun = merrunRecord();
      db.loadDb(LOAD_DB, merrun);
      const requests = requestsFor(merrun);
      vi.advanceTimersByTime(120_000); // well past every timer the app knows; no reply came
      expect(published).toHaveLength(1);
      expect(db.inCloud()).toBe(false);
      Object.values(requests).forEach((request) => expect(request.cancelled).toBe(false));
      Object.values(requests).forEach((request) => request.flush([]));
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a path', '127.0.0.9/evil?x='],
    ['a port', '127.0.0.9:22'],
    ['user info', 'me@127.0.0.9'],
    ['no address at all', undefined],
  ])('never puts an address with %s into a URL: one publication, every collection at its fallback', (_, ip) => {
    db.loadDb(LOAD_DB, merrunRecord({ ip }));

    http.expectNone(() => true);
    expect(published).toHaveLength(1);
    const snapshot = db.merrunDb$.value;
    expect(snapshot.federation).toBeNull();
    expect([snapshot.buildings, snapshot.units, snapshot.zones, snapshot.events]).toEqual([[], [], [], []]);
  });

  it('gives no failure to a caller that passes no device', () => {
    expect(() => db.loadDb(LOAD_DB, undefined as unknown as Merrun)).not.toThrow();
    http.expectNone(() => true);
    expect(db.getBuilding()).toBe(EMPTY_BUILDING);
    expect(db.inCloud()).toBe(false);
  });

  it('clean publishes the empty snapshot and leaves the default unchanged for the next load', () => {
    const merrun = merrunRecord();
    db.loadDb(LOAD_DB, merrun);
    const requests = requestsFor(merrun);
    requests.federations.flush(replies.federations);
    requests.buildings.flush(replies.buildings);
    const loaded = db.merrunDb$.value;

    db.clean();

    const emptied = db.merrunDb$.value;
    expect(emptied).not.toBe(loaded);
    expect(emptied).toEqual(EMPTY_MERRUN_INSTANCE);
    expect(emptied).not.toBe(EMPTY_MERRUN_INSTANCE);
    expect(db.getBuilding().name).toBe(EMPTY_BUILDING_NAME);
    expect(EMPTY_MERRUN_INSTANCE).toEqual({ federation: { name: '--' }, buildings: [], units: [], zones: [], events: [] });
    // Nobody can fill the default by writing into a published snapshot.
    emptied.buildings.push(buildingRecord());
    expect(EMPTY_MERRUN_INSTANCE.buildings).toEqual([]);

    const next = merrunRecord();
    db.loadDb(LOAD_DB, next);
    expect(db.merrunDb$.value.federation).toEqual({ name: '--' });
    expect(db.merrunDb$.value.buildings).toEqual([]);
    ['units', 'zones', 'events'].forEach((c) => requests[c as Collection].flush([]));
    Object.values(requestsFor(next)).forEach((request) => request.flush([]));
  });

  it('keeps the replies of a superseded load out of the next Merrun\'s snapshot', () => {
    const first = merrunRecord();
    const second = merrunRecord();
    db.loadDb(LOAD_DB, first);
    const firstRequests = requestsFor(first);
    db.loadDb(LOAD_DB, second);
    const secondRequests = requestsFor(second);
    const secondSnapshot = db.merrunDb$.value;
    published.length = 0;

    firstRequests.federations.flush([federationRecord('first-cloud')]);
    firstRequests.buildings.flush([buildingRecord({ name: 'First house' })]);
    firstRequests.units.flush('not json', { status: 200, statusText: 'OK' });
    firstRequests.zones.flush(replies.zones);
    firstRequests.events.flush(replies.events);

    expect(published).toHaveLength(0);
    expect(db.merrunDb$.value).toBe(secondSnapshot);
    expect(secondSnapshot).toMatchObject({ hostname: second.hostname, ip: second.ip });
    expect(secondSnapshot.federation).toEqual({ name: '--' });
    expect([secondSnapshot.buildings, secondSnapshot.units, secondSnapshot.zones]).toEqual([[], [], []]);

    secondRequests.buildings.flush([buildingRecord({ name: 'Second house' })]);
    secondRequests.federations.flush([]);
    ['units', 'zones', 'events'].forEach((c) => secondRequests[c as Collection].flush([]));
    expect(db.getBuilding().name).toBe('Second house');
    expect(db.inCloud()).toBe(false);
    expect(published.every((snapshot) => snapshot === secondSnapshot)).toBe(true);
  });

  it('does not refill a snapshot that clean emptied while the load was still out', () => {
    const merrun = merrunRecord();
    db.loadDb(LOAD_DB, merrun);
    const requests = requestsFor(merrun);
    db.clean();
    published.length = 0;

    requests.buildings.flush(replies.buildings);
    requests.federations.flush(replies.federations);
    requests.units.error(new ProgressEvent('error'));
    ['zones', 'events'].forEach((c) => requests[c as Collection].flush([]));

    expect(published).toHaveLength(0);
    expect(db.merrunDb$.value).toEqual(EMPTY_MERRUN_INSTANCE);
    expect(db.getBuilding().name).toBe(EMPTY_BUILDING_NAME);
    expect(EMPTY_MERRUN_INSTANCE.buildings).toEqual([]);
  });

  it('copies only the device fields into a snapshot, not the collections of a snapshot passed as the device', () => {
    const earlier = merrunRecord();
    db.loadDb(LOAD_DB, earlier);
    const requests = requestsFor(earlier);
    requests.buildings.flush(replies.buildings);
    ['federations', 'units', 'zones', 'events'].forEach((c) => requests[c as Collection].flush([]));

    // The device card hands its snapshot back as the device; the new load must start empty.
    db.loadDb(LOAD_DB, db.merrunDb$.value);
    expect(db.merrunDb$.value.buildings).toEqual([]);
    expect(db.merrunDb$.value.ip).toBe(earlier.ip);
    Object.values(requestsFor(earlier)).forEach((request) => request.flush([]));
  });

  it.each([
    ['no snapshot', undefined, EMPTY_BUILDING_NAME, false],
    ['federation null', { ...EMPTY_MERRUN_INSTANCE, federation: null }, EMPTY_BUILDING_NAME, false],
    ['not linked', { ...EMPTY_MERRUN_INSTANCE, federation: { name: '--' } }, EMPTY_BUILDING_NAME, false],
    ['linked, with building', { ...EMPTY_MERRUN_INSTANCE, federation: { name: 'eu' }, buildings: [buildingRecord({ name: 'B' })] }, 'B', true],
  ] as [string, MerrunInstance | undefined, string, boolean][])('readers on a given snapshot: %s', (_, instance, building, linked) => {
    expect(db.getBuilding_(instance).name).toBe(building);
    expect(db.inCloud_(instance)).toBe(linked);
  });
});
