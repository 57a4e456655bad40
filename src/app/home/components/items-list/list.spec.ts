/*
 * Renders the status panel and checks what it shows for the item lists a device can answer with,
 * and what its buttons send. The helper check starts a real loading job, answers its HTTP request
 * if a reply is given, and copies the service's current values into the panel's inputs. No parent
 * component does that copying here, so a test that answers a request later must set merrunItems
 * again and run change detection. Timers are fake, so job ends and the sliced drawing of long
 * lists happen when a test moves the clock.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { HomeTestBed, click, has, homeTestBed, textsOf, useEnglish } from '../../../../testing/home-testbed';
import { merrunItem, merrunItemList, systemItems, unitItems } from '../../../../testing/merrun-items';
import { MerrunItem } from '../../../models/merrun-item';
import { LOAD_ITEMS } from '../../../services/merrun-gateway/merrun-provider-job';
import { Merrun } from '../../../wizard/models/steps-data';
import { HomeToastProvider } from '../../services/home-toast-provider';
import { ListItemsComponent } from './list';

const DEVICE_IP = '127.0.0.3';
/**
 * Must equal the address the service builds from the device's ip and the compiled-in MERRUN_API
 * setting, since expectOne matches the whole URL.
 */
const ITEMS_URL = `http://${DEVICE_IP}:8080/rest/items`;
const GROUPS = ['group-api', 'group-units', 'group-sync', 'group-details'];

