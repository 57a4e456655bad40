/*
 * Runs the step-4 view inside the whole wizard, with a fake channel in place of the MQTT provider.
 * The setup caches a process whose first three steps are done before the wizard starts, so the
 * start rule opens the group of steps 4 and 5 with step 4 selected. The tests then change the
 * facade's form or flags, or click buttons, let the fixture settle, and read the rendered texts
 * and the stepper's index. Timers, log capture and spies are set up anew for each test and undone
 * after it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';

import { copyOf } from '../../../models/copy';
import { MerrunProviderMqtt } from '../../../services/merrun-gateway/mqtt/merrun-provider-mqtt';
import { MerrunProviderOpenhab } from '../../../services/merrun-gateway/openhab/merrun-provider-openhab';
import { StorageProvider } from '../../../services/native/storage/storage-provider';
import { EMPTY_PROCESS, StepsData } from '../../models/steps-data';
import { Step4Facade } from '../../facades/step-4-facade';
import { WizardComponent } from '../../wizard.component';
import { FakeRegistrationChannel } from '../../../../testing/fake-registration-channel';
import { unitRecord, zoneRecords } from '../../../../testing/merrun-db-records';
import { FakeOverlays, captureLogs, click, configureWizardTestBed, flush, startWizard } from '../../../../testing/wizard-harness';

/**
 * Only step3 matters to the start rule here: with step4 and step5 left at their defaults,
 * startLayoutOf gives startIndex 1 and selectedIndex 0, and index 0 of that group is step 4.
 */
function resumedProcess(): StepsData {
  return {
    ...copyOf(EMPTY_PROCESS),
    merrun: { hostname: 'merrun-salon', ip: '192.168.1.20', mac: 'b8:27:eb:12:34:56' },
    step1: true,
    step2: true,
    step3: true,
  };
}

describe('Step4Component', () => {
  let channel: FakeRegistrationChannel;
  let fixture: ComponentFixture<WizardComponent>;
  let facade: Step4Facade;
  let logs: ReturnType<typeof captureLogs>;

  beforeEach(async () => {
    vi.useFakeTimers();
    logs = captureLogs();
    channel = new FakeRegistrationChannel();
    const harness = configureWizardTestBed({
      url: 'no',
      providers: [
        { provide: MerrunProviderMqtt, useValue: channel },
        { provide: ToastController, useValue: new FakeOverlays() },
      ],
    });
    // Has to happen before startWizard, since the layout is chosen from the cached process at the
    // start; without step3 in it, steps 1 and 2 would show instead.
    TestBed.inject(StorageProvider).cache.process = resumedProcess();
    const openhab = TestBed.inject(MerrunProviderOpenhab);
    vi.spyOn(openhab, 'loadMerrunItemsList').mockImplementation(() => undefined);
    vi.spyOn(openhab, 'sendSystemSignal').mockImplementation(() => undefined);
    facade = TestBed.inject(Step4Facade);
    fixture = await startWizard(harness);
  });

  afterEach(() => {
    logs.restore();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function root(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  function texts(selector: string): string[] {
    return Array.from(root().querySelectorAll(selector)).map((element) => element.textContent!.trim());
  }

  async function refresh(): Promise<void> {
    await flush(fixture);
  }

  it('shows step 4 with a new empty form and loads the device database', () => {
    expect(root().querySelectorAll('wizard-step4')).toHaveLength(1);
    expect(facade.form!.getRawValue()).toEqual({ stepDone: 'to do', buildingName: '', unitName: '', modbusID: '' });
    // match takes every request made so far and none of them is answered, so this checks what was
    // asked for, not what was loaded.
    const urls = TestBed.inject(HttpTestingController)
      .match(() => true)
      .map((request) => request.request.url);
    expect(urls).toContain('http://192.168.1.20:8082/buildings/');
    // Searched from the root, so the exact list also proves that step 5's buttons are not
    // rendered.
    expect(texts('ion-button')).toEqual(['STEP4.SEND', 'STEP4.ADD_ANOTHER', 'COMMON.BACK']);
  });

  // Both names are required and modbusID may stay empty, so the untouched form shows two errors.
  // 300 is over 255 and gets its own text, while 125 passes. In the last row one error comes from
  // the missing unitName and one from "--".
  it.each([
    { values: {}, errors: ['!!!!', '!!!!'] },
    { values: { buildingName: 'Casa', unitName: 'Velk' }, errors: [] },
    { values: { buildingName: 'Casa', unitName: 'Velk', modbusID: '300' }, errors: ['Max 255!'] },
    { values: { buildingName: 'Casa', unitName: 'Velk', modbusID: '125' }, errors: [] },
    { values: { buildingName: 'Casa', modbusID: '--' }, errors: ['!!!!', '!!!!'] },
  ])('field texts for $values: $errors', async ({ values, errors }) => {
    facade.form!.patchValue(values);
    await refresh();
    expect(texts('.field-error')).toEqual(errors);
  });

  it('shows "¡Error!" while the process error is set', async () => {
    expect(texts('.process-error')).toEqual([]);
    facade.showProcessError = true;
    await refresh();
    expect(texts('.process-error')).toEqual(['¡Error!']);
  });

  it('its buttons run Send and "Add another"; Back on the group\'s first step stays on step 4', async () => {
    // These spies still call through, so both real methods run, here on an empty form.
    const send = vi.spyOn(facade, 'sendLocal');
    const addAnother = vi.spyOn(facade, 'cleanUnit');
    click(root(), 'wizard-step4 .send-button');
    click(root(), 'wizard-step4 .add-another-button');
    click(root(), 'wizard-step4 .back-button');
    await refresh();
    expect(send).toHaveBeenCalledTimes(1);
    expect(addAnother).toHaveBeenCalledTimes(1);
    expect(fixture.componentInstance.stepper.selectedIndex).toBe(0);
  });

  it('a finished chain shows step 5 and removes the step-4 view; coming back starts from an empty form', async () => {
    facade.form!.patchValue({ buildingName: 'Casa Norte', unitName: 'Velk salon', modbusID: '125' });
    click(root(), 'wizard-step4 .send-button');
    const unit = unitRecord('125', { scope_id: 'unit-scope-9', building_id: 'bld-scope-77' });
    channel.connected();
    // Each reply answers the newest request, so the order must follow the chain: the building's
    // scope first, then the unit whose building_id is that same "bld-scope-77", an empty reply,
    // and last the zone records.
    channel.replyToLatest({ scope_id: 'bld-scope-77' });
    channel.replyToLatest(unit);
    channel.replyToLatest({});
    channel.replyToLatest(zoneRecords(unit, 18));
    await refresh();

    expect(fixture.componentInstance.stepper.selectedIndex).toBe(1);
    expect(root().querySelectorAll('wizard-step4')).toHaveLength(0);
    expect(root().querySelectorAll('wizard-step5')).toHaveLength(1);
    // The facade and its form outlive the removed view, so the value can still be read here.
    expect(facade.form!.controls.stepDone.value).toBe('done');

    click(root(), 'wizard-step5 .back-button');
    await refresh();
    expect(root().querySelectorAll('wizard-step4')).toHaveLength(1);
    // Coming back creates a new Step4Component, whose constructor calls renewForm; that is why
    // "Casa Norte" is gone and the required errors are back.
    expect(facade.form!.getRawValue()).toEqual({ stepDone: 'to do', buildingName: '', unitName: '', modbusID: '' });
    expect(texts('.field-error')).toEqual(['!!!!', '!!!!']);
  });
});
