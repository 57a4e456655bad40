/*
 * Drives the step 4 facade through its registration chain with a fake message channel, captured
 * HTTP requests and fake overlays, then checks what was sent, shown and saved. A typical test
 * creates the view, answers the database load, fills the form, sends, and feeds device replies
 * stage by stage. The helpers share the facade, channel and process that are rebuilt before each
 * test, so their order matters: the form must exist and be valid before Send, and a reply means
 * something once its request is out. Separate groups cover stale messages, unusable replies and
 * running out of time, where the chain must stop without saving.
 */
import { CdkStepper } from '@angular/cdk/stepper';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';

import { copyOf } from '../../models/copy';
import { Building } from '../../services/merrun-gateway/db/models/building';
import { Unit } from '../../services/merrun-gateway/db/models/unit';
import { MerrunProviderDb } from '../../services/merrun-gateway/db/merrun-provider-db';
import { LOAD_DB, LOAD_ITEMS } from '../../services/merrun-gateway/merrun-provider-job';
import { MerrunProviderMqtt } from '../../services/merrun-gateway/mqtt/merrun-provider-mqtt';
import { MerrunProviderOpenhab } from '../../services/merrun-gateway/openhab/merrun-provider-openhab';
import { StorageProvider } from '../../services/native/storage/storage-provider';
import { UuidProvider } from '../../services/uuid-provider';
import { EMPTY_PROCESS, EMPTY_WIFI_REQUEST_PARAMS, Merrun, StepsData } from '../models/steps-data';
import { StepperManager } from '../services/stepper-manager';
import { buildingRecord, unitRecord, zoneRecords } from '../../../testing/merrun-db-records';
import { FakeRegistrationChannel, deviceReplyTopic } from '../../../testing/fake-registration-channel';
import { FakeOverlays, WizardHarness, captureLogs, configureWizardTestBed, openStore } from '../../../testing/wizard-harness';
import { Step4Facade } from './step-4-facade';

const DEVICE: Merrun = { hostname: 'merrun-salon', ip: '192.168.1.20', mac: 'b8:27:eb:12:34:56', live: true };
/**
 * Distinctive text, so that a plain search through the captured logs can tell whether the passcode
 * got into them.
 */
const LAN_PASSCODE = 'lan-secret-9f3';

/**
 * Builds a new process on each call, with its own copy of the device. The save sets step4 on this
 * very object, so a shared one would carry a finished step into the next test.
 */
function resumedProcess(): StepsData {
  return {
    ...copyOf(EMPTY_PROCESS),
    merrun: { ...DEVICE },
    lanWifi: { ...copyOf(EMPTY_WIFI_REQUEST_PARAMS), wifi_ssid: 'Casa', hostname: 'merrun-salon', wifi_passcode: LAN_PASSCODE },
    step1: true,
    step2: true,
    step3: true,
  };
}

/** What the device stores for the new building and panel (its replies' payloads). */
const STORED_BUILDING = { _id: '650000000000000000000001', scope_id: 'bld-scope-77', name: 'Casa Norte', master: true, federation_id: '' };
/**
 * Differs from the panel record the facade sends: it has a real scope_id in place of the
 * placeholder. Its building_id repeats the scope of STORED_BUILDING, so the replies form one
 * consistent set.
 */
const STORED_UNIT: Unit = unitRecord('125', { scope_id: 'unit-scope-9', building_id: 'bld-scope-77', name: 'Velk salon' });