describe('ListItemsComponent (status panel)', () => {
  let t: HomeTestBed;
  let fixture: ComponentFixture<ListItemsComponent>;
  let device: Merrun;

  /** A status check whose item list answers `reply` (undefined: still loading). */
  function check(reply?: unknown): void {
    // A new object for each check, kept in the shared variable so that a test can alter it or
    // compare it with what the panel emits.
    device = { hostname: 'kitchen', ip: DEVICE_IP, mac: 'b8:27:eb:00:00:03', items: [] };
    t.openhab.loadMerrunItemsList(LOAD_ITEMS, device);
    if (reply !== undefined) {
      t.http.expectOne(ITEMS_URL).flush(reply as MerrunItem[]);
    }
    // These are the values of this moment, not a subscription: whatever the service publishes
    // later does not reach the panel by itself.
    fixture.componentRef.setInput('selected', t.openhab.merrun$.value);
    fixture.componentRef.setInput('merrunItems', t.openhab.merrunItems$.value);
    fixture.detectChanges();
  }

  /** "good" or "bad" per group, in screen order. */
  function marks(): string[] {
    // Whatever is not marked good counts as "bad", also a group that has no mark yet. This tells
    // something only after the read has ended, so the loading test looks for the mark elements
    // themselves.
    return GROUPS.map((group) => (has(fixture, `.${group} .mark.good`) ? 'good' : 'bad'));
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Switched on before the test bed is built, so that timers started by the services and the
    // panel are under the test's control from the beginning.
    vi.useFakeTimers();
    t = homeTestBed();
    useEnglish();
    fixture = t.create(ListItemsComponent);
  });
  // Real timers and the original console come back after each test, so a job left running in one
  // test cannot fire in the next.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The marks stand in the order of GROUPS: api, units, sync, details. The rows are functions, so
  // each case builds a list of its own. With system items alone the api group is good and a hint
  // asks for units; units without values turn the second group good and offer the resync; one
  // value such as 21.5 turns the last two good.
  it.each([
    {
      case: 'only system items',
      items: () => systemItems(),
      marks: ['good', 'bad', 'bad', 'bad'],
      hints: ['unit-hint'],
      resync: false,
    },
    {
      case: 'system items and units never initialised',
      items: () => merrunItemList({ units: ['125'], zones: 2 }),
      marks: ['good', 'good', 'bad', 'bad'],
      hints: [],
      resync: true,
    },
    {
      case: 'a unit item with a value',
      items: () => [...systemItems(), ...unitItems('125'), merrunItem('125_tempStateItm_1', '21.5')],
      marks: ['good', 'good', 'good', 'good'],
      hints: [],
      resync: false,
    },
    {
      case: 'unit items but no system item',
      // Unit 125 even has the value 1 here, yet without a system item no group is good. Just the
      // API hint shows, not the unit hint, and no resync is offered.
      items: () => unitItems('125', '1'),
      marks: ['bad', 'bad', 'bad', 'bad'],
      hints: ['api-hint'],
      resync: false,
    },
  ])('with $case marks the groups $marks', ({ items, marks: expected, hints, resync }) => {
    check(items());
    expect(marks()).toEqual(expected);
    // Filters both hint names by what is on screen, so a hint that should be absent fails the
    // comparison as well as one that is missing.
    expect(['api-hint', 'unit-hint'].filter((hint) => has(fixture, `.${hint}`))).toEqual(hints);
    expect(has(fixture, '.resync-row')).toBe(resync);
    expect(has(fixture, '.details-hint')).toBe(resync);
    if (resync) {
      expect(textsOf(fixture, '.details-hint')).toEqual(['Try to repeat step 4']);
    }
  });

  it('while the items load shows a spinner in every group and no verdict, no hint and no "No results found!"', () => {
    check();
    expect(GROUPS.map((group) => has(fixture, `.${group} ion-spinner.reading`))).toEqual([true, true, true, true]);
    // Asks for both mark classes directly, since marks() would report "bad" for a group still
    // waiting.
    expect(has(fixture, '.mark.good') || has(fixture, '.mark.bad')).toBe(false);
    expect(has(fixture, '.no-items')).toBe(false);
    expect(has(fixture, '.api-hint')).toBe(false);
    // The units element is there but empty: one match with empty text, not an empty list of
    // matches.
    expect(textsOf(fixture, '.units')).toEqual(['']);
    expect(has(fixture, '.power-line')).toBe(false);
    expect(has(fixture, '.resync-row')).toBe(false);

    // Answers the request that check() left open. The spinners then go without any clock movement,
    // so an answered read does not wait for its time limit.
    t.http.expectOne(ITEMS_URL).flush(systemItems());
    fixture.componentRef.setInput('merrunItems', t.openhab.merrunItems$.value);
    fixture.detectChanges();
    expect(has(fixture, 'ion-spinner.reading')).toBe(false);
    expect(marks()).toEqual(['good', 'bad', 'bad', 'bad']);
  });

  it('a read that never answers gets its verdict at the end of its job: every group red, the API hint and "No results found!"', () => {
    check();
    // Nothing has answered, and the inputs are not set again afterwards: the verdict has to come
    // from the job's end at 10000 ms, picked up by the next change detection.
    vi.advanceTimersByTime(10000);
    fixture.detectChanges();
    expect(has(fixture, 'ion-spinner.reading')).toBe(false);
    expect(marks()).toEqual(['bad', 'bad', 'bad', 'bad']);
    expect(textsOf(fixture, '.no-items')).toEqual(['No results found!']);
    expect(textsOf(fixture, '.api-hint')).toEqual(['Check Merrun and you are both in same WiFi. Wizard, step 2']);
  });

  it('with the details open, entries that are no records and fields of the wrong type break nothing and show empty', () => {
    // Six odd entries come before the 11 system items, so the open list must have 17 rows. An
    // entry whose name cannot be used is labelled just "Unit", and a state that is not a string,
    // like the number 1, is shown as empty.
    const odd = [
      null,
      42,
      'RebootHost',
      { name: 7, state: { on: true } },
      { name: '125_systOnOffStateItm', state: 1 },
      merrunItem('125_tempStateItm_2', '21.5'),
      ...systemItems(),
    ];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    check(merrunItemList({ units: ['125'] }));
    // Opened while the list is still regular, so the odd entries arrive at a details list that is
    // already drawn and has to be rebuilt.
    click(fixture, '.toggle-details');
    fixture.componentRef.setInput('merrunItems', odd as unknown as MerrunItem[]);
    fixture.detectChanges();
    expect(textsOf(fixture, '.mini-row').length).toBe(odd.length);
    expect(textsOf(fixture, '.mini-row .signal').slice(0, 6)).toEqual(['Unit', 'Unit', 'Unit', 'Unit', 'Unit Power signal. State:', 'Zone 125_tempStateItm_2']);
    expect(textsOf(fixture, '.mini-row .state.value').slice(0, 5)).toEqual(['', '', '', '', '']);
    // The numeric state leaves the power line without a value too, so "1" as text and 1 as a
    // number are not treated alike.
    expect(textsOf(fixture, '.power-line')).toEqual(['- Power signal. State:']);
    // The panel goes on following its inputs.
    fixture.componentRef.setInput('merrunItems', systemItems());
    // The row count falls from 17 to the 11 system items, which shows that the odd list did not
    // stop later updates.
    fixture.detectChanges();
    expect(textsOf(fixture, '.mini-row').length).toBe(11);
    expect(errors).not.toHaveBeenCalled();
  });

  it('a resync the Merrun does not take is told with a toast', () => {
    // Replaced before the click, so no toast is really opened and the message key can be checked.
    const toasts = vi.spyOn(TestBed.inject(HomeToastProvider), 'show').mockResolvedValue();
    check(merrunItemList({ units: ['125'] }));
    click(fixture, '.resync');
    t.http.expectOne(`${ITEMS_URL}/NewCentralInput`).flush('down', { status: 503, statusText: 'Unavailable' });
    // The second expectOne finds a new request: the signal is sent even though the clearing post
    // failed. Both are refused here before the toast is expected.
    t.http.expectOne(`${ITEMS_URL}/NewCentralInput`).flush('down', { status: 503, statusText: 'Unavailable' });
    expect(toasts).toHaveBeenCalledWith('HOME.MERRUN_ITEM_ERROR');
  });

  it('a failed read shows every group red and one detail line for the error item', () => {
    check();
    t.http.expectOne(ITEMS_URL).flush('down', { status: 503, statusText: 'Unavailable' });
    // A failed read puts a single error item into the list, and the panel sees it only once the
    // input is set again. The item is no system item, so the api group stays bad.
    fixture.componentRef.setInput('merrunItems', t.openhab.merrunItems$.value);
    fixture.detectChanges();
    expect(marks()).toEqual(['bad', 'bad', 'bad', 'bad']);
    expect(has(fixture, '.api-hint')).toBe(true);
    click(fixture, '.toggle-details');
    expect(textsOf(fixture, '.mini-row .signal')).toEqual(['Zone Merrun could not be detected!']);
    expect(textsOf(fixture, '.mini-row .state.value')).toEqual(['']);
  });

  // Two conditions must meet: the Merrun is stored, and its read has ended without items. The
  // third and fourth rows break the second condition, the last row the first one.
  it.each([
    { case: 'a stored Merrun whose read failed', storage: true, reply: 'fail', offered: true },
    { case: 'a stored Merrun whose read never answered', storage: true, reply: 'kill', offered: true },
    { case: 'a stored Merrun still being read', storage: true, reply: 'none', offered: false },
    { case: 'a stored Merrun that answered', storage: true, reply: 'items', offered: false },
    { case: 'a Merrun only discovered, whose read failed', storage: false, reply: 'fail', offered: false },
  ])('offers to forget $case: $offered', ({ storage, reply, offered }) => {
    check();
    // Set after the check has started, on the same object that was given to it, and before the
    // change detection that decides about the button.
    device.storage = storage;
    if (reply === 'fail') t.http.expectOne(ITEMS_URL).flush('gone', { status: 0, statusText: 'Unknown Error' });
    // The same 10000 ms end of the job as in the test of the read that never answers; the request
    // itself stays open.
    if (reply === 'kill') vi.advanceTimersByTime(10000);
    if (reply === 'items') t.http.expectOne(ITEMS_URL).flush(merrunItemList({ units: ['125'] }));
    fixture.componentRef.setInput('merrunItems', t.openhab.merrunItems$.value);
    fixture.detectChanges();
    expect(has(fixture, '.forget-row .forget')).toBe(offered);
    // The rest needs the button, so the cases without an offer end here.
    if (!offered) return;
    expect(textsOf(fixture, '.forget-row .forget')).toEqual(['Forget Merrun']);
    expect(textsOf(fixture, '.forget-row p')).toEqual(['Delete from storage!']);
    const forgotten: Merrun[] = [];
    // Subscribed before the click, since an output does not repeat earlier events. The comparison
    // with a list of one also shows that a click emits once.
    fixture.componentInstance.onForgetMerrun.subscribe((merrun) => forgotten.push(merrun));
    click(fixture, '.forget');
    expect(forgotten).toEqual([device]);
  });

  it('shows the host name, the units and a power line per unit', () => {
    check([...systemItems(), ...unitItems('125', '1'), ...unitItems('126')]);
    expect(textsOf(fixture, '.group-api h2')).toEqual(['kitchen']);
    expect(textsOf(fixture, '.units')).toEqual(['125,126']);
    // One line per unit, in the order of the units: 125 has the value 1, while 126 was given none
    // and reads NULL.
    expect(textsOf(fixture, '.power-line')).toEqual(['- Power signal. State: 1', '- Power signal. State: NULL']);
  });

  it('the details list shows every item with its kind, its name and its state mark', () => {
    check([merrunItem('RebootHost'), merrunItem('125_systOnOffStateItm', '1'), merrunItem('125_tempStateItm_2', '21.5')]);
    expect(has(fixture, '.mini-list')).toBe(false);
    expect(textsOf(fixture, '.toggle-details')).toEqual(['Show details']);

    click(fixture, '.toggle-details');
    expect(textsOf(fixture, '.toggle-details')).toEqual(['Hide details']);
    expect(textsOf(fixture, '.mini-row .signal')).toEqual([
      'Unit RebootHost',
      'Unit Power signal. State:',
      'Zone 125_tempStateItm_2',
    ]);
    // The rows keep the order of the items, so each index stands for one state mark: no value yet,
    // a power signal of 1 shown as on, and a reading of 21.5 shown as text.
    const rows = (fixture.nativeElement as HTMLElement).querySelectorAll('.mini-row');
    expect(rows[0].querySelector('.state.not-initialised')).not.toBeNull();
    expect(rows[1].querySelector('.state.on')).not.toBeNull();
    expect(rows[2].querySelector('.state.value')?.textContent?.trim()).toBe('21.5');
  });

  it('a details list of thousands of items is drawn in slices, every item in order at the end', () => {
    const many = [...systemItems(), ...Array.from({ length: 2000 }, (_, i) => merrunItem(`Item_${i}`, String(i)))];
    check(many);
    click(fixture, '.toggle-details');
    // The click draws the first slice at once. The bounds leave its size open: more than none,
    // fewer than all 2011 items.
    const shown = textsOf(fixture, '.mini-row').length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(many.length);

    // Each timer is a later task that adds a slice; the view follows each one.
    vi.runAllTimers();
    fixture.detectChanges();
    const names = textsOf(fixture, '.mini-row .signal');
    expect(names).toHaveLength(many.length);
    // The 11 system items fill the indexes 0 to 10, so Item_0 must stand at 11. Together with the
    // full length and the last name this shows that no slice was lost, doubled or put in the wrong
    // place.
    expect(names.slice(11, 13)).toEqual(['Unit Item_0', 'Unit Item_1']);
    expect(names[names.length - 1]).toBe('Unit Item_1999');
    expect(textsOf(fixture, '.mini-row .state.value').slice(-1)).toEqual(['1999']);
  });

  it('the details list keeps its state and fills again when a new check brings its items', () => {
    check(systemItems());
    click(fixture, '.toggle-details');
    // A second check on the same panel, left unanswered: the list stays open but is emptied, so
    // rows of the earlier read are not taken for the new one. Its items then fill it without
    // another click.
    check();
    expect(textsOf(fixture, '.mini-row')).toEqual([]);
    t.http.expectOne(ITEMS_URL).flush(systemItems());
    fixture.componentRef.setInput('merrunItems', t.openhab.merrunItems$.value);
    fixture.detectChanges();
    expect(textsOf(fixture, '.mini-row').length).toBe(11);
  });

  it('the resync sends "8" to the Merrun after the clearing post, with a spinner in its place until the job ends', () => {
    check(merrunItemList({ units: ['125'] }));
    // Sets the clock without firing timers. The clearing post carries the current time in
    // milliseconds as text, so the body can be compared exactly.
    vi.setSystemTime(new Date(1_700_000_000_000));
    click(fixture, '.resync');
    expect(has(fixture, '.resync')).toBe(false);
    expect(has(fixture, '.resync-spinner')).toBe(true);

    const clearing = t.http.expectOne(`${ITEMS_URL}/NewCentralInput`);
    expect(clearing.request.method).toBe('POST');
    expect(clearing.request.body).toBe('1700000000000');
    clearing.flush(null);
    // This request exists only after the clearing post has been answered; both go to the same
    // address, so the order shows in the bodies.
    const signal = t.http.expectOne(`${ITEMS_URL}/NewCentralInput`);
    expect(signal.request.body).toBe('8');
    signal.flush(null);

    // The job ends 9000 ms after the answer.
    vi.advanceTimersByTime(9000);
    // The answer alone does not bring the button back. The job runs on for its remaining time, and
    // the view follows with this change detection.
    fixture.detectChanges();
    expect(has(fixture, '.resync')).toBe(true);
  });

  it('shows the spinner instead of the resync button while any job runs', () => {
    check(merrunItemList({ units: ['125'] }));
    // The job has nothing to do with the resync, and no click is made: the panel looks at whether
    // anything is running, not at which job it is.
    t.loader.startWorking({ name: 'some other job' });
    fixture.detectChanges();
    expect(has(fixture, '.resync')).toBe(false);
    expect(has(fixture, '.resync-spinner')).toBe(true);
  });
});
