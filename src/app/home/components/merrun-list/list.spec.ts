/*
 * Mounts the device list in a test bed, sets its inputs, clicks the rendered controls and compares
 * what comes out: emitted records, facade calls, navigations and cancelled jobs. A fresh bed is
 * built before each test and the list's outputs are collected into `emitted`, so a test of the
 * list alone first calls `show`. The inner block mounts the whole home page on the same bed, where
 * a click has to travel through the page to the facade and the store.
 */
import { ComponentFixture } from '@angular/core/testing';

import { settle } from '../../../../testing/home-facade-harness';
import { HomeTestBed, click, has, homeTestBed, textsOf } from '../../../../testing/home-testbed';
import { LOAD_ITEMS } from '../../../services/merrun-gateway/merrun-provider-job';
import { Merrun } from '../../../wizard/models/steps-data';
import { HomePage } from '../../home.page';
import { ListComponent } from './list';

/**
 * The overrides are spread last, so they win over what `live` chose: `device('kitchen', true, {
 * ip: 'kitchen.local' })` is live with that name as its address. The MAC is the same for each
 * device unless overridden, so records differ by host name and by reference.
 */
function device(hostname: string, live: boolean, overrides: Partial<Merrun> = {}): Merrun {
  return { hostname, ip: live ? '127.0.0.3' : '', mac: 'b8:27:eb:00:00:03', live, storage: true, items: [], ...overrides };
}

/** The `name` an ion-icon was given. */
function iconNames(fixture: ComponentFixture<unknown>, selector: string): string[] {
  return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(selector)).map(
    (icon) => (icon as HTMLElement & { name?: string }).name ?? '',
  );
}

