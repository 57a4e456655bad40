/*
 * Drives the home page on a test bed whose facade, HTTP replies, discovery and device clients the
 * tests control. Records go in through the facade's list stream and come out in the page's own
 * list and the rendered rows, while a status check goes out as HTTP requests that a test answers
 * by hand. The tests share the bed, the fixture and the page, which open() replaces, so it comes
 * before any use of them. Opening is enough for the list to flow, because the page subscribes in
 * its constructor; the refresh tick and the clean-up on leaving need a started visit.
 */
import { ComponentFixture } from '@angular/core/testing';

import { settle } from '../../testing/home-facade-harness';
import { HomeTestBed, has, homeTestBed, textsOf, useEnglish } from '../../testing/home-testbed';
import { buildingRecord, federationRecord } from '../../testing/merrun-db-records';
import { merrunItemList } from '../../testing/merrun-items';
import { Merrun } from '../wizard/models/steps-data';
import { HOME_REFRESH_MS, HomePage, isLiveOnHome } from './home.page';

/**
 * The reply helper builds its URLs from this address, so a check of a device with another address
 * has to be answered request by request.
 */
const DEVICE_IP = '127.0.0.3';
const DB_COLLECTIONS = ['federations', 'buildings', 'units', 'zones', 'events'];

/**
 * Returns a new object with its own items array on each call, so two calls without overrides are
 * equal but not identical. Tests use this to tell a record from its twin. Overrides are spread
 * last and win over the defaults.
 */
function device(overrides: Partial<Merrun> = {}): Merrun {
  return { hostname: 'kitchen', ip: DEVICE_IP, mac: 'b8:27:eb:00:00:03', storage: true, items: [], ...overrides };
}

