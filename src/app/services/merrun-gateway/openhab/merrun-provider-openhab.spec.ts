import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { merrunItem, merrunItemList, merrunRecord, systemItems, unitItems, zoneItems } from '../../../../testing/merrun-items';
import { MerrunItem } from '../../../models/merrun-item';
import { Merrun } from '../../../wizard/models/steps-data';
import { LoadingControllerProvider } from '../../loading-controller';
import { EMPTY_MERRUN } from '../../native/storage/storage-provider-mock';
import { LOAD_ITEMS, RESTART_VOSPEN_GATE, START_ROVAZODIVU } from '../merrun-provider-job';
import { MERRUN_OPENHAB_API, REBOOT_VOSPEN_HUB_RELOAD_PAYLOAD, RESET_VOSPEN_WIFI, resetWifiDateText } from './api';
import { MerrunItemError } from './merrun-item-error';
import { MerrunProviderOpenhab } from './merrun-provider-openhab';

const RULES = ['selectedAPIReady', 'hasAtLeastOneCentral', 'hasAtLeastOneValue', 'areUnitsSyncUp', 'hasUnitError', 'hasUnitSyncError'] as const;

function itemsUrl(merrun: Merrun): string {
  return `http://${merrun.ip}:8080/rest/items`;
}

describe('MerrunProviderOpenhab', () => {
  let openhab: MerrunProviderOpenhab;
  let loader: LoadingControllerProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    openhab = TestBed.inject(MerrunProviderOpenhab);
    loader = TestBed.inject(LoadingControllerProvider);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    TestBed.resetTestingModule(); // destroys the services, clearing their timers
    vi.clearAllTimers();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function rules(): boolean[] {
    return RULES.map((rule) => openhab[rule]());
  }

  function load(items: MerrunItem[] | null, merrun = merrunRecord()): Merrun {
    openhab.loadMerrunItemsList(LOAD_ITEMS, merrun);
    const request = http.expectOne(itemsUrl(merrun));
    if (items) {
      request.flush(items);
    } else {
      request.flush('down', { status: 503, statusText: 'Service Unavailable' });
    }
    return merrun;
  }

  describe('status rules', () => {
    //  columns: selectedAPIReady, hasAtLeastOneCentral, hasAtLeastOneValue, areUnitsSyncUp, hasUnitError, hasUnitSyncError
    it.each<[string, MerrunItem[] | null, boolean[]]>([
      ['only system items', systemItems(), [true, false, false, false, true, false]],
      ['units and zones, all "NULL"', merrunItemList({ units: ['125'], zones: 2 }), [true, true, false, false, false, true]],
      ['units with one value', [...merrunItemList({ units: ['125'], zones: 1 }), merrunItem('125_tempStateItm_2', '21.5')], [true, true, true, true, false, false]],
      ['system items with a value, units "NULL"', [...systemItems('ON'), ...unitItems('125')], [true, true, false, false, false, true]],
      ['units but no system items', merrunItemList({ system: false, units: ['125'], state: 'ON' }), [false, true, true, false, false, false]],
      ['an empty list', [], [false, false, false, false, false, false]],
      // The error item counts as a non-system item with a value, but the API is not ready.
      ['a failed load', null, [false, true, true, false, false, false]],
    ])('%s', (_, items, expected) => {
      load(items);
      expect(rules()).toEqual(expected);
    });

    it('are all false before any load and after clean', () => {
      expect(rules()).toEqual([false, false, false, false, false, false]);
      load(merrunItemList({ units: ['125'], state: 'ON' }));
      expect(openhab.areUnitsSyncUp()).toBe(true);
      openhab.clean();
      expect(rules()).toEqual([false, false, false, false, false, false]);
    });
  });

  describe('item list load', () => {
    it('selects the record, empties its items and publishes both before returning', () => {
      const merrun = merrunRecord({ items: systemItems() });
      const seenItems: MerrunItem[][] = [];
      openhab.merrunItems$.subscribe((items) => seenItems.push(items));

      openhab.loadMerrunItemsList(LOAD_ITEMS, merrun);

      expect(openhab.merrun).toBe(merrun);
      expect(openhab.merrun$.value).toBe(merrun);
      expect(merrun.items).toEqual([]);
      expect(openhab.merrunItems$.value).toBe(merrun.items);
      expect(seenItems).toHaveLength(2);
      expect(loader.working$.value).toBe(true);
      expect(LOAD_ITEMS.subjectWorking?.value).toBe(true);

      const request = http.expectOne(itemsUrl(merrun));
      expect(request.request.method).toBe('GET');
      // A read carries no body header: with one, a cross-origin read would need a preflight.
      expect(request.request.headers.keys()).toEqual([]);
      const list = merrunItemList({ units: ['125'], zones: 1 });
      request.flush(list);

      expect(merrun.items).toEqual(list);
      expect(openhab.merrunItems$.value).toBe(merrun.items);
      expect(LOAD_ITEMS.subjectWorking?.value).toBe(false);
      expect(loader.working$.value).toBe(false);
    });

    it('drops the entries that are not records and reads fields of the wrong type as missing', () => {
      const power = merrunItem('125_systOnOffStateItm', '1');
      const reply: unknown[] = [
        null,
        42,
        'RebootHost',
        ['125_tempStateItm', 'NULL'],
        power,
        ...systemItems(),
        { name: 125, state: { value: 'ON' }, label: 7, tags: 'x', groupNames: [1], link: 'l', type: 'String', error: 'yes' },
        { name: '125_tempStateItm_1', state: 21.5 },
      ];
      const merrun = merrunRecord();
      openhab.loadMerrunItemsList(LOAD_ITEMS, merrun);
      http.expectOne(itemsUrl(merrun)).flush(reply);

      const items = openhab.merrunItems$.value;
      expect(items).toHaveLength(1 + systemItems().length + 2);
      expect(merrun.items).toBe(items);
      expect(items[0]).toEqual(power);
      expect(items.at(-2)).toEqual({ name: '', state: '', link: 'l', type: 'String' });
      expect(items.at(-1)).toEqual({ name: '125_tempStateItm_1', state: '' });
      // Every reader meets text where it reads a name or a state.
      expect(items.every((item) => typeof item.name === 'string' && typeof item.state === 'string')).toBe(true);
      expect(openhab.areUnitsSyncUp()).toBe(true);
      expect(openhab.getUnitsPowerList(items)).toEqual([power]);
      expect(items.map((item) => openhab.getFriendlyType(item))).toContain('MERRUN_ITEMS.SIGNALS.ZONE');
      expect(loader.working$.value).toBe(false);
    });

    const failures: [string, (request: TestRequest) => void][] = [
      ['an error status', (r) => r.flush('no', { status: 404, statusText: 'Not Found' })],
      ['no connection', (r) => r.error(new ProgressEvent('error'), { status: 0, statusText: '' })],
      ['a body that is not JSON', (r) => r.flush('<html/>', { status: 200, statusText: 'OK' })],
      ['JSON that is not a list', (r) => r.flush({ error: 'nope' })],
      ['null', (r) => r.flush(null)],
    ];

    it.each(failures)('turns %s into the error item and stops the job', (_, fail) => {
      const merrun = merrunRecord();
      openhab.loadMerrunItemsList(LOAD_ITEMS, merrun);
      fail(http.expectOne(itemsUrl(merrun)));

      expect(openhab.merrunItems$.value).toEqual([MerrunItemError]);
      expect(merrun.items).toEqual([MerrunItemError]);
      expect(openhab.isZoneSignal(MerrunItemError)).toBe(true);
      expect(openhab.selectedAPIReady()).toBe(false);
      expect(loader.working$.value).toBe(false);
    });

    it('is cancelled by the job kill after 10000 ms without publishing an error', () => {
      const merrun = merrunRecord();
      openhab.loadMerrunItemsList(LOAD_ITEMS, merrun);
      const request = http.expectOne(itemsUrl(merrun));

      vi.advanceTimersByTime(9999);
      expect(request.cancelled).toBe(false);
      vi.advanceTimersByTime(1); // the job's 10000 ms kill

      expect(request.cancelled).toBe(true);
      expect(openhab.merrunItems$.value).toEqual([]);
      expect(merrun.items).toEqual([]);
      expect(LOAD_ITEMS.subjectWorking?.value).toBe(false);
      expect(loader.working$.value).toBe(false);
    });

    it.each([
      ['a path', '127.0.0.9/rest/things#'],
      ['a port', '127.0.0.9:1'],
      ['no address', ''],
    ])('never sends a request to an address with %s', (_, ip) => {
      const merrun = merrunRecord({ ip });
      openhab.loadMerrunItemsList(LOAD_ITEMS, merrun);

      http.expectNone(() => true);
      expect(openhab.merrun$.value).toBe(merrun);
      expect(openhab.merrunItems$.value).toEqual([MerrunItemError]);
      expect(loader.working$.value).toBe(false);
    });

    it('gives no failure to a caller that passes no device or a frozen default', () => {
      expect(() => openhab.loadMerrunItemsList(LOAD_ITEMS, undefined as unknown as Merrun)).not.toThrow();
      expect(() => openhab.loadMerrunItemsList(LOAD_ITEMS, EMPTY_MERRUN)).not.toThrow();
      expect(EMPTY_MERRUN.items).toEqual([]);
      http.expectNone(() => true);
    });
  });

  describe('superseded loads', () => {
    it('never publishes an earlier load\'s reply as the next Merrun\'s list', () => {
      const first = merrunRecord();
      const second = merrunRecord();
      openhab.loadMerrunItemsList(LOAD_ITEMS, first);
      const firstRequest = http.expectOne(itemsUrl(first));
      openhab.loadMerrunItemsList(LOAD_ITEMS, second);
      const secondRequest = http.expectOne(itemsUrl(second));

      const firstList = merrunItemList({ units: ['125'], state: 'ON' });
      firstRequest.flush(firstList);

      expect(openhab.merrun$.value).toBe(second);
      expect(openhab.merrunItems$.value).toEqual([]);
      expect(openhab.areUnitsSyncUp()).toBe(false);
      expect(first.items).toEqual(firstList); // still the first record's own list
      expect(LOAD_ITEMS.subjectWorking?.value).toBe(true); // the second load still runs

      const secondList = merrunItemList({ units: ['126'] });
      secondRequest.flush(secondList);
      expect(openhab.merrunItems$.value).toEqual(secondList);
      expect(openhab.hasUnitSyncError()).toBe(true);
      expect(loader.working$.value).toBe(false);
    });

    it('keeps an earlier error of the same record from overwriting the newer load', () => {
      const merrun = merrunRecord();
      openhab.loadMerrunItemsList(LOAD_ITEMS, merrun);
      openhab.loadMerrunItemsList(LOAD_ITEMS, merrun);
      const [older, newer] = http.match(itemsUrl(merrun));

      older.error(new ProgressEvent('error'));
      expect(openhab.merrunItems$.value).toEqual([]);
      expect(merrun.items).toEqual([]); // the status rules and the list still agree

      newer.flush(systemItems());
      expect(openhab.selectedAPIReady()).toBe(true);
      expect(openhab.merrunItems$.value).toBe(merrun.items);
    });

    it('publishes nothing for a reply that arrives after clean, and ends the job', () => {
      const merrun = merrunRecord();
      openhab.loadMerrunItemsList(LOAD_ITEMS, merrun);
      const request = http.expectOne(itemsUrl(merrun));
      openhab.clean();
      const published: MerrunItem[][] = [];
      openhab.merrunItems$.subscribe((items) => published.push(items));

      const list = merrunItemList({ units: ['125'], state: 'ON' });
      request.flush(list);

      expect(published).toEqual([[]]);
      expect(openhab.merrun$.value.hostname).toBe('');
      expect(rules()).toEqual([false, false, false, false, false, false]);
      expect(merrun.items).toEqual(list);
      expect(loader.working$.value).toBe(false);
    });
  });

  it('clean publishes the empty item list, then the empty device, and leaves the default unchanged', () => {
    load(systemItems());
    const order: string[] = [];
    openhab.merrunItems$.subscribe((items) => order.push(`items:${items.length}`));
    openhab.merrun$.subscribe((merrun) => order.push(`merrun:${merrun.hostname}`));
    order.length = 0;

    openhab.clean();

    expect(order).toEqual(['items:0', 'merrun:']);
    expect(openhab.merrun).toEqual(EMPTY_MERRUN);
    expect(openhab.merrun).not.toBe(EMPTY_MERRUN);
    expect(EMPTY_MERRUN).toEqual({ hostname: '', ip: '', mac: '', live: false, storage: false, items: [] });
  });

  describe('display operations', () => {
    it.each<[string, MerrunItem[], string]>([
      ['two units, several power items each', [...systemItems(), ...merrunItemList({ system: false, units: ['125', '126'], zones: 2 })], '125,126'],
      ['ids with their first capital "C" removed', [merrunItem('C125_systOnOffItm'), merrunItem('C126_systOnOffStateItm'), merrunItem('C125_ctrlOnOffStateItm_3')], '125,126'],
      ['order of first appearance', [merrunItem('7_ctrlOnOffStateItm_1'), merrunItem('30_systOnOffItm'), merrunItem('7_systOnOffItm')], '7,30'],
      ['no power items', [...systemItems(), merrunItem('125_tempStateItm'), merrunItem('125_tempStateItm_1')], ''],
      ['an empty list', [], ''],
    ])('getUnitsList: %s', (_, items, expected) => {
      expect(openhab.getUnitsList(items)).toBe(expected);
    });

    it('getUnitsPowerList keeps the units\' power read-backs only', () => {
      const items = [...systemItems(), ...unitItems('125'), ...zoneItems('125', 1), ...unitItems('126')];
      expect(openhab.getUnitsPowerList(items).map((item) => item.name)).toEqual(['125_systOnOffStateItm', '126_systOnOffStateItm']);
    });

    //  columns: system, unit, zone, read-back, power, unit power read-back, getFriendlyType, getFriendly, getFriendlyID
    it.each<[string, boolean[], string, string, string]>([
      ['NewCentralInput', [true, false, false, false, false, false], 'MERRUN_ITEMS.SIGNALS.UNIT', 'NewCentralInput', 'NewCentralInput'],
      ['SSE_Test_Check_Ping', [true, false, false, false, false, false], 'MERRUN_ITEMS.SIGNALS.UNIT', 'SSE_Test_Check_Ping', 'SSE'],
      ['NewCentralState', [true, false, false, false, false, false], 'MERRUN_ITEMS.SIGNALS.UNIT', 'NewCentralState', 'NewCentralState'],
      ['125_systOnOffStateItm', [false, true, false, true, true, true], 'MERRUN_ITEMS.SIGNALS.UNIT', 'MERRUN_ITEMS.SIGNALS.POWER', '125'],
      ['125_systOnOffItm', [false, true, false, false, true, false], 'MERRUN_ITEMS.SIGNALS.UNIT', 'MERRUN_ITEMS.SIGNALS.POWER', '125'],
      ['125_ctrlOnOffStateItm_1', [false, false, true, true, true, false], 'MERRUN_ITEMS.SIGNALS.ZONE', 'MERRUN_ITEMS.SIGNALS.POWER', '125'],
      ['125_tempStateItm_1', [false, false, true, true, false, false], 'MERRUN_ITEMS.SIGNALS.ZONE', '125_tempStateItm_1', '125'],
    ])('classifies %s', (name, flags, type, friendly, id) => {
      const item = merrunItem(name);
      const predicates = [openhab.isSystemSignal, openhab.isUnitSignal, openhab.isZoneSignal, openhab.isReadSignal, openhab.isFriendlySignal, openhab.isUnitOnOffSignal];
      expect(predicates.map((predicate) => predicate.call(openhab, item))).toEqual(flags);
      expect(openhab.getFriendlyType(item)).toBe(type);
      expect(openhab.getFriendly(item)).toBe(friendly);
      expect(openhab.getFriendlyID(item)).toBe(id);
    });

    it('isInitialized is false only for "NULL"', () => {
      expect(['NULL', 'ON', '', '0'].map((state) => openhab.isInitialized(merrunItem('125_systOnOffItm', state)))).toEqual([false, true, true, true]);
    });
  });

  describe('system signals', () => {
    const NOW = new Date('2025-07-09T10:00:00Z');
    const signalUrl = (merrun: Merrun, path = '/NewCentralInput') => `${itemsUrl(merrun)}${path}`;

    beforeEach(() => vi.setSystemTime(NOW));

    it('clears the item with the current time, then posts the signal, and stops 9000 ms after the answer', () => {
      const merrun = merrunRecord();
      openhab.sendSystemSignal(merrun, REBOOT_VOSPEN_HUB_RELOAD_PAYLOAD);
      // The busy flag is up before the call returns.
      expect(RESTART_VOSPEN_GATE.subjectWorking?.value).toBe(true);
      expect(loader.working$.value).toBe(true);

      const clearing = http.expectOne(signalUrl(merrun));
      expect(clearing.request.method).toBe('POST');
      expect(clearing.request.body).toBe(String(NOW.getTime()));
      expect(clearing.request.headers.get('Content-Type')).toBe('text/plain');
      expect(clearing.request.headers.get('Accept')).toBe('application/json');
      http.expectNone(signalUrl(merrun));
      clearing.flush(null);

      const signal = http.expectOne(signalUrl(merrun));
      expect(signal.request.body).toBe('8');
      vi.advanceTimersByTime(500);
      signal.flush(null); // answered at 500 ms: the stop is due at 9500 ms, before the kill

      vi.advanceTimersByTime(8999);
      expect(RESTART_VOSPEN_GATE.subjectWorking?.value).toBe(true);
      vi.advanceTimersByTime(1); // 9000 ms after the second answer, before the kill at 10000 ms
      expect(RESTART_VOSPEN_GATE.subjectWorking?.value).toBe(false);
      expect(loader.working$.value).toBe(false);
      expect(RESTART_VOSPEN_GATE.loaderError).toBeUndefined();
    });

    it('sends the signal after a failed clearing post', () => {
      const merrun = merrunRecord();
      openhab.sendSystemSignal(merrun, '9');
      http.expectOne(signalUrl(merrun)).flush('no', { status: 500, statusText: 'Server Error' });
      const signal = http.expectOne(signalUrl(merrun));
      expect(signal.request.body).toBe('9');
      signal.flush('not json', { status: 200, statusText: 'OK' });
      vi.advanceTimersByTime(9000);
      expect(RESTART_VOSPEN_GATE.subjectWorking?.value).toBe(false);
    });

    it('posts to the given item under the given job', () => {
      const merrun = merrunRecord();
      openhab.sendSystemSignal(merrun, RESET_VOSPEN_WIFI, MERRUN_OPENHAB_API.RESET_WIFI, START_ROVAZODIVU);
      expect(START_ROVAZODIVU.subjectWorking?.value).toBe(true);
      http.expectOne(signalUrl(merrun, '/ResetWifi')).flush(null);
      expect(http.expectOne(signalUrl(merrun, '/ResetWifi')).request.body).toBe(RESET_VOSPEN_WIFI);
    });

    it('to a Merrun that is off: two posts of 5000 ms each, the kill at 10000 ms, the delayed stop 9000 ms later', () => {
      const merrun = merrunRecord();
      const stops = vi.spyOn(loader, 'stopWorking');
      openhab.sendSystemSignal(merrun, '12');
      const clearing = http.expectOne(signalUrl(merrun));

      vi.advanceTimersByTime(5000); // the clearing post's limit
      expect(clearing.cancelled).toBe(true);
      const signal = http.expectOne(signalUrl(merrun));
      expect(signal.request.body).toBe('12');

      vi.advanceTimersByTime(5000); // the job's kill and the signal post's limit, both at 10000 ms
      expect(signal.cancelled).toBe(true);
      expect(RESTART_VOSPEN_GATE.loaderError).toBe('JOB KILLED DUE MAX MAX_ALLOWED_PROCESS_TIME');
      expect(RESTART_VOSPEN_GATE.subjectWorking?.value).toBe(false);
      expect(stops).toHaveBeenCalledTimes(1);

      vi.advanceTimersByTime(9000);
      expect(stops).toHaveBeenCalledTimes(2);
      expect(loader.working$.value).toBe(false);
    });

    it('a delayed stop does not end a newer signal started on the same job after a kill', () => {
      const first = merrunRecord();
      openhab.sendSystemSignal(first, '9');
      vi.advanceTimersByTime(10000); // both posts time out; the job is killed; its stop is due at 19000
      http.match(() => true); // the cancelled posts

      vi.advanceTimersByTime(500);
      const second = merrunRecord();
      openhab.sendSystemSignal(second, '8');
      http.expectOne(signalUrl(second)).flush(null);
      http.expectOne(signalUrl(second)).flush(null); // its own stop is due at 19500

      vi.advanceTimersByTime(8500); // 19000: the first signal's delayed stop
      expect(RESTART_VOSPEN_GATE.subjectWorking?.value).toBe(true);
      vi.advanceTimersByTime(500);
      expect(RESTART_VOSPEN_GATE.subjectWorking?.value).toBe(false);
    });

    // The client's end releases each signal under way: no post goes on, no answer is told, no
    // delayed stop ends a job later (the job's own kill is the loader's, and still comes). The
    // job's request, the clearing post, ends the signal too when it is cancelled.
    const ends = (): void => openhab.ngOnDestroy();
    const cancelsTheJobRequest = (): void => RESTART_VOSPEN_GATE.subscription?.unsubscribe();
    it.each<[string, (clearing: TestRequest, merrun: Merrun) => TestRequest | null, () => void]>([
      ['the client ends with the clearing post pending', (clearing) => clearing, ends],
      [
        'the client ends with the signal post pending',
        (clearing, merrun) => {
          clearing.flush(null);
          return http.expectOne(signalUrl(merrun));
        },
        ends,
      ],
      [
        'the client ends during the delayed stop',
        (clearing, merrun) => {
          clearing.flush(null);
          http.expectOne(signalUrl(merrun)).flush(null);
          return null;
        },
        ends,
      ],
      ['the job\'s request is cancelled with the clearing post pending', (clearing) => clearing, cancelsTheJobRequest],
    ])('nothing of a signal goes on once %s', (_, reach, release) => {
      const merrun = merrunRecord();
      const stops = vi.spyOn(loader, 'stopWorking');
      const answers: unknown[] = [];
      openhab.signalAnswers$.subscribe((answer) => answers.push(answer));
      openhab.sendSystemSignal(merrun, '12');
      const pending = reach(http.expectOne(signalUrl(merrun)), merrun);
      const told = answers.length;

      release();

      expect(pending?.cancelled ?? true).toBe(true);
      http.expectNone(signalUrl(merrun));
      vi.advanceTimersByTime(9500); // past any delayed stop, before the job's kill at 10000 ms
      expect(stops).not.toHaveBeenCalled();
      expect(answers).toHaveLength(told);
      expect(RESTART_VOSPEN_GATE.subjectWorking?.value).toBe(true);
    });

    it.each([
      ['a path', '127.0.0.9/rest/items/RebootHost?'],
      ['no address', undefined],
    ])('sends nothing to an address with %s, and still ends the job', (_, ip) => {
      expect(() => openhab.sendSystemSignal(merrunRecord({ ip }), '10')).not.toThrow();
      http.expectNone(() => true);
      expect(RESTART_VOSPEN_GATE.subjectWorking?.value).toBe(true);
      vi.advanceTimersByTime(9000);
      expect(RESTART_VOSPEN_GATE.subjectWorking?.value).toBe(false);
    });

    it('gives no failure to a caller that passes no device', () => {
      expect(() => openhab.sendSystemSignal(undefined as unknown as Merrun, '10')).not.toThrow();
      http.expectNone(() => true);
    });
  });

  it('writes the set-up Wi-Fi restart date as English weekday, month, two-digit day and year', () => {
    expect(resetWifiDateText(new Date(2025, 6, 9, 23, 30))).toBe('Wed Jul 09 2025');
    expect(RESET_VOSPEN_WIFI).toMatch(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{2} \d{4}$/);
  });
});