describe('ListComponent (known devices)', () => {
  let t: HomeTestBed;
  let fixture: ComponentFixture<ListComponent>;
  let list: ListComponent;
  const emitted: Record<string, Merrun[]> = {};

  // Inputs go through `setInput` because that makes Angular call `ngOnChanges`, which builds the
  // rows, and marks the OnPush view for checking. Assigning the fields on the instance would do
  // neither.
  function show(merrunes: Merrun[], details = true): void {
    fixture.componentRef.setInput('merrunes', merrunes);
    fixture.componentRef.setInput('details', details);
    fixture.componentRef.setInput('title', 'HOME.MERRUN_LIST');
    fixture.detectChanges();
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    t = homeTestBed();
    fixture = t.create(ListComponent);
    list = fixture.componentInstance;
    for (const output of ['onShowMerrunDetails', 'onForgetMerrun', 'onAction2', 'onStorageRecover'] as const) {
      // The object is shared by the whole block, so each output gets a new array here; otherwise
      // emissions of an earlier test would still be in it.
      emitted[output] = [];
      list[output].subscribe((merrun) => emitted[output].push(merrun));
    }
  });
  afterEach(() => vi.restoreAllMocks());

  it('with no device shows "No results found!" and a start button that begins a new wizard run', () => {
    show([]);
    expect(textsOf(fixture, '.no-items')).toEqual(['STEP1.NO_ITEMS']);
    click(fixture, '.start-wizard-button');
    expect(t.navigations).toEqual([['/wizard', { url: 'clean' }]]);
  });

  it('builds one row per device with its host name and address, over the record itself', () => {
    const kitchen = device('kitchen', true, { ip: 'kitchen.local' });
    show([kitchen]);
    expect(textsOf(fixture, '.row-title')).toEqual(['kitchen']);
    expect(textsOf(fixture, '.note')).toEqual(['kitchen.local']);
    expect(list.items[0]).toMatchObject({
      title: 'kitchen',
      note: 'kitchen.local',
      icon: 'arrow-dropright-circle',
      icon2: 'create',
      actionButtonTranslationKey: 'STEP1.MERRUN_A_BUTTON',
      action2ButtonTranslationKey: 'STEP1.MERRUN_B_BUTTON',
    });
    // The row must hold the very object: forgetting looks it up with `includes`, which a copy
    // would fail, and the removal would be skipped.
    expect(list.items[0].original).toBe(kitchen);
    // The older icon name is drawn with its current equivalent.
    expect(iconNames(fixture, '.launch ion-icon')).toEqual(['caret-forward-circle']);
  });

  it.each([
    { live: true, icon: 'information-circle', launchDisabled: false },
    { live: false, icon: 'close-circle', launchDisabled: true },
  ])('a device with live $live shows the $icon control', ({ live, icon, launchDisabled }) => {
    show([device('kitchen', live)]);
    expect(iconNames(fixture, '.details-or-forget ion-icon')).toEqual([icon]);
    const launch = (fixture.nativeElement as HTMLElement).querySelector('.launch') as HTMLElement & { disabled: boolean };
    expect(launch.disabled).toBe(launchDisabled);
  });

  it('shows no row controls without details', () => {
    // The row itself is still built, as `loadMerrunes` does not look at `details`.
    show([device('kitchen', true)], false);
    expect(has(fixture, '.details-or-forget')).toBe(false);
    expect(has(fixture, '.launch')).toBe(false);
    expect(has(fixture, '.resume')).toBe(false);
  });

  it('the information control of a live device asks for its status and nothing else', () => {
    const kitchen = device('kitchen', true);
    // Kept in a variable because forgetting empties the given array in place. That it still holds
    // the kitchen at the end shows that the live branch returned before that step.
    const given = [kitchen];
    show(given);
    click(fixture, '.details-or-forget');
    expect(emitted['onShowMerrunDetails']).toEqual([kitchen]);
    expect(emitted['onForgetMerrun']).toEqual([]);
    expect(given).toEqual([kitchen]);
  });

  it('the close control forgets the device: its row goes at once, the given list is emptied, the entry is marked', () => {
    const devices = [device('a', true), device('b', false), device('c', true), device('d', true)];
    // A copy, since the component empties the array it was given; `devices` keeps the records for
    // the expectations.
    const given = [...devices];
    const mark = vi.spyOn(t.facade, 'onRemoveStoredMerrun');
    show(given);
    const rows = (fixture.nativeElement as HTMLElement).querySelectorAll('.details-or-forget');
    (rows[1] as HTMLElement).click();
    fixture.detectChanges();

    expect(textsOf(fixture, '.row-title')).toEqual(['a', 'c', 'd']);
    expect(given).toEqual([]);
    // Device b sits at index 1: the filter leaves a, c and d, and only then is the given array cut
    // to length 0. Filtering after the cut would hand on an empty rest.
    expect(mark).toHaveBeenCalledWith('Delete', [devices[0], devices[2], devices[3]], devices[1]);
    expect(emitted['onForgetMerrun']).toEqual([devices[1]]);
  });

  it('forgetting a device that is not in the current input still asks home to forget it', () => {
    const stray = device('stray', false);
    const given = [device('a', true)];
    const mark = vi.spyOn(t.facade, 'onRemoveStoredMerrun');
    show(given);
    // Called directly because the stray has no row to click; the spread borrows the other row
    // fields. With `original` outside the input, the branch that empties the list and marks the
    // entry is skipped, but the emit after it still runs.
    list.onActionClick3({ ...list.items[0], original: stray });
    expect(mark).not.toHaveBeenCalled();
    expect(given.length).toBe(1);
    expect(emitted['onForgetMerrun']).toEqual([stray]);
  });

  it('the resume control hands the device on and closes the list behind a "Pick another" button', () => {
    const kitchen = device('kitchen', false, { mac: 'rovazodivu' });
    show([kitchen]);
    click(fixture, '.resume');
    expect(emitted['onStorageRecover']).toEqual([kitchen]);
    expect(has(fixture, '.merrun-row')).toBe(false);
    click(fixture, '.pick-another');
    // Reopening only resets `closed`; the rows come back from the `items` already built, with no
    // new input.
    expect(has(fixture, '.merrun-row')).toBe(true);
  });

  it('while busy shows a cancel control that stops the item load of a status check', () => {
    show([]);
    fixture.componentRef.setInput('action3Working', true);
    fixture.detectChanges();
    click(fixture, '.working .cancel');
    expect(t.mqtt.cancelled).toEqual([LOAD_ITEMS.name]);
  });

  describe('on the home screen', () => {
    let home: ComponentFixture<HomePage>;

    async function homeWith(merrunes: Merrun[]): Promise<void> {
      home = t.create(HomePage);
      // The visit is started first and the platform made ready after it, then `settle` lets the
      // waiting start finish. The list is pushed last so that it is what the page shows, whatever
      // the starting feeds published.
      home.componentInstance.ionViewWillEnter();
      t.platform.makeReady();
      await settle();
      t.facade.listMerrunes$.next(merrunes);
      home.detectChanges();
    }

    it('shows neither spinner, cancel nor "Pick another"', async () => {
      await homeWith([device('kitchen', true)]);
      expect(has(home, 'app-list .working')).toBe(false);
      expect(has(home, 'app-list .pick-another')).toBe(false);
    });

    it('the launch control opens the local web app at the ".local" address', async () => {
      await homeWith([device('kitchen', true, { ip: 'kitchen.local' })]);
      click(home, 'app-list .launch');
      expect(t.launched).toEqual(['http://kitchen.local']);
    });

    it('the resume control puts the device\'s process into the cache and resumes the wizard', async () => {
      const kitchen = device('kitchen', true);
      // Steps 3 and 4 are set on the device's own process, so finding them in the cache shows that
      // the resume put that process there; `merrun` is filled in from the device.
      kitchen.process = { ...t.store.cache.process, step3: true, step4: true };
      await homeWith([kitchen]);
      click(home, 'app-list .resume');
      expect(t.store.cache.process).toMatchObject({ step3: true, step4: true, merrun: { hostname: 'kitchen' } });
      expect(t.navigations).toEqual([['/wizard', { url: 'no' }]]);
      expect(has(home, 'app-list')).toBe(false);
    });

    it('forgetting through the list removes the stored record and leaves the other rows', async () => {
      // Still on its set-up access point: not reachable, so its control forgets it.
      const gone = device('attic', false, { mac: 'rovazodivu', access_point: 'rovazodivu b8:27:eb:00:00:04' });
      const kept = device('kitchen', true);
      // The store must hold both records before the click, as the removal is checked in its cache
      // and not only in the rows.
      t.store.emit([gone, kept]);
      await homeWith([gone, kept]);
      home.detectChanges();
      const controls = (home.nativeElement as HTMLElement).querySelectorAll('app-list .details-or-forget');
      (controls[0] as HTMLElement).click();
      home.detectChanges();
      expect(t.store.cache.merruns).toEqual([kept]);
      expect(textsOf(home, 'app-list .row-title')).toEqual(['kitchen']);
    });
  });
});