describe('Step4Facade', () => {
  let harness: WizardHarness;
  let channel: FakeRegistrationChannel;
  let toasts: FakeOverlays;
  let facade: Step4Facade;
  let manager: StepperManager;
  let storage: StorageProvider;
  let openhab: MerrunProviderOpenhab;
  let http: HttpTestingController;
  let next: ReturnType<typeof vi.fn>;
  let logs: ReturnType<typeof captureLogs>;

  // The fakes have to be registered before the first inject, because TestBed creates the services
  // from the providers known at that moment.
  beforeEach(async () => {
    logs = captureLogs();
    channel = new FakeRegistrationChannel();
    toasts = new FakeOverlays();
    harness = configureWizardTestBed({
      providers: [
        { provide: MerrunProviderMqtt, useValue: channel },
        { provide: ToastController, useValue: toasts },
      ],
    });
    storage = await openStore();
    let drawn = 0;
    // Makes ids predictable by the order in which they are drawn. A new building takes one for its
    // scope_id, then each request takes one for its session and one for its own id, in that order.
    vi.spyOn(UuidProvider, 'get').mockImplementation(() => `uuid-${++drawn}`);
    openhab = TestBed.inject(MerrunProviderOpenhab);
    // The item load and the system signal are silenced, so the HTTP requests captured after init
    // are those of the database load alone, and the restart order can be checked as a plain call.
    vi.spyOn(openhab, 'loadMerrunItemsList').mockImplementation(() => undefined);
    vi.spyOn(openhab, 'sendSystemSignal').mockImplementation(() => undefined);
    http = TestBed.inject(HttpTestingController);

    manager = TestBed.inject(StepperManager);
    // The facade reads the process through the manager at the time of each call and keeps no copy,
    // so tests can change this object, or look at it, at any point.
    manager.process = resumedProcess();
    next = vi.fn();
    manager.stepper = { next, previous: vi.fn() } as unknown as CdkStepper;
    facade = TestBed.inject(Step4Facade);
  });

  // Some tests switch to fake timers or put a real method back in place of a spy. Undoing this
  // here keeps the clock and the spies of one test out of the next.
  afterEach(() => {
    logs.restore();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** What the step's view does when it is created. */
  function createView(): void {
    // The form is renewed before init subscribes to the snapshots. The other way round, a snapshot
    // delivered at once on subscribing would fill the form that is then emptied.
    facade.renewForm();
    facade.init();
  }

  /** The device's database answers the load started by `init`. */
  function answerDb(collections: { buildings?: Building[]; units?: Unit[] } = {}): void {
    const lists: Record<string, unknown[]> = {
      federations: [],
      buildings: collections.buildings ?? [],
      units: collections.units ?? [],
      zones: [],
      events: [],
    };
    // Taking the matches also removes them from the controller's pending list, so a second call in
    // the same test answers just the requests made since the first.
    for (const request of http.match(() => true)) {
      // Collections are told apart by the end of the URL. A request for anything else, such as the
      // item list when its real loader is back, gets an empty list.
      const collection = Object.keys(lists).find((name) => request.request.url.endsWith(`:8082/${name}/`));
      request.flush(collection ? lists[collection] : []);
    }
  }

  // Starts from a valid set of values and lets the caller override single fields. An empty string
  // counts as an override, which is how the tests blank one field.
  function fill(values: { buildingName?: string; unitName?: string; modbusID?: string }): void {
    facade.form!.patchValue({ buildingName: 'Casa Norte', unitName: 'Velk salon', modbusID: '125', ...values });
  }

  /** Send, the new connection, and the device's replies up to (not including) `stage`. */
  function runChainTo(stage: 'building' | 'unit' | 'iot' | 'zones' | 'end'): void {
    // The fake channel delivers synchronously, so each line has its full effect before the next.
    // Returning at a stage leaves that stage's request sent and unanswered: 'unit' means the
    // building was answered and the panel request is waiting.
    facade.sendLocal();
    channel.connected();
    if (stage === 'building') return;
    channel.replyToLatest(STORED_BUILDING);
    if (stage === 'unit') return;
    channel.replyToLatest(STORED_UNIT);
    if (stage === 'iot') return;
    // The facade ignores the content of this reply and builds the zones from the panel it stored
    // one stage earlier, so the payload here is free.
    channel.replyToLatest({ SeeEvent: { topic: 'NewCentralInput' } });
    if (stage === 'zones') return;
    // The last reply makes the facade save, so after 'end' the step is already marked done, the
    // restart ordered and the stepper moved on.
    channel.replyToLatest(zoneRecords(STORED_UNIT, 18));
  }

  describe('init', () => {
    it('loads the items and the database of the process device', () => {
      createView();
      expect(openhab.loadMerrunItemsList).toHaveBeenCalledWith(LOAD_ITEMS, manager.process!.merrun);
      const urls = http.match(() => true).map((request) => request.request.url);
      // Comparing whole arrays also fixes the order of the five requests and proves that no other
      // request went out.
      expect(urls).toEqual(
        ['federations', 'buildings', 'units', 'zones', 'events'].map((name) => `http://192.168.1.20:8082/${name}/`),
      );
      expect(LOAD_DB.name).toBe('DB DATA-LOAD-ITEMS');
    });

    it('prefills the building and the first panel from the snapshot', () => {
      createView();
      answerDb({ buildings: [buildingRecord({ name: 'Casa Sur' })], units: [unitRecord('125', { name: 'Velk cocina' })] });

      // The stored panel id carries a letter before the number; the form gets the digits alone, so
      // C125 shows as 125.
      expect(facade.form!.getRawValue()).toEqual({ stepDone: 'to do', buildingName: 'Casa Sur', unitName: 'Velk cocina', modbusID: '125' });
      // Bracket access reaches private members that TypeScript would refuse with a dot. This flag
      // decides whether Send updates the stored building or creates one.
      expect(facade['isBuildingEdit']).toBe(true);
      expect(facade['building']?._id).toBe(buildingRecord()._id);
    });

    it('a snapshot without building keeps the form empty and makes a new building', () => {
      createView();
      answerDb();
      expect(facade.form!.getRawValue()).toEqual({ stepDone: 'to do', buildingName: '', unitName: '', modbusID: '' });
      expect(facade['isBuildingEdit']).toBe(false);
    });

    it('snapshots no longer touch the form once Send has started', () => {
      createView();
      answerDb();
      fill({ buildingName: 'Typed' });
      // Opening the channel ends with dropping the snapshot listener. Without that, the load below
      // would overwrite the typed name and turn the new building into an edit.
      facade.sendLocal();
      // Another screen loads the database again (home's status check).
      TestBed.inject(MerrunProviderDb).loadDb(LOAD_DB, { ...DEVICE });
      answerDb({ buildings: [buildingRecord({ name: 'From the device' })], units: [unitRecord('99')] });
      expect(facade.form!.getRawValue()).toMatchObject({ buildingName: 'Typed', modbusID: '125' });
      expect(facade['isBuildingEdit']).toBe(false);
    });
  });

  describe('validators', () => {
    // 255 and 256 sit on either side of the upper limit. The check strips other characters first,
    // so C125 is judged as 125 and passes, while 9x99 is judged as 999 and fails.
    it.each([
      { values: {}, valid: true },
      { values: { buildingName: '' }, valid: false },
      { values: { unitName: '' }, valid: false },
      { values: { modbusID: '' }, valid: false },
      { values: { modbusID: '255' }, valid: true },
      { values: { modbusID: '256' }, valid: false },
      { values: { modbusID: '300' }, valid: false },
      // The number judged is the one sent: "C300" would register C300, "9x99" C999.
      { values: { modbusID: 'C300' }, valid: false },
      { values: { modbusID: '9x99' }, valid: false },
      { values: { modbusID: 'C125' }, valid: true },
      { values: { modbusID: 'abc' }, valid: false },
    ])('$values → valid $valid', ({ values, valid }) => {
      createView();
      fill(values);
      expect(facade.form!.valid).toBe(valid);
    });

    it('reports the range and the missing digits under their own keys', () => {
      createView();
      fill({ modbusID: '300' });
      expect(facade.form!.controls.modbusID.errors).toEqual({ max: { max: 255, actual: 300 } });
      fill({ modbusID: '--' });
      // Two dashes are not an empty value, so the required check passes, but no digit is left to
      // judge. An empty field below reports required alone, so the user sees one reason at a time.
      expect(facade.form!.controls.modbusID.errors).toEqual({ digits: true });
      fill({ modbusID: '' });
      expect(facade.form!.controls.modbusID.errors).toEqual({ required: true });
    });

    it('Send with an invalid form does nothing', () => {
      createView();
      fill({ modbusID: '300' });
      facade.sendLocal();
      // The channel listener starts in Send after the form check, so with a rejected form even a
      // working connection finds nobody waiting.
      channel.connected();
      expect(channel.cleans).toBe(0);
      expect(channel.opened).toEqual([]);
      expect(harness.loadings.created).toEqual([]);
      expect(channel.sent).toEqual([]);
      expect(facade['hasQueue']).toBe(false);
    });
  });

  describe('the request chain', () => {
    beforeEach(() => {
      createView();
      answerDb();
      fill({});
    });

    it('Send closes the broker, shows "Working..." and waits for the new connection', () => {
      // Raised beforehand so that the later expectation proves that Send clears a leftover error
      // line.
      facade.showProcessError = true;
      facade.sendLocal();

      expect(channel.cleans).toBe(1);
      expect(harness.loadings.created).toEqual([{ message: 'Working...', duration: 10000 }]);
      expect(channel.opened).toEqual([manager.process!.merrun]);
      expect(facade.showProcessError).toBe(false);
      expect(facade['hasQueue']).toBe(true);
      expect(channel.sent).toEqual([]);
    });

    it('registers a new building, the panel, its announcement and 18 zones, each after the reply before', () => {
      runChainTo('building');
      expect(facade['hasQueue']).toBe(false);
      const building = channel.latest();
      expect(building.topic).toBe('VOSPENAPP/TO_CLOUD_CONECTOR/uuid-2/db/buildings');
      expect(building.request).toMatchObject({ id: 'uuid-3', session: 'uuid-2', type: 'db', method: 'put', path: 'buildings' });
      // The first id drawn, uuid-1, became the scope of the new building, which is why the session
      // above is uuid-2 and the request id uuid-3. The later stages draw two ids each: 4 and 5, 6
      // and 7, 8 and 9.
      expect(building.value).toEqual({ master: true, scope_id: 'uuid-1', name: 'Casa Norte', federation_id: '' });
      expect(building.merrun).toBe(manager.process!.merrun);

      // The broker's echo of the request is not the device's reply.
      channel.echoLatest();
      expect(channel.sent).toHaveLength(1);

      channel.replyToLatest(STORED_BUILDING);
      const unit = channel.latest();
      expect(unit.topic).toBe('VOSPENAPP/TO_CLOUD_CONECTOR/uuid-4/db/units');
      expect(unit.request).toMatchObject({ id: 'uuid-5', session: 'uuid-4', type: 'db', method: 'put', path: 'units' });
      // The building_id comes from the device's reply, not from the uuid-1 that was sent: the
      // device may store another scope, and the panel must point to the stored one.
      expect(unit.value).toEqual({ name: 'Velk salon', id: 'C125', scope_id: 'set by engine', setpoint: 220, building_id: 'bld-scope-77' });

      channel.echoLatest();
      channel.replyToLatest(STORED_UNIT);
      const announcement = channel.latest();
      expect(announcement.topic).toBe('VOSPENAPP/TO_CLOUD_CONECTOR/uuid-6/iot/NewCentralInput');
      expect(announcement.request).toEqual({
        id: 'uuid-7',
        type: 'iot',
        method: 'post',
        path: 'NewCentralInput',
        value: '1-SEPARATOR-C125',
        session: 'uuid-6',
      });
      // The device's record replaces the one that was sent, because the zones need its real
      // scope_id instead of the placeholder.
      expect(facade['unit']).toEqual(STORED_UNIT);

      channel.echoLatest();
      channel.replyToLatest({});
      const zones = channel.latest();
      expect(zones.topic).toBe('VOSPENAPP/TO_CLOUD_CONECTOR/uuid-8/db/zones');
      expect(zones.request).toMatchObject({ id: 'uuid-9', session: 'uuid-8', type: 'db', method: 'put', path: 'zones' });
      expect(zones.value).toEqual(zoneRecords(STORED_UNIT, 18));
      // The last zone shows the numbering: index 17 holds id 18 and the name Zona 18. Its scope
      // joins the panel's scope_id and id with a slash.
      expect((zones.value as { scope_id: string }[])[17]).toEqual({
        id: 18,
        scope_id: 'unit-scope-9/C125',
        name: 'Zona 18',
        building_id: 'bld-scope-77',
      });

      channel.echoLatest();
      // The echo of the zones request must not finish the step; the device's own reply does, and
      // an empty list is enough because its content is not read.
      expect(manager.process!.step4).toBe(false);
      channel.replyToLatest([]);
      expect(manager.process!.step4).toBe(true);
      expect(channel.sent).toHaveLength(4);
    });

    it('updates the stored building: its name from the form, without the service fields, on its _id', () => {
      // The view is created a second time so that the database is loaded again and can now answer
      // with a stored building, which switches the facade to editing.
      createView();
      const stored = buildingRecord({ name: 'Old name', scope_id: 'existing-scope' });
      answerDb({ buildings: [stored] });
      fill({ buildingName: 'New name' });
      runChainTo('building');

      const request = channel.latest();
      // An edited building keeps its scope, so no id is drawn for one and the session gets uuid-1.
      // Compare the new building, where the session is uuid-2.
      expect(request.topic).toBe('VOSPENAPP/TO_CLOUD_CONECTOR/uuid-1/db/buildings');
      expect(request.request).toMatchObject({ id: 'uuid-2', session: 'uuid-1', type: 'db', method: 'post', path: `buildings/${stored._id}` });
      // The exact comparison shows that _id travels in the path and not in the value, and that the
      // stored scope survives the rename.
      expect(request.value).toEqual({ name: 'New name', master: true, scope_id: 'existing-scope', federation_id: '' });
    });

    it('a Modbus id typed with other characters keeps only its digits in the panel id', () => {
      fill({ modbusID: ' C-0125 ' });
      runChainTo('unit');
      // The digits are kept as text, so the leading zero stays: 0125 becomes C0125, although the
      // range check judges it as 125.
      expect((channel.latest().value as Unit).id).toBe('C0125');
    });

    it('save: broker closed, step done, process stored, restart ordered, then step 5', () => {
      // A spy without a replacement still runs the real method, so the stored data can be
      // inspected at the end of this test.
      const saveStep = vi.spyOn(storage, 'saveStep');
      const signal = vi.mocked(openhab.sendSystemSignal);
      runChainTo('zones');
      // Send has already closed the channel once and shown its own overlay. Counting from here
      // separates what the save adds.
      const cleansBefore = channel.cleans;
      const loadingsBefore = harness.loadings.created.length;

      channel.replyToLatest([]);

      expect(channel.cleans).toBe(cleansBefore + 1);
      expect(facade.form!.controls.stepDone.value).toBe('done');
      expect(saveStep).toHaveBeenCalledWith(manager.process!.merrun, manager.process);
      expect(harness.loadings.created.slice(loadingsBefore)).toEqual([{ message: 'Restarting merrun...', duration: 100000 }]);
      expect(signal).toHaveBeenCalledWith(manager.process!.merrun, '12');
      expect(next).toHaveBeenCalledTimes(1);
      // The call order numbers are shared by all mocks, so they can be compared across them: the
      // step is stored first, then the restart is ordered, then the stepper moves.
      expect(saveStep.mock.invocationCallOrder[0]).toBeLessThan(signal.mock.invocationCallOrder[0]);
      expect(signal.mock.invocationCallOrder[0]).toBeLessThan(next.mock.invocationCallOrder[0]);

      const stored = harness.store.stored<{ merruns: Merrun[]; process: StepsData }>('vospen-wizard')!;
      const entry = stored.merruns.find((merrun) => merrun.mac === DEVICE.mac)!;
      expect(entry.process?.step4).toBe(true);
      expect(stored.process.step4).toBe(true);
    });

    it('save drops what step 4 read before the registration: the openHAB device and the database snapshot', () => {
      // The reads of the view's creation, answered: the Merrun had no units and no building then.
      vi.mocked(openhab.loadMerrunItemsList).mockRestore();
      const db = TestBed.inject(MerrunProviderDb);
      createView();
      answerDb();
      fill({});
      // Confirms that both clients really hold readings of this device; otherwise the emptiness
      // checked after the save would prove nothing.
      expect(openhab.merrun$.value.hostname).toBe(DEVICE.hostname);
      expect(db.merrunDb$.value.hostname).toBe(DEVICE.hostname);

      runChainTo('end');

      // Home shows its status panel and card from these: nothing until its own status check.
      expect(manager.process!.step4).toBe(true);
      expect(openhab.merrun$.value.hostname).toBe('');
      expect(openhab.merrunItems$.value).toEqual([]);
      expect(db.merrunDb$.value.hostname ?? '').toBe('');
      expect(db.merrunDb$.value.buildings).toEqual([]);
      // The restart is ordered after both clients were emptied. It still reaches the right device
      // because the address comes from the process.
      expect(vi.mocked(openhab.sendSystemSignal)).toHaveBeenCalledWith(manager.process!.merrun, '12');
    });

    it('no log record of the chain carries a Wi-Fi passcode', () => {
      runChainTo('end');
      expect(manager.process!.step4).toBe(true);
      const texts = logs.texts().join('\n');
      // Shows that the capture did collect records of this step; with no records at all, the two
      // checks for absence below would pass for nothing. The save hands the logger the whole
      // process, passcode included.
      expect(texts).toContain('Service WIZARD STEP 4');
      expect(texts).not.toContain(LAN_PASSCODE);
      expect(texts).not.toContain('Mab482Mab');
    });
  });

  describe('failures', () => {
    beforeEach(() => {
      createView();
      answerDb();
      fill({});
    });

    it('an unreachable broker shows "Error!" for 3000 ms and gives the Send up; Send may be pressed again', () => {
      facade.sendLocal();
      channel.deliver('ERROR', { session: '', type: 'init' });

      expect(toasts.created).toEqual([{ message: 'Error!', duration: 3000 }]);
      expect(facade['hasQueue']).toBe(false);
      // A connection another screen opens later starts nothing.
      channel.connected();
      expect(channel.sent).toEqual([]);

      // The second Send opens its own connection and must start its chain normally, which shows
      // that giving up left no state behind that blocks it.
      facade.sendLocal();
      channel.connected();
      expect(channel.sent).toHaveLength(1);
    });

    it('"ERROR" on the channel after the wizard shows the toast wherever the user is', () => {
      runChainTo('end');
      // Finishing a chain leaves the channel listener subscribed, so an error that arrives later
      // still reaches the facade and is shown.
      channel.deliver('ERROR');
      expect(toasts.created).toEqual([{ message: 'Error!', duration: 3000 }]);
    });

    it('a device error message shows the error line and ends the chain; Send clears it', () => {
      runChainTo('unit');
      const session = channel.latest().request.session;
      channel.deliver(`MERRUN/TO_VOSPENAPP/${session}/error`, { message: 'duplicate' });
      expect(facade.showProcessError).toBe(true);
      expect(channel.sent).toHaveLength(2);

      facade.sendLocal();
      expect(facade.showProcessError).toBe(false);
    });

    it.each([
      { stage: 'building reply without scope_id', at: 'unit' as const, payload: {} },
      { stage: 'building reply that is not a record', at: 'unit' as const, payload: 'ok' },
      { stage: 'panel reply without scope_id', at: 'iot' as const, payload: { id: 'C125', building_id: 'b' } },
      { stage: 'panel reply without id', at: 'iot' as const, payload: { scope_id: 's', building_id: 'b' } },
    ])('a $stage shows the error line and sends nothing more', ({ at, payload }) => {
      // The table names the stage that would follow. To feed the faulty reply, the chain has to
      // stop one stage earlier: for 'unit' it stops with the building request unanswered.
      runChainTo(at === 'unit' ? 'building' : 'unit');
      const sentBefore = channel.sent.length;
      channel.replyToLatest(payload);
      expect(facade.showProcessError).toBe(true);
      expect(channel.sent).toHaveLength(sentBefore);
      expect(manager.process!.step4).toBe(false);
    });

    it('without a reply the chain waits: nothing more is sent and nothing is saved', () => {
      // The fake clock must be in place before Send, because the timer for the chain's time limit
      // is started there.
      vi.useFakeTimers();
      runChainTo('unit');
      // Well past every job limit and overlay time.
      vi.advanceTimersByTime(10 * 60 * 1000);
      expect(channel.sent).toHaveLength(2);
      expect(manager.process!.step4).toBe(false);
      expect(next).not.toHaveBeenCalled();
    });

    it('a repeated reply moves its stage on once', () => {
      runChainTo('unit');
      // The building's session is still remembered, but the chain now waits for the panel's reply,
      // so the repeated message must not register a second panel.
      channel.deliver(deviceReplyTopic(channel.sent[0].request.session), STORED_BUILDING);
      expect(channel.sent.map((sent) => sent.request.path)).toEqual(['buildings', 'units']);
    });
  });

  describe('each Send is a chain of its own', () => {
    beforeEach(() => {
      createView();
      answerDb();
      fill({});
    });

    it('an earlier chain\'s zones reply still on the channel does not end the next one', () => {
      runChainTo('end');
      next.mockClear();
      // Reset by hand so that a save wrongly set off by the old zones reply would show as true.
      manager.process!.step4 = false;

      // Back on step 4 for another panel: the channel still holds the last zones reply.
      createView();
      answerDb();
      fill({ unitName: 'Velk dormitorio', modbusID: '126' });
      facade.sendLocal();
      expect(manager.process!.step4).toBe(false);
      // The four requests are those of the first chain. The facade skips the message that the
      // channel replays on subscribing, so the old reply cannot end the new chain before it has
      // sent anything.
      expect(channel.sent).toHaveLength(4);

      channel.connected();
      expect(channel.sent).toHaveLength(5);
      expect(channel.latest().request.path).toBe('buildings');
    });

    it('an old "connected" still on the channel does not send before the new connection is up', () => {
      channel.connected();
      facade.sendLocal();
      expect(channel.sent).toEqual([]);
      channel.connected();
      expect(channel.sent).toHaveLength(1);
      // The first connection used up the pending Send, so a reconnect during the chain does not
      // register the building twice.
      channel.connected();
      expect(channel.sent).toHaveLength(1);
    });

    it('a late reply of an abandoned chain sends nothing for the new one', () => {
      runChainTo('unit');
      const oldUnitSession = channel.latest().request.session;
      facade.sendLocal();
      channel.connected();
      const sentBefore = channel.sent.length;
      // The new chain has not sent its panel request yet, so the remembered panel session is still
      // the old one and matches this reply. What keeps it out is that the chain is waiting for the
      // building.
      channel.deliver(deviceReplyTopic(oldUnitSession), STORED_UNIT);
      expect(channel.sent).toHaveLength(sentBefore);
    });
  });

  describe('a chain the device does not answer in time', () => {
    beforeEach(() => {
      createView();
      answerDb();
      fill({});
      // Switched on after the view has loaded and before any Send, so the facade's time limit runs
      // on the fake clock.
      vi.useFakeTimers();
    });

    /** Send, then the channel's messages up to the stage whose reply never comes in time. */
    function sendAndStallAt(stage: 'connected' | 'building' | 'unit' | 'iot' | 'zones'): void {
      // Waiting for the connection comes before anything runChainTo can stop at, since that helper
      // reports the connection itself.
      if (stage === 'connected') {
        facade.sendLocal();
      } else {
        runChainTo(stage);
      }
    }

    /** The late message the stalled stage was waiting for. */
    function lateAnswer(stage: 'connected' | 'building' | 'unit' | 'iot' | 'zones'): void {
      if (stage === 'connected') {
        channel.connected();
      } else {
        // The building and panel replies must be complete records, or they would be turned down
        // for their content and the test would not show that lateness alone stops them.
        channel.replyToLatest(stage === 'building' ? STORED_BUILDING : stage === 'unit' ? STORED_UNIT : stage === 'zones' ? [] : {});
      }
    }

    it.each(['connected', 'building', 'unit', 'iot', 'zones'] as const)(
      'waiting for %s when "Working..." ends: the error line shows, a late answer changes nothing, Send starts anew',
      (stage) => {
        sendAndStallAt(stage);
        const sent = channel.sent.length;
        // The limit runs from Send and the replies take no fake time, so 9999 ms is still within
        // it and one more millisecond reaches 10000.
        vi.advanceTimersByTime(10000 - 1);
        expect(facade.showProcessError).toBe(false);
        vi.advanceTimersByTime(1);
        expect(facade.showProcessError).toBe(true);

        lateAnswer(stage);
        expect(channel.sent).toHaveLength(sent);
        expect(manager.process!.step4).toBe(false);
        expect(next).not.toHaveBeenCalled();

        runChainTo('end');
        expect(facade.showProcessError).toBe(false);
        // Slicing off the requests of the stalled chain shows that the new one starts again from
        // the building instead of resuming where the first stopped.
        expect(channel.sent.slice(sent).map((request) => request.request.path)).toEqual(['buildings', 'units', 'NewCentralInput', 'zones']);
        expect(manager.process!.step4).toBe(true);
        expect(next).toHaveBeenCalledTimes(1);
      },
    );

    it('a chain answered in time shows no error line when "Working..." ends', () => {
      runChainTo('end');
      // Far beyond the 10000 ms limit: finishing the chain cancels the timer, so no error line can
      // appear after a success.
      vi.advanceTimersByTime(60000);
      expect(facade.showProcessError).toBe(false);
    });

    it('a second Send gives its own chain the overlay\'s full time', () => {
      runChainTo('unit');
      vi.advanceTimersByTime(6000);
      runChainTo('unit');
      // 12000 ms have passed since the first Send, whose timer would have fired at 10000 had the
      // second Send not cancelled it. The second chain is 6000 ms old.
      vi.advanceTimersByTime(6000);
      expect(facade.showProcessError).toBe(false);
      channel.replyToLatest(STORED_UNIT);
      expect(channel.latest().request.path).toBe('NewCentralInput');
      // The panel's reply did not extend the limit: 6000 plus 4000 ms since the second Send makes
      // 10000, so the time covers the whole chain and not each stage.
      vi.advanceTimersByTime(4000);
      expect(facade.showProcessError).toBe(true);
    });
  });

  it('"Add another" empties the panel fields and the error line, and keeps the building', () => {
    createView();
    answerDb({ buildings: [buildingRecord({ name: 'Casa Sur' })], units: [unitRecord('125')] });
    facade.showProcessError = true;

    facade.cleanUnit();

    expect(facade.form!.getRawValue()).toMatchObject({ buildingName: 'Casa Sur', unitName: '', modbusID: '' });
    // The emptied field counts as missing again, so Send stays blocked until the next panel has
    // been entered.
    expect(facade.form!.controls.unitName.hasError('required')).toBe(true);
    expect(facade.showProcessError).toBe(false);
  });
});
