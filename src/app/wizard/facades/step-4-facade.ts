import { Injectable, OnDestroy } from '@angular/core';
import { FormBuilder } from '@angular/forms';
import { LoadingController, ToastController } from '@ionic/angular';
import { Subscription, skip } from 'rxjs';

import { ACTIONS, Logger, WIZARD } from '../../actions/actions';
import { copyOf } from '../../models/copy';
import { Building } from '../../services/merrun-gateway/db/models/building';
import { Unit } from '../../services/merrun-gateway/db/models/unit';
import { Zone } from '../../services/merrun-gateway/db/models/zone';
import { MerrunInstance } from '../../services/merrun-gateway/db/merrun-instance';
import { MerrunProviderDb } from '../../services/merrun-gateway/db/merrun-provider-db';
import { LOAD_DB, LOAD_ITEMS } from '../../services/merrun-gateway/merrun-provider-job';
import { MerrunProviderMqtt } from '../../services/merrun-gateway/mqtt/merrun-provider-mqtt';
import { POST_BUILDING } from '../../services/merrun-gateway/mqtt/postbuilding';
import { EDIT_BUILDING_TOPIC, PUT_BUILDING } from '../../services/merrun-gateway/mqtt/putbuilding';
import { REBOOT_MERRUN_PAYLOAD } from '../../services/merrun-gateway/openhab/api';
import { MerrunProviderOpenhab } from '../../services/merrun-gateway/openhab/merrun-provider-openhab';
import { REQUEST_PATHS } from '../../services/mqtt/const/vospen-protocol';
import { SYSTEM_ACTIONS, TOPIC_TYPES } from '../../services/mqtt/enums/vospen-protocol';
import { ProtocolMessage, ProtocolRequest } from '../../services/mqtt/models/protocol-message';
import { StorageProvider } from '../../services/native/storage/storage-provider';
import { UuidProvider } from '../../services/uuid-provider';
import { Merrun, StepsData } from '../models/steps-data';
import { StepperManager } from '../services/stepper-manager';
import { STEP_DONE, Step4Form, buildStep4Form, freshForm, modbusDigits } from './step-4-facade-form';

export { buildStep4Form, freshForm, MAX_MODBUS_ID, STEP_DONE, STEP_TO_DO } from './step-4-facade-form';
export type { Step4Form } from './step-4-facade-form';

/** Overlay texts and times of the step. */
export const WORKING_TEXT = 'Working...';
export const WORKING_MS = 10000;
export const RESTARTING_TEXT = 'Restarting merrun...';
export const RESTARTING_MS = 100000;
export const CHANNEL_ERROR_TOAST = 'Error!';
export const CHANNEL_ERROR_TOAST_MS = 3000;

/** Prefix of every request topic; the request's session, type and name follow. */
export const REQUEST_TOPIC_PREFIX = 'VOSPENAPP/TO_CLOUD_CONECTOR/';

/** A new control panel's fields that the Merrun sets itself. */
export const UNIT_SCOPE_PLACEHOLDER = 'set by engine';
export const UNIT_SETPOINT = 220;
/** Every Velk control panel has this many zones. */
export const ZONES_PER_UNIT = 18;
/** Action 1 of NewCentralInput: announce a control panel to the gate. */
export const ANNOUNCE_UNIT_ACTION = '1-SEPARATOR-';

/** The reply the chain waits for next. */
type Stage = 'connected' | 'building' | 'unit' | 'iot' | 'zones';

/** RequestTopic: prefix, session, type and collection or item name. */
export function requestTopic(session: string, type: string, name: string): string {
  return `${REQUEST_TOPIC_PREFIX}${session}/${type}/${name}`;
}

