// The registration chain over the real MQTT layers (client service, wrapper, channel) against
// a real broker on loopback, with a scripted Merrun answering like the device does.
import { CdkStepper } from '@angular/cdk/stepper';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';

import { copyOf } from '../../models/copy';
import { LoadingControllerProvider } from '../../services/loading-controller';
import { MQTT_MESSAGE_REQUEST } from '../../services/merrun-gateway/merrun-provider-job';
import { MerrunProviderMqtt } from '../../services/merrun-gateway/mqtt/merrun-provider-mqtt';
import { MerrunProviderOpenhab } from '../../services/merrun-gateway/openhab/merrun-provider-openhab';
import { MqttProvider } from '../../services/mqtt/mqtt-provider';
import { EMPTY_PROCESS, StepsData } from '../models/steps-data';
import { StepperManager } from '../services/stepper-manager';
import { deviceReplyTopic } from '../../../testing/fake-registration-channel';
import { DeviceMessage, DeviceSide, LoopbackMqttClientService, loopbackClientService, until } from '../../../testing/mqtt-loopback';
import { FakeOverlays, captureLogs, configureWizardTestBed, openStore } from '../../../testing/wizard-harness';
import { Step4Facade } from './step-4-facade';

type Teardown = () => Promise<void>;

/**
 * Brokers of this spec file's own, started with the test run's broker set-up: the shared ones
 * belong to the MQTT layer's spec files, which may run beside this one.
 */
async function startOwnBrokers(): Promise<{ port: number; stop: Teardown }> {
  // Node's own process object (this program has no Node types); tests run from the project root.
  const node = (globalThis as unknown as { process: { cwd(): string } }).process;
  const path = `${node.cwd()}/src/testing/mqtt-broker-global-setup.mjs`;
  const setup = (await import(/* @vite-ignore */ path)).default as (context: {
    provide: (key: string, value: unknown) => void;
  }) => Promise<Teardown>;
  const provided: Record<string, unknown> = {};
  const stop = await setup({ provide: (key, value) => (provided[key] = value) });
  return { port: (provided['mqttBrokers'] as Record<string, number>)['provider'], stop };
}

const REQUEST = /^VOSPENAPP\/TO_CLOUD_CONECTOR\/([^/]+)\/(db|iot)\/(.+)$/;

/** A Merrun's database and gate on its broker: stores what it is sent and replies with it. */
function playMerrun(device: DeviceSide): DeviceMessage[] {
  const requests: DeviceMessage[] = [];
  let stored = 0;
  device.onMessage((message) => {
    const match = REQUEST.exec(message.topic);
    if (!match) {
      return;
    }
    requests.push(message);
    const [, session, type, name] = match;
    const request = JSON.parse(message.text) as { value: string };
    const id = `65000000000000000000000${++stored}`;
    let reply: unknown;
    if (type === 'iot') {
      reply = { SeeEvent: { topic: name, payload: { type: 'StringType', value: request.value } }, sR: {}, userToken: 'none' };
    } else if (name === 'zones') {
      reply = (JSON.parse(request.value) as object[]).map((zone) => ({ ...zone, _id: id }));
    } else if (name === 'units') {
      reply = { ...JSON.parse(request.value), _id: id, scope_id: `unit-scope-${stored}` };
    } else {
      reply = { ...JSON.parse(request.value), _id: id };
    }
    device.publish(deviceReplyTopic(session), reply);
  });
  return requests;
}

describe('Step4Facade over a real broker', () => {
  let brokers: { port: number; stop: Teardown };
  let client: LoopbackMqttClientService;
  let loading: LoadingControllerProvider;
  let mqtt: MerrunProviderMqtt;
  let device: DeviceSide;
  let facade: Step4Facade;
  let process: StepsData;
  let next: ReturnType<typeof vi.fn>;
  let logs: ReturnType<typeof captureLogs>;

  beforeAll(async () => {
    brokers = await startOwnBrokers();
  });

  afterAll(async () => {
    await brokers.stop();
  });

  beforeEach(async () => {
    logs = captureLogs();
    client = await loopbackClientService(brokers.port);
    loading = new LoadingControllerProvider();
    mqtt = new MerrunProviderMqtt(loading, new MqttProvider(client, client));
    device = await DeviceSide.start(brokers.port, 'merrun-device-side');
    configureWizardTestBed({
      providers: [
        { provide: MerrunProviderMqtt, useValue: mqtt },
        { provide: ToastController, useValue: new FakeOverlays() },
      ],
    });
    await openStore();
    const openhab = TestBed.inject(MerrunProviderOpenhab);
    vi.spyOn(openhab, 'loadMerrunItemsList').mockImplementation(() => undefined);
    vi.spyOn(openhab, 'sendSystemSignal').mockImplementation(() => undefined);
    const manager = TestBed.inject(StepperManager);
    process = { ...copyOf(EMPTY_PROCESS), merrun: { hostname: 'merrun-salon', ip: '127.0.0.1', mac: 'b8:27:eb:00:00:01' }, step3: true };
    manager.process = process;
    next = vi.fn();
    manager.stepper = { next, previous: vi.fn() } as unknown as CdkStepper;
    facade = TestBed.inject(Step4Facade);
    facade.renewForm();
    facade.init();
    TestBed.inject(HttpTestingController)
      .match(() => true)
      .forEach((request) => request.flush([]));
  });

  afterEach(() => {
    facade.ngOnDestroy();
    mqtt.clean();
    mqtt.ngOnDestroy();
    loading.ngOnDestroy();
    // The descriptor is shared by the whole test run: hand it back as it was declared.
    for (const key of Object.keys(MQTT_MESSAGE_REQUEST)) {
      if (key !== 'name') {
        delete (MQTT_MESSAGE_REQUEST as unknown as Record<string, unknown>)[key];
      }
    }
    device.close();
    logs.restore();
    vi.restoreAllMocks();
  });

  function registerPanel(unitName: string, modbusID: string): void {
    facade.form!.patchValue({ buildingName: 'Casa Norte', unitName, modbusID });
    facade.sendLocal();
  }

  it('registers building, panel, announcement and zones in order, then saves step 4', async () => {
    const requests = playMerrun(device);
    registerPanel('Velk salon', '125');

    await until(() => process.step4, 5000, 'step 4 saved');
    expect(requests.map((request) => request.topic.split('/').slice(3).join('/'))).toEqual([
      'db/buildings',
      'db/units',
      'iot/NewCentralInput',
      'db/zones',
    ]);
    const zones = JSON.parse((JSON.parse(requests[3].text) as { value: string }).value) as { scope_id: string }[];
    expect(zones).toHaveLength(18);
    expect(zones[0].scope_id).toBe('unit-scope-2/C125');
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('a second Send after a finished chain registers the next panel from a fresh connection', async () => {
    const requests = playMerrun(device);
    registerPanel('Velk salon', '125');
    await until(() => process.step4, 5000, 'first chain');

    process.step4 = false;
    facade.renewForm();
    registerPanel('Velk cocina', '126');
    await until(() => process.step4, 5000, 'second chain');

    expect(requests).toHaveLength(8);
    expect((JSON.parse(requests[6].text) as { value: string }).value).toBe('1-SEPARATOR-C126');
    expect(next).toHaveBeenCalledTimes(2);
  });
});
