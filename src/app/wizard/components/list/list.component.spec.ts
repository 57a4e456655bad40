/*
 * Drives the pick list the way a host does: inputs go in through set(), clicks land on the
 * rendered buttons, and results are read from the page or from the emitted events. Each test gets
 * a fresh component that has been through one pass with a title and no rows. Both input lists feed
 * the same rows, so many cases are about which input filled them last.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { captureLogs, configureWizardTestBed } from '../../../../testing/wizard-harness';
import { WifiNetwork } from '../../../services/native/hotspot/models/wifi-status';
import { Merrun } from '../../models/steps-data';
import { ListComponent } from './list.component';
import { rowIconImage } from './row-icons';

describe('ListComponent (wizard pick list)', () => {
  let fixture: ComponentFixture<ListComponent>;
  let list: ListComponent;
  let logs: ReturnType<typeof captureLogs>;
  // A function, because the fixture is replaced before each test.
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const titles = (): string[] => [...el().querySelectorAll('.row-title')].map((row) => row.textContent!.trim());

  // As a host's template hands them over: all given inputs change in one pass.
  function set(inputs: { ssids?: WifiNetwork[] | null; merruns?: Merrun[] | null; details?: boolean; loading?: boolean }): void {
    for (const [name, value] of Object.entries(inputs)) {
      // setInput() marks the OnPush view for checking and records the change for ngOnChanges;
      // assigning the field would do neither. An input not named keeps its value and does not
      // count as changed.
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
  }

  beforeEach(() => {
    logs = captureLogs();
    configureWizardTestBed();
    fixture = TestBed.createComponent(ListComponent);
    list = fixture.componentInstance;
    // Plain assignment is enough before the first pass, since a new view is checked once in any
    // case. The constructor has already logged by then, without a title.
    list.title = 'STEP1.MERRUN_SCAN';
    fixture.detectChanges();
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    logs.restore();
  });

  it.each([{ ssids: [] }, { ssids: null }])('an empty or absent network list shows "No results found!" ($ssids)', ({ ssids }) => {
    set({ ssids });
    expect(el().querySelector('.no-items')!.textContent).toContain('STEP1.NO_ITEMS');
    // Bracket access reaches the protected field; the dot form would not compile from outside the
    // class.
    expect(list['items']).toEqual([]);
  });

  // An empty list counts as "nothing found" only once loading is over, while rows that are already
  // there show even during loading.
  it.each([
    { loading: true, ssids: [], verdict: false, rows: 0 },
    { loading: false, ssids: [], verdict: true, rows: 0 },
    { loading: true, ssids: [{ SSID: 'Home' }], verdict: false, rows: 1 },
  ])('while loading is $loading, $rows rows give the empty verdict: $verdict', ({ loading, ssids, verdict, rows }) => {
    set({ loading, ssids });
    expect(el().querySelector('.no-items') !== null).toBe(verdict);
    expect(el().querySelectorAll('.pick-row')).toHaveLength(rows);
  });

  it('builds network rows around the network records themselves', () => {
    const home = { SSID: 'Home', BSSID: 'aa' };
    set({ ssids: [home] });
    expect(list['items']).toEqual([
      {
        title: 'Home',
        note: '',
        icon: 'wifi',
        actionButtonTranslationKey: 'STEP1.NETWORK_A_BUTTON',
        action2ButtonTranslationKey: 'STEP1.NETWORK_B_BUTTON',
        original: home,
      },
    ]);
    // The comparison above goes by content; this one proves identity, which matters because a pick
    // emits this very object.
    expect(list['items'][0].original).toBe(home);
  });

  it('builds device rows with note and second button', () => {
    const merrun: Merrun = { hostname: 'kitchen', ip: '10.0.0.5' };
    set({ merruns: [merrun] });
    expect(list['items'][0]).toMatchObject({ title: 'kitchen', note: '10.0.0.5', icon: 'arrow-dropright-circle', icon2: 'create' });
    expect(list['items'][0].original).toBe(merrun);
    // The entry already holds the note and second icon; details only decides whether they are
    // shown. Switching it on below therefore changes the view without rebuilding the rows.
    expect(el().querySelector('.second-button')).toBeNull();
    set({ details: true });
    expect(el().querySelector('.row-note')!.textContent!.trim()).toBe('10.0.0.5');
  });

  it('a pick emits the network before folding, then only "Pick another" shows', () => {
    // Both listeners write into one array, so it also records their order: the host has the picked
    // network before it hears that the list closes.
    const events: string[] = [];
    list.onAction.subscribe((picked) => events.push(`action:${(picked as WifiNetwork).SSID}`));
    list.onClose.subscribe((closed) => events.push(`close:${closed}`));
    set({ ssids: [{ SSID: 'Home' }, { SSID: 'Neighbour' }] });

    (el().querySelectorAll('.pick-button')[1] as HTMLElement).click();
    fixture.detectChanges();

    expect(events).toEqual(['action:Neighbour', 'close:true']);
    expect(titles()).toEqual([]);
    expect(el().querySelector('.pick-another')).not.toBeNull();
  });

  it('"Pick another" reopens the list with the rows of the latest input', () => {
    const closes: boolean[] = [];
    list.onClose.subscribe((closed) => closes.push(closed));
    set({ ssids: [{ SSID: 'Home' }] });
    (el().querySelector('.pick-button') as HTMLElement).click();
    // Arrives while the list is folded. The rows are rebuilt whether or not they are visible, so
    // reopening shows "Other" and not the list that was picked from.
    set({ ssids: [{ SSID: 'Other' }] });

    (el().querySelector('.pick-another') as HTMLElement).click();
    fixture.detectChanges();

    // The pick sent true, reopening sent false.
    expect(closes).toEqual([true, false]);
    expect(titles()).toEqual(['Other']);
  });

  it('replaces the rows with each new list, never adding up', () => {
    set({ ssids: [{ SSID: 'A' }, { SSID: 'B' }] });
    set({ ssids: [{ SSID: 'C' }] });
    expect(titles()).toEqual(['C']);
    // The networks input still holds "C", but only a changed input is loaded, so the device rows
    // replace it.
    set({ merruns: [{ hostname: 'x' }, { hostname: 'y' }] });
    set({ merruns: [{ hostname: 'z' }] });
    expect(titles()).toEqual(['z']);
  });

  it('a scan of thousands of networks is drawn in slices, every row in the scan\'s order at the end', () => {
    // Must come before the list is set, since drawing it schedules the first timer; a real timer
    // would not be run by the flush below.
    vi.useFakeTimers();
    try {
      const ssids = Array.from({ length: 1500 }, (_, i) => ({ SSID: `Net ${i}` }));
      set({ ssids });
      expect(titles().length).toBeGreaterThan(0);
      expect(titles().length).toBeLessThan(ssids.length);
      // Each timer is a later task that adds a slice; the view follows each one.
      vi.runAllTimers();
      fixture.detectChanges();
      expect(titles()).toEqual(ssids.map((s) => s.SSID));
      // A new scan starts over with its own rows only.
      set({ ssids: ssids.slice(0, 3) });
      // No timer is flushed for this one: a list this short is complete in the same pass.
      expect(titles()).toEqual(['Net 0', 'Net 1', 'Net 2']);
    } finally {
      // Sits in finally so that a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('shows the network rows when networks and devices change together', () => {
    // One call means one ngOnChanges with both changes in it. In two separate passes the later
    // list would win instead.
    set({ ssids: [{ SSID: 'Home' }], merruns: [{ hostname: 'kitchen' }] });
    expect(titles()).toEqual(['Home']);
  });

  it('the second button reports its row', () => {
    const second: unknown[] = [];
    list.onAction2.subscribe((picked) => second.push(picked));
    const merrun: Merrun = { hostname: 'kitchen' };
    set({ details: true, merruns: [merrun] });
    // Unlike a pick, this click emits only the row's object and leaves the list open.
    (el().querySelector('.second-button') as HTMLElement).click();
    expect(second).toEqual([merrun]);
  });

  it.each([
    { icon: 'wifi', details: false },
    { icon: 'arrow-dropright-circle', details: true },
    { icon: 'create', details: true },
  ])('draws the row icon $icon from the icon set', ({ icon }) => {
    // The icon comes as an inline SVG inside a CSS url(), with the opening "<" of its markup
    // percent-encoded. An unknown name gives the CSS value "none" instead of undefined.
    expect(rowIconImage(icon)).toMatch(/^url\("data:image\/svg\+xml;utf8,%3Csvg/);
    expect(rowIconImage('no-such-icon')).toBe('none');
  });

  it('each network row shows the wifi icon on its pick button', () => {
    set({ ssids: [{ SSID: 'A' }, { SSID: 'B' }] });
    const icons = [...el().querySelectorAll<HTMLElement>('.pick-button .row-icon')];
    // The image is handed to the stylesheet as the custom property --row-icon in the element's
    // inline style, so it is read from there.
    expect(icons.map((icon) => icon.style.getPropertyValue('--row-icon'))).toEqual([rowIconImage('wifi'), rowIconImage('wifi')]);
  });
});