/** The 18 zones of a stored control panel. */
export function zonesOf(unit: Unit): Zone[] {
  return Array.from({ length: ZONES_PER_UNIT }, (_, index) => ({
    id: index + 1,
    scope_id: `${unit.scope_id}/${unit.id}`,
    name: `Zona ${index + 1}`,
    building_id: unit.building_id,
  }));
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Step 4's model and its request chain: building, control panel, the panel's announcement and
 * its 18 zones, each sent over the Merrun's real-time channel once the device has answered the
 * request before; then the save and the restart. Module-wide: it outlives the step's view.
 */
@Injectable()
export class Step4Facade implements OnDestroy {
  /** The step's form, emptied by the step's view each time it is created (`renewForm`). */
  form: Step4Form | undefined;
  /** The device's snapshot holds a building: the building request updates it. */
  isBuildingEdit = false;
  building: Building | undefined;
  merrunInstance: MerrunInstance | undefined;
  /** The control panel: first the record sent, then the device's stored record. */
  unit: Unit | undefined;
  sessionBuilding: string | undefined;
  sessionUnit: string | undefined;
  sessionIoT: string | undefined;
  sessionZones: string | undefined;
  /** From Send until the new connection reports "connected". */
  hasQueue = false;
  showProcessError = false;
  /** The snapshot listener started by `init`. */
  subscriptions: Subscription[] = [];
  /** The channel listener started by Send. */
  realTimeSubscriptions: Subscription | undefined;
  /** The loading overlay shown last. */
  loading: HTMLIonLoadingElement | undefined;

  /** The reply the running chain waits for; none before the first Send and after a chain ended. */
  private awaiting: Stage | null = null;

  constructor(
    private readonly stepperManager: StepperManager,
    private readonly storage: StorageProvider,
    private readonly loadingController: LoadingController,
    private readonly toastController: ToastController,
    private readonly openhab: MerrunProviderOpenhab,
    private readonly db: MerrunProviderDb,
    private readonly mqtt: MerrunProviderMqtt,
    private readonly fb: FormBuilder,
  ) {
    Logger.l(WIZARD.SERVICE4, ACTIONS.CONSTRUCTOR);
    this.form = buildStep4Form(fb);
  }

  /** A new, empty form for a newly created step view. */
  renewForm(): Step4Form {
    this.form = freshForm(this.form, () => buildStep4Form(this.fb));
    return this.form;
  }

  private get process(): StepsData | undefined {
    return this.stepperManager.process;
  }

  private get merrun(): Merrun | undefined {
    return this.process?.merrun;
  }

  /** Prefills the form from the device's database and loads its items and database. */
  init(): void {
    Logger.l(WIZARD.SERVICE4, ACTIONS.INIT);
    // Every listener would patch the same (current) form from the same snapshot: one is enough.
    this.dropSnapshotListeners();
    this.subscriptions.push(this.db.merrunDb$.subscribe((snapshot) => this.onSnapshot(snapshot)));
    const merrun = this.merrun;
    if (!merrun) {
      Logger.l(WIZARD.SERVICE4, ACTIONS.ERROR, 'no process');
      return;
    }
    this.openhab.loadMerrunItemsList(LOAD_ITEMS, merrun);
    this.db.loadDb(LOAD_DB, merrun);
  }

  /** Send: registers the form's building and control panel on the device. */
  sendLocal(): void {
    if (!this.form || this.form.invalid) {
      Logger.l(WIZARD.SERVICE4, ACTIONS.CLICK, 'SEND', 'form not valid');
      return;
    }
    const merrun = this.merrun;
    if (!merrun) {
      Logger.l(WIZARD.SERVICE4, ACTIONS.ERROR, 'no process');
      return;
    }
    Logger.l(WIZARD.SERVICE4, ACTIONS.CLICK, 'SEND', this.form.getRawValue());
    void this.presentLoading(WORKING_MS, WORKING_TEXT);
    // The channel opened next then starts on a fresh connection, which reports "connected".
    this.mqtt.clean();
    this.showProcessError = false;
    this.hasQueue = true;
    this.awaiting = 'connected';
    this.initRealTime(merrun);
  }

  /** "Add another": a new control panel for the same building. */
  cleanUnit(): void {
    Logger.l(WIZARD.SERVICE4, ACTIONS.CLICK, 'ADD_ANOTHER');
    this.form?.controls.modbusID.setValue('');
    this.form?.controls.unitName.setValue('');
    this.showProcessError = false;
  }

  initRealTime(merrun: Merrun): void {
    this.realTimeSubscriptions?.unsubscribe();
    // Listen before opening, skipping the message the channel replays: it belongs to an earlier
    // channel, so an old "connected", error or reply must not drive this Send's chain (an old
    // zones reply would otherwise end a chain whose requests never went out).
    this.realTimeSubscriptions = this.mqtt.realTimeChannel$.pipe(skip(1)).subscribe((message) => {
      Logger.l(WIZARD.SERVICE4, ACTIONS.READ, message?.topic, message?.payload);
      this.mqttListener(message);
    });
    this.mqtt.createRealTimeChannel(merrun);
    // From now on snapshots no longer touch the form, `building` or `isBuildingEdit`.
    this.dropSnapshotListeners();
  }

  mqttListener(message: ProtocolMessage): void {
    const topic = typeof message?.topic === 'string' ? message.topic : '';
    if (topic.includes('error')) {
      this.showProcessError = true;
      return;
    }
    if (topic.includes('ERROR')) {
      void this.presentToast(CHANNEL_ERROR_TOAST, CHANNEL_ERROR_TOAST_MS);
      if (this.hasQueue) {
        // The Send's connection could not be made: the chain is given up (Send may be pressed
        // again), so that a later connection of another screen cannot start it unasked.
        this.hasQueue = false;
        this.awaiting = null;
      }
      return;
    }
    if (REQUEST_PATHS.some((path) => topic.includes(path))) {
      // The broker's echo of the app's own request.
      return;
    }
    // Each stage moves on once, on the reply of its own request: a repeated reply sends nothing
    // twice, and a reply of an earlier chain sends nothing at all.
    if (topic === TOPIC_TYPES.CONNECTED && this.hasQueue) {
      this.hasQueue = false;
      this.sendBuilding();
    } else if (this.awaiting === 'building' && this.carries(topic, this.sessionBuilding)) {
      this.sendUnit(message.payload);
    } else if (this.awaiting === 'unit' && this.carries(topic, this.sessionUnit)) {
      this.sendIoT(message.payload);
    } else if (this.awaiting === 'iot' && this.carries(topic, this.sessionIoT)) {
      this.sendZones();
    } else if (this.awaiting === 'zones' && this.carries(topic, this.sessionZones)) {
      this.awaiting = null;
      this.save();
    }
  }

  sendBuilding(): void {
    const merrun = this.merrun;
    if (!this.form || !merrun) {
      return;
    }
    const name = this.form.controls.buildingName.value;
    const edit = this.isBuildingEdit && !!this.building;
    if (edit) {
      if (Object.isFrozen(this.building)) {
        this.building = copyOf(this.building);
      }
      this.building!.name = name;
    } else {
      this.building = { master: true, scope_id: UuidProvider.get(), name, federation_id: '' };
    }
    const building = this.building!;
    this.sessionBuilding = UuidProvider.get();
    // The service's own bookkeeping never travels back to it.
    const { _id, id: _recordId, __v: _version, ...value } = building;
    const template = edit ? POST_BUILDING : PUT_BUILDING;
    const request: ProtocolRequest = {
      ...copyOf(template),
      id: UuidProvider.get(),
      session: this.sessionBuilding,
      value: JSON.stringify(value),
    };
    if (edit) {
      request.path = `${template.path}/${_id}`;
    }
    const topic = EDIT_BUILDING_TOPIC.replace(':SESSION_ID', this.sessionBuilding);
    this.awaiting = 'building';
    this.mqtt.send(merrun, topic, request);
  }

  /** Given the building reply: registers the control panel in that building. */
  sendUnit(payload: unknown): void {
    const merrun = this.merrun;
    if (!this.form || !merrun) {
      return;
    }
    const buildingScope = isRecord(payload) ? payload['scope_id'] : undefined;
    if (!isText(buildingScope)) {
      this.chainFailed('building reply without scope_id', payload);
      return;
    }
    this.sessionUnit = UuidProvider.get();
    this.unit = {
      name: this.form.controls.unitName.value,
      id: `C${modbusDigits(this.form.controls.modbusID.value)}`,
      scope_id: UNIT_SCOPE_PLACEHOLDER,
      setpoint: UNIT_SETPOINT,
      building_id: buildingScope,
    };
    const request: ProtocolRequest = {
      id: UuidProvider.get(),
      session: this.sessionUnit,
      type: TOPIC_TYPES.DB,
      method: 'put',
      path: 'units',
      value: JSON.stringify(this.unit),
    };
    this.awaiting = 'unit';
    this.mqtt.send(merrun, requestTopic(this.sessionUnit, TOPIC_TYPES.DB, 'units'), request);
  }

  /** Given the control-panel reply: announces the stored panel to the gate. */
  sendIoT(payload: unknown): void {
    const merrun = this.merrun;
    if (!merrun) {
      return;
    }
    if (!isRecord(payload) || !isText(payload['id']) || !isText(payload['scope_id']) || !isText(payload['building_id'])) {
      this.chainFailed('control panel reply without id, scope_id or building_id', payload);
      return;
    }
    this.unit = payload as unknown as Unit;
    this.sessionIoT = UuidProvider.get();
    const item: string = SYSTEM_ACTIONS.NewCentralInput as string;
    const request: ProtocolRequest = {
      id: UuidProvider.get(),
      type: TOPIC_TYPES.IOT,
      method: 'post',
      path: item,
      value: `${ANNOUNCE_UNIT_ACTION}${this.unit.id}`,
      session: this.sessionIoT,
    };
    this.awaiting = 'iot';
    this.mqtt.send(merrun, requestTopic(this.sessionIoT, TOPIC_TYPES.IOT, item), request);
  }

  /** Registers the 18 zones of the stored control panel. */
  sendZones(): void {
    const merrun = this.merrun;
    if (!merrun || !this.unit) {
      return;
    }
    const zones = zonesOf(this.unit);
    this.sessionZones = UuidProvider.get();
    const request: ProtocolRequest = {
      id: UuidProvider.get(),
      type: TOPIC_TYPES.DB,
      method: 'put',
      path: 'zones',
      value: JSON.stringify(zones),
      session: this.sessionZones,
    };
    this.awaiting = 'zones';
    this.mqtt.send(merrun, requestTopic(this.sessionZones, TOPIC_TYPES.DB, 'zones'), request);
  }

  /** The chain is through: step 4 is done, saved, the device restarts and step 5 shows. */
  save(): void {
    const process = this.process;
    this.mqtt.clean();
    this.form?.controls.stepDone.setValue(STEP_DONE);
    if (!process) {
      Logger.l(WIZARD.SERVICE4, ACTIONS.ERROR, 'no process');
      return;
    }
    process.step4 = true;
    Logger.l(WIZARD.SERVICE4, ACTIONS.SAVE, process);
    this.storage.saveStep(process.merrun, process);
    this.launchRestartOrder();
    try {
      this.stepperManager.stepper?.next();
    } catch (error) {
      // The wizard screen may be gone by the time the device answers.
      Logger.l(WIZARD.SERVICE4, ACTIONS.ERROR, 'stepper', error);
    }
  }

  launchRestartOrder(): void {
    const merrun = this.merrun;
    void this.presentLoading(RESTARTING_MS, RESTARTING_TEXT);
    if (merrun) {
      Logger.l(WIZARD.SERVICE4, ACTIONS.REBOOT, { hostname: merrun.hostname, ip: merrun.ip });
      this.openhab.sendSystemSignal(merrun, REBOOT_MERRUN_PAYLOAD);
    }
  }

  /** A loading overlay with `title` for `time` ms; nothing dismisses it earlier. */
  async presentLoading(time: number, title: string): Promise<void> {
    try {
      const overlay = await this.loadingController.create({ message: title, duration: time });
      this.loading = overlay;
      await overlay.present();
    } catch (error) {
      Logger.l(WIZARD.SERVICE4, ACTIONS.ERROR, 'loading overlay', error);
    }
  }

  ngOnDestroy(): void {
    this.dropSnapshotListeners();
    this.realTimeSubscriptions?.unsubscribe();
    this.realTimeSubscriptions = undefined;
  }

  private async presentToast(message: string, duration: number): Promise<void> {
    try {
      const toast = await this.toastController.create({ message, duration });
      await toast.present();
    } catch (error) {
      Logger.l(WIZARD.SERVICE4, ACTIONS.ERROR, 'toast', error);
    }
  }

  private onSnapshot(snapshot: MerrunInstance): void {
    this.merrunInstance = snapshot;
    const form = this.form;
    const buildings = Array.isArray(snapshot?.buildings) ? snapshot.buildings : [];
    const units = Array.isArray(snapshot?.units) ? snapshot.units : [];
    if (buildings.length > 0 && buildings[0]) {
      form?.controls.buildingName.setValue(buildings[0].name ?? '');
      this.isBuildingEdit = true;
      this.building = buildings[0];
    } else {
      this.isBuildingEdit = false;
    }
    if (units.length > 0 && units[0]) {
      form?.controls.modbusID.setValue(modbusDigits(units[0].id));
      form?.controls.unitName.setValue(units[0].name ?? '');
    }
  }

  /** Whether a reply topic carries a stage's session. */
  private carries(topic: string, session: string | undefined): boolean {
    return isText(session) && topic.includes(session);
  }

  /** A reply the next request cannot be built from: the error line shows and the chain ends. */
  private chainFailed(reason: string, payload: unknown): void {
    Logger.l(WIZARD.SERVICE4, ACTIONS.ERROR, reason, payload);
    this.awaiting = null;
    this.showProcessError = true;
  }

  private dropSnapshotListeners(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
  }
}