describe('HomePage', () => {
  let t: HomeTestBed;
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;

  // Constructs the page without entering it or rendering it. The route parameter has to be handed
  // over here, because the page reads it when the visit starts.
  function open(url?: string): void {
    t = homeTestBed(url);
    fixture = t.create(HomePage);
    page = fixture.componentInstance;
  }

  // Calls the lifecycle hook directly, then reports the platform ready and waits for pending work
  // before rendering, so that assertions see the screen after start-up.
  async function enter(): Promise<void> {
    page.ionViewWillEnter();
    t.platform.makeReady();
    await settle();
    fixture.detectChanges();
  }

  /** Answers the requests of one status check for the device at DEVICE_IP. */
  function answerStatusCheck(replies: { items?: unknown; federations?: unknown[]; buildings?: unknown[] } = {}): void {
    // expectOne throws unless exactly one open request matches, so this helper fits a single check
    // whose requests are all still unanswered.
    t.http.expectOne(`http://${DEVICE_IP}:8080/rest/items`).flush(replies.items ?? merrunItemList({ units: ['125'] }));
    for (const collection of DB_COLLECTIONS) {
      // A collection without a given reply is answered with an empty array. Without buildings the
      // snapshot has no building, and the device card stays away.
      const reply = (replies as Record<string, unknown[] | undefined>)[collection] ?? [];
      t.http.expectOne(`http://${DEVICE_IP}:8082/${collection}/`).flush(reply);
    }
    t.http.expectOne(`http://${DEVICE_IP}:88/api/rescan_wifi`).flush({ interface: 'wlan0', scan_results: [] });
    fixture.detectChanges();
  }

  // Silences the log but still records its calls, which the tests of leaving the page read back.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    // Fake timers turned on by one test would otherwise stay on for the next.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the list feed', () => {
    // Each row changes one field of a device that is otherwise live, so the result depends on that
    // field. The access point is matched by substring: the set-up name followed by a MAC still
    // counts as the set-up one.
    it.each([
      { case: 'an address and no access point', merrun: { ip: DEVICE_IP }, live: true },
      { case: 'the ".local" fallback address', merrun: { ip: 'kitchen.local' }, live: true },
      { case: 'an access point named after the set-up Wi-Fi', merrun: { access_point: 'rovazodivu b8:27:eb:00:00:03' }, live: false },
      { case: 'the placeholder MAC', merrun: { mac: 'rovazodivu' }, live: false },
      { case: 'an empty address', merrun: { ip: '' }, live: false },
      { case: 'an access point of another kind', merrun: { access_point: 'Casa' }, live: true },
    ])('a device with $case counts as live: $live', ({ merrun, live }) => {
      expect(isLiveOnHome(device(merrun as Partial<Merrun>))).toBe(live);
    });

    it('lists each record once, writes live into the records themselves and leaves out forgotten ones that are not live', () => {
      open();
      // Starts as not live, so the true expected below can only have been written by the page.
      const live = device({ live: false });
      const forgottenLive = device({ hostname: 'hall', mac: 'b8:27:eb:00:00:05', isActive: false });
      const forgottenGone = device({ hostname: 'attic', ip: '', isActive: false });
      // The forgotten one with an address is back on the network.
      t.discovery.scan();
      t.announce('hall', 'b8:27:eb:00:00:05', '127.0.0.5');
      // The same object twice and an undefined entry: the page skips repeats by identity and drops
      // empty entries, so five entries come down to two.
      t.facade.listMerrunes$.next([live, forgottenGone, live, undefined as unknown as Merrun, forgottenLive]);
      expect(page.list$.value).toEqual([live, forgottenLive]);
      // toEqual above would also accept a copy; this shows that the record itself is listed.
      expect(page.list$.value[0]).toBe(live);
      expect(live.live).toBe(true);
      // The flag is written before the record is left out, so a hidden record is updated as well.
      expect(forgottenGone.live).toBe(false);
    });

    it.each([
      { seen: 'not seen by discovery', events: [] as string[], listed: false },
      { seen: 'seen on the network', events: ['resolved'], listed: true },
      { seen: 'seen, then gone again', events: ['resolved', 'removed'], listed: false },
    ])('a forgotten record that keeps its last address is listed again only when $seen: $listed', ({ events, listed }) => {
      open();
      // The kept address alone makes this record live by the page's rule, which leaves discovery's
      // sighting to decide whether it is listed.
      const gone = device({ hostname: 'hall', mac: 'b8:27:eb:00:00:05', ip: '127.0.0.5', isActive: false });
      t.discovery.scan();
      for (const action of events) t.announce('hall', 'b8:27:eb:00:00:05', '127.0.0.5', action);
      t.facade.listMerrunes$.next([device(), gone]);
      expect(page.list$.value.map((m) => m.hostname)).toEqual(listed ? ['kitchen', 'hall'] : ['kitchen']);
    });

    it('an empty merged list shows the empty list with the start button', () => {
      open();
      t.facade.listMerrunes$.next([]);
      fixture.detectChanges();
      expect(page.list$.value).toEqual([]);
      expect(has(fixture, 'app-list .start-wizard-button')).toBe(true);
    });

    it('keeps following the facade through status checks, with the panel still on the checked device', () => {
      open();
      t.facade.listMerrunes$.next([device()]);
      const kitchen = page.list$.value[0];
      page.onLoadMerrunItemsList('CHECK_MERRUN_STATUS', kitchen);
      // The second check replaces the database watch of the first but must leave the list feed
      // alone, or the device published next would not show up.
      page.onLoadMerrunItemsList('CHECK_MERRUN_STATUS', kitchen);
      t.facade.listMerrunes$.next([kitchen, device({ hostname: 'new-one', mac: 'b8:27:eb:00:00:04' })]);
      fixture.detectChanges();
      expect(page.list$.value.map((m) => m.hostname)).toEqual(['kitchen', 'new-one']);
      expect(textsOf(fixture, 'app-list .row-title')).toEqual(['kitchen', 'new-one']);
      expect(t.openhab.merrun$.value).toBe(kitchen);
      expect(textsOf(fixture, 'app-item-list .group-api h2')).toEqual(['kitchen']);
    });

    it('ends the list feed when the visit ends', async () => {
      open();
      await enter();
      // Leaving unsubscribes the list feed, so the publication that follows finds no listener in
      // the page.
      page.ionViewWillLeave();
      t.facade.listMerrunes$.next([device({ hostname: 'after-leave' })]);
      expect(page.list$.value.map((m) => m.hostname)).not.toContain('after-leave');
    });
  });

  describe('the status check', () => {
    it('without a device leads to the start screen and reads nothing', () => {
      open();
      page.onLoadMerrunItemsList('CHECK_MERRUN_STATUS', undefined);
      expect(t.routerNavigations).toEqual([['root']]);
      // The predicate matches any request, so a single one sent without a device would fail here.
      t.http.expectNone(() => true);
      expect(t.mqtt.opened).toEqual([]);
    });

    it('reads the items, the five collections and the set-up API, and opens the channel at once', () => {
      open();
      const kitchen = device();
      page.onLoadMerrunItemsList('CHECK_MERRUN_STATUS', kitchen);

      expect(t.openhab.merrun$.value).toBe(kitchen);
      // The channel is already open before any reply, because subscribing to the database
      // snapshots delivers the current one immediately.
      expect(t.mqtt.opened).toEqual([kitchen]);
      expect(t.loader.working$.value).toBe(true);
      answerStatusCheck();
      expect(kitchen.items?.length).toBeGreaterThan(0);
      expect(t.wifi.isUp).toBe(true);
      // Fails on any request still open. Together with the helper this fixes a check at seven
      // requests: one for items, five for collections and one for the set-up API.
      t.http.verify();
    });

    // The count goes from 1 at the start to 2 with the buildings reply, whose snapshot shows no
    // link yet. The named federation then stops further openings, so the units reply leaves it at
    // 2.
    it('opens the channel again for each unlinked snapshot until a linked federation arrives, and keeps it open', () => {
      open();
      page.onLoadMerrunItemsList('CHECK_MERRUN_STATUS', device());
      expect(t.mqtt.opened.length).toBe(1);

      t.http.expectOne(`http://${DEVICE_IP}:8082/buildings/`).flush([buildingRecord()]);
      expect(t.mqtt.opened.length).toBe(2);

      t.http.expectOne(`http://${DEVICE_IP}:8082/federations/`).flush([federationRecord('vospen-cloud')]);
      t.http.expectOne(`http://${DEVICE_IP}:8082/units/`).flush([]);
      expect(t.mqtt.opened.length).toBe(2);
      // Two openings leave one subscription, because each opening releases the listener before it.
      // The linked snapshot opens nothing and closes nothing either.
      expect(page.realTimeSubscriptions.length).toBe(1);
      expect(page.realTimeSubscriptions[0].closed).toBe(false);
    });

    it('a federation that could not be read leaves the link unknown and opens the channel', () => {
      open();
      page.onLoadMerrunItemsList('CHECK_MERRUN_STATUS', device());
      t.http.expectOne(`http://${DEVICE_IP}:8082/federations/`).flush('down', { status: 500, statusText: 'Server Error' });
      t.http.expectOne(`http://${DEVICE_IP}:8082/buildings/`).flush([]);
      // Null is different from the empty federation of an unlinked device, yet the page treats
      // both as a reason to open the channel.
      expect(t.db.merrunDb$.value.federation).toBeNull();
      expect(t.mqtt.opened.length).toBe(2);
    });

    it('a new check replaces the database watch of the earlier one', () => {
      open();
      page.onLoadMerrunItemsList('CHECK_MERRUN_STATUS', device());
      // Taken before the second check, which empties this array while releasing its subscriptions;
      // afterwards index 0 holds the new watch.
      const firstWatch = page.subscriptions[0];
      const hall = device({ hostname: 'hall', ip: '127.0.0.4' });
      page.onLoadMerrunItemsList('CHECK_MERRUN_STATUS', hall);
      expect(firstWatch.closed).toBe(true);
      expect(page.subscriptions.length).toBe(1);
      // The earlier watch still sees the new check's first snapshot; the new check opens last.
      expect(t.mqtt.opened[t.mqtt.opened.length - 1]).toBe(hall);
    });
  });

  describe('forget', () => {
    it('deletes the stored record and drops the first entry with its host name', () => {
      open();
      const kitchen = device();
      const hall = device({ hostname: 'hall' });
      const twin = device();
      // Filled directly, past the facade, so that two entries can share a host name. Only the
      // first match, at index 0, is removed, which leaves hall and the twin.
      page.list$.next([kitchen, hall, twin]);
      page.onForgetMerrun('FORGET_MERRUN', kitchen);
      expect(t.store.deleted).toEqual([kitchen]);
      expect(page.list$.value).toEqual([hall, twin]);
    });

    it('publishes nothing when the host name is no longer listed', () => {
      open();
      const hall = device({ hostname: 'hall' });
      page.list$.next([hall]);
      const before = page.list$.value;
      page.onForgetMerrun('FORGET_MERRUN', device());
      // Compares the array itself: publishing an unchanged list would still produce a new array
      // from the filter and fail here.
      expect(page.list$.value).toBe(before);
    });
  });

  describe('forget from the status panel', () => {
    it('a stored Merrun that does not answer its check is forgotten: store, row, panel and card go, and stay gone', () => {
      open();
      const gone = device();
      // The record goes into the facade's own list as well as the stream, so it can be published
      // again after it was forgotten.
      t.facade.listMerrunes.push(gone);
      t.facade.listMerrunes$.next([gone, device({ hostname: 'hall', mac: 'b8:27:eb:00:00:05' })]);
      page.onLoadMerrunItemsList('CHECK_MERRUN_STATUS', page.list$.value[0]);
      fixture.detectChanges();
      // Status 0 stands for a request that got no HTTP answer at all, unlike an error status sent
      // by the device.
      t.http.expectOne(`http://${DEVICE_IP}:8080/rest/items`).flush('gone', { status: 0, statusText: 'Unknown Error' });
      fixture.detectChanges();
      expect(has(fixture, 'app-item-list .api-hint')).toBe(true);

      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('app-item-list .forget')!.click();
      fixture.detectChanges();

      expect(t.store.deleted).toEqual([gone]);
      // This flag keeps the record out later: the device clients and the row can be emptied, but
      // the facade still holds the object.
      expect(gone.isActive).toBe(false);
      expect(page.list$.value.map((m) => m.hostname)).toEqual(['hall']);
      expect(has(fixture, 'app-item-list')).toBe(false);
      expect(t.openhab.merrun$.value.hostname).toBe('');
      expect(t.mqtt.cleans).toBeGreaterThan(0);
      // A later publication of the merged list (the facade never drops an entry) leaves it out.
      t.facade.listMerrunes$.next([...t.facade.listMerrunes, page.list$.value[0]]);
      // The forgotten record still has its address and counts as live, but discovery never
      // announced it, so the page leaves it out.
      expect(page.list$.value.map((m) => m.hostname)).toEqual(['hall']);
    });
  });

  describe('visits', () => {
    it('starts the facade, the refresh tick and takes the splash screen down; a wait-room visit looks the same', async () => {
      // Has to come before the visit starts, or the refresh interval would run on the real clock
      // and not be counted.
      vi.useFakeTimers();
      open('waitroom');
      const init = vi.spyOn(t.facade, 'init');
      page.ionViewWillEnter();
      expect(init).toHaveBeenCalledTimes(1);
      expect(page.isWaitRoom).toBe(true);
      // The first show belongs to every visit, the second to the wait room; the hide that ends the
      // start-up takes down both.
      expect(t.splash.calls).toEqual(['show', 'show', 'hide']);
      expect(vi.getTimerCount()).toBe(1);
      // The tick only makes the screen refresh; it changes nothing.
      const list = page.list$.value;
      // Three periods of 2000 ms make three ticks, after which the list is still the same array.
      vi.advanceTimersByTime(3 * HOME_REFRESH_MS);
      expect(page.list$.value).toBe(list);

      const clean = vi.spyOn(t.facade, 'clean');
      page.ionViewWillLeave();
      expect(vi.getTimerCount()).toBe(0);
      expect(clean).toHaveBeenCalledTimes(1);
      expect(t.splash.visible).toBe(false);
    });

    it('shows the facade again after a trip to the wizard on the same page instance', async () => {
      open();
      await enter();
      t.facade.startWizard();
      fixture.detectChanges();
      expect(has(fixture, 'app-list')).toBe(false);

      // Without this leave the page would still count as visiting, and the next enter would return
      // at once without starting the facade again.
      page.ionViewWillLeave();
      await enter();
      expect(t.facade.navigatingToWizard).toBe(false);
      expect(has(fixture, 'app-list')).toBe(true);
      // The list follows the facade again.
      t.facade.listMerrunes$.next([device()]);
      expect(page.list$.value.length).toBe(1);
    });

    it('leaving with the device card shown cleans the three device clients', async () => {
      open();
      await enter();
      page.onLoadMerrunItemsList('CHECK_MERRUN_STATUS', device());
      // The building is what matters here: leaving cleans the device clients only when the
      // snapshot has one.
      answerStatusCheck({ buildings: [buildingRecord()] });
      expect(has(fixture, 'app-merrun-card')).toBe(true);

      page.ionViewWillLeave();
      fixture.detectChanges();
      expect(t.db.merrunDb$.value.buildings).toEqual([]);
      expect(t.openhab.merrun$.value.hostname).toBe('');
      // Exactly one clean for the whole visit, so neither entering nor checking may clean the
      // channel client.
      expect(t.mqtt.cleans).toBe(1);
      expect(has(fixture, 'app-item-list')).toBe(false);
      // Kept hidden during the visit, the card goes with it.
      expect((fixture.nativeElement as HTMLElement).querySelector('app-merrun-card')).toBeNull();
      expect(vi.mocked(console.log).mock.calls).toContainEqual(['Component HOME PAGE', ['DESTROY', 'CARD']]);
    });

    it('leaving after a check of a device without building keeps its status panel for the next visit', async () => {
      open();
      await enter();
      const kitchen = device();
      page.onLoadMerrunItemsList('CHECK_MERRUN_STATUS', kitchen);
      // Answered without a building, so leaving returns before the clean-up and the checked device
      // is still there on the next visit.
      answerStatusCheck();
      page.ionViewWillLeave();
      await enter();
      expect(t.openhab.merrun$.value).toBe(kitchen);
      expect(t.mqtt.cleans).toBe(0);
      expect(has(fixture, 'app-item-list')).toBe(true);
    });

    it('an error while leaving is caught and logged with its message', async () => {
      open();
      await enter();
      // Throws late in the leave sequence, when the subscriptions and the refresh tick have
      // already been released.
      vi.spyOn(t.facade, 'clean').mockImplementation(() => {
        throw new Error('boom');
      });
      expect(() => page.ionViewWillLeave()).not.toThrow();
      // Serialising each call finds the message however deeply the logger nests its arguments.
      expect(vi.mocked(console.log).mock.calls.some((call) => JSON.stringify(call).includes('boom'))).toBe(true);
    });
  });

  describe('the screen', () => {
    it('shows the unknown network in red until the first reading, then the network name', async () => {
      open();
      await enter();
      expect(textsOf(fixture, '.wifi-line .ssid')).toEqual(['<unknown ssid>']);
      expect(has(fixture, '.wifi-line.offline')).toBe(true);

      t.hotspot.wifiInfo$.next({ SSID: 'Casa', online: true });
      fixture.detectChanges();
      // The reading is pushed through the stream, so the line has to follow later values and not
      // just the one at entry.
      expect(textsOf(fixture, '.wifi-line .ssid')).toEqual(['Casa']);
      expect(has(fixture, '.wifi-line.offline')).toBe(false);
    });

    it('the status panel and the device card carry no heading of their own', async () => {
      open();
      useEnglish();
      await enter();
      page.onLoadMerrunItemsList('CHECK_MERRUN_STATUS', device());
      answerStatusCheck({ buildings: [buildingRecord()] });
      expect(has(fixture, 'app-merrun-card')).toBe(true);
      const shown = (fixture.nativeElement as HTMLElement).textContent ?? '';
      // Shows that the panel is rendered in English; without it, the two absences below would also
      // hold for an empty or untranslated screen.
      expect(shown).toContain('Merrun contacted?');
      expect(shown).not.toContain('Merrun status');
      expect(shown).not.toContain('Merrun details');
    });

    it('a check started while the card is shown hides the card at once without dropping the check', async () => {
      open();
      await enter();
      page.onLoadMerrunItemsList('CHECK_MERRUN_STATUS', device());
      answerStatusCheck({ buildings: [buildingRecord()] });
      expect(has(fixture, 'app-merrun-card')).toBe(true);

      const hall = device({ hostname: 'hall', ip: '127.0.0.4' });
      page.onLoadMerrunItemsList('CHECK_MERRUN_STATUS', hall);
      // The requests for hall are still open here, so the card disappears because of the check's
      // fresh snapshot and not because of a reply.
      fixture.detectChanges();
      expect(has(fixture, 'app-merrun-card')).toBe(false);
      expect(has(fixture, 'app-merrun-card .reboot')).toBe(false);
      expect(has(fixture, 'app-item-list')).toBe(true);

      // The new check's late replies still arrive and bring the card back.
      const items = merrunItemList({ units: ['126'] });
      t.http.expectOne('http://127.0.0.4:8080/rest/items').flush(items);
      // Only two of hall's requests are answered, enough to bring the card back. The different
      // building name proves that it shows hall and not the earlier device's data.
      t.http.expectOne('http://127.0.0.4:8082/buildings/').flush([buildingRecord({ name: 'Casa Sur' })]);
      fixture.detectChanges();
      expect(t.openhab.merrunItems$.value).toEqual(items);
      expect(has(fixture, 'app-merrun-card')).toBe(true);
      expect(textsOf(fixture, 'app-merrun-card .building-name')).toEqual(['Casa Sur']);
    });
  });
});
