import { Injectable, OnDestroy } from '@angular/core';
import { FormBuilder } from '@angular/forms';
import { Subscription, skip } from 'rxjs';

import { ACTIONS, Logger, WIZARD } from '../../actions/actions';
import { copyOf } from '../../models/copy';
import { Building } from '../../services/merrun-gateway/db/models/building';
import { Unit } from '../../services/merrun-gateway/db/models/unit';
import { MerrunInstance } from '../../services/merrun-gateway/db/merrun-instance';
import { MerrunProviderDb } from '../../services/merrun-gateway/db/merrun-provider-db';
import { LOAD_DB, LOAD_ITEMS } from '../../services/merrun-gateway/merrun-provider-job';
import { MerrunProviderMqtt } from '../../services/merrun-gateway/mqtt/merrun-provider-mqtt';
import { REBOOT_MERRUN_PAYLOAD } from '../../services/merrun-gateway/openhab/api';
import { MerrunProviderOpenhab } from '../../services/merrun-gateway/openhab/merrun-provider-openhab';
import { ProtocolMessage, ProtocolRequest } from '../../services/mqtt/models/protocol-message';
import { StorageProvider } from '../../services/native/storage/storage-provider';
import { LoadingOverlay, OverlayProvider } from '../../services/overlay-provider';
import { UuidProvider } from '../../services/uuid-provider';
import { Merrun, StepsData } from '../models/steps-data';
import { StepperManager } from '../services/stepper-manager';
import { RequestStage, Stage, chainReaction } from './step-4-chain';
import { STEP_DONE, Step4Form, buildStep4Form, freshForm, modbusDigits } from './step-4-facade-form';
import {
  StageRequest,
  announcementRequest,
  buildingRequest,
  buildingScopeOf,
  newBuilding,
  newUnit,
  storedUnitOf,
  unitRequest,
  zonesRequest,
} from './step-4-requests';

export { buildStep4Form, freshForm, MAX_MODBUS_ID, STEP_DONE, STEP_TO_DO } from './step-4-facade-form';
export type { Step4Form } from './step-4-facade-form';
export {
  ANNOUNCE_UNIT_ACTION,
  REQUEST_TOPIC_PREFIX,
  UNIT_SCOPE_PLACEHOLDER,
  UNIT_SETPOINT,
  ZONES_PER_UNIT,
  requestTopic,
  zonesOf,
} from './step-4-requests';

/** Overlay texts and times of the step. */
export const WORKING_TEXT = 'Working...';
export const WORKING_MS = 10000;
export const RESTARTING_TEXT = 'Restarting merrun...';
export const RESTARTING_MS = 100000;
export const CHANNEL_ERROR_TOAST = 'Error!';
export const CHANNEL_ERROR_TOAST_MS = 3000;

/**
 * Step 4's model and its request chain: building, control panel, the panel's announcement and
 * its 18 zones, each sent over the Merrun's real-time channel once the device has answered the
 * request before; then the save and the restart. Module-wide: it outlives the step's view.
 */
@Injectable()
export class Step4Facade implements OnDestroy {
  /** The step's form, emptied by the step's view each time it is created (`renewForm`). */
  form: Step4Form | undefined;
  /** Shows the step's error line. */
  showProcessError = false;

  /** The device's snapshot holds a building: the building request updates it. */
  private isBuildingEdit = false;
  private building: Building | undefined;
  private merrunInstance: MerrunInstance | undefined;
  /** The control panel: first the record sent, then the device's stored record. */
  private unit: Unit | undefined;
  private sessionBuilding: string | undefined;
  private sessionUnit: string | undefined;
  private sessionIoT: string | undefined;
  private sessionZones: string | undefined;
  /** From Send until the new connection reports "connected". */
  private hasQueue = false;
  /** The snapshot listener started by `init`. */
  private subscriptions: Subscription[] = [];
  /** The channel listener started by Send. */
  private realTimeSubscriptions: Subscription | undefined;
  /** The loading overlay shown last. */
  private loading: LoadingOverlay | undefined;

  /** The reply the running chain waits for; none before the first Send and after a chain ended. */
  private awaiting: Stage | null = null;
  /** The end of the "Working..." overlay's time: a chain still running then is given up. */
  private workingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly stepperManager: StepperManager,
    private readonly storage: StorageProvider,
    private readonly overlays: OverlayProvider,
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
    this.presentLoading(WORKING_MS, WORKING_TEXT);
    this.clearWorkingTimer();
    this.workingTimer = setTimeout(() => this.workingTimeEnded(), WORKING_MS);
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

  ngOnDestroy(): void {
    this.dropSnapshotListeners();
    this.realTimeSubscriptions?.unsubscribe();
    this.realTimeSubscriptions = undefined;
    this.clearWorkingTimer();
  }

  private initRealTime(merrun: Merrun): void {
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

  private mqttListener(message: ProtocolMessage): void {
    const topic = typeof message?.topic === 'string' ? message.topic : '';
    const sessions = { building: this.sessionBuilding, unit: this.sessionUnit, iot: this.sessionIoT, zones: this.sessionZones };
    switch (chainReaction(topic, { hasQueue: this.hasQueue, awaiting: this.awaiting, sessions })) {
      case 'error-line':
        this.showProcessError = true;
        break;
      case 'error-toast':
        void this.overlays.showToast(CHANNEL_ERROR_TOAST, CHANNEL_ERROR_TOAST_MS);
        if (this.hasQueue) {
          // The Send's connection could not be made: the chain is given up (Send may be pressed
          // again), so that a later connection of another screen cannot start it unasked.
          this.endChain();
        }
        break;
      case 'send-building':
        this.hasQueue = false;
        this.sendBuilding();
        break;
      case 'send-unit':
        this.sendUnit(message.payload);
        break;
      case 'send-iot':
        this.sendIoT(message.payload);
        break;
      case 'send-zones':
        this.sendZones();
        break;
      case 'save':
        this.endChain();
        this.save();
        break;
      default:
        // The broker's echo of a request, or a message no stage waits for.
        break;
    }
  }

  private sendBuilding(): void {
    if (!this.form || !this.merrun) {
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
      this.building = newBuilding(name, UuidProvider.get());
    }
    this.sendStage('building', buildingRequest(this.building!, edit));
  }

  /** Given the building reply: registers the control panel in that building. */
  private sendUnit(payload: unknown): void {
    if (!this.form || !this.merrun) {
      return;
    }
    const buildingScope = buildingScopeOf(payload);
    if (buildingScope === null) {
      this.chainFailed('building reply without scope_id', payload);
      return;
    }
    this.unit = newUnit(this.form.controls.unitName.value, this.form.controls.modbusID.value, buildingScope);
    this.sendStage('unit', unitRequest(this.unit));
  }

  /** Given the control-panel reply: announces the stored panel to the gate. */
  private sendIoT(payload: unknown): void {
    if (!this.merrun) {
      return;
    }
    const stored = storedUnitOf(payload);
    if (stored === null) {
      this.chainFailed('control panel reply without id, scope_id or building_id', payload);
      return;
    }
    this.unit = stored;
    this.sendStage('iot', announcementRequest(this.unit));
  }

  /** Registers the 18 zones of the stored control panel. */
  private sendZones(): void {
    if (!this.merrun || !this.unit) {
      return;
    }
    this.sendStage('zones', zonesRequest(this.unit));
  }

  /**
   * Sends one stage's request under a session of its own, which the device's reply carries;
   * the chain then waits for that reply.
   */
  private sendStage(stage: RequestStage, { fields, topic }: StageRequest): void {
    const merrun = this.merrun;
    if (!merrun) {
      return;
    }
    const session = UuidProvider.get();
    this.setSession(stage, session);
    const request: ProtocolRequest = { id: UuidProvider.get(), session, ...fields };
    this.awaiting = stage;
    this.mqtt.send(merrun, topic(session), request);
  }

  private setSession(stage: RequestStage, session: string): void {
    switch (stage) {
      case 'building':
        this.sessionBuilding = session;
        break;
      case 'unit':
        this.sessionUnit = session;
        break;
      case 'iot':
        this.sessionIoT = session;
        break;
      case 'zones':
        this.sessionZones = session;
        break;
    }
  }

  /** The chain is through: step 4 is done, saved, the device restarts and step 5 shows. */
  private save(): void {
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
    this.forgetEarlierReadings();
    this.launchRestartOrder();
    try {
      this.stepperManager.stepper?.next();
    } catch (error) {
      // The wizard screen may be gone by the time the device answers.
      Logger.l(WIZARD.SERVICE4, ACTIONS.ERROR, 'stepper', error);
    }
  }

  /**
   * The items and the database snapshot that the view loaded were read before the registration,
   * and home shows its status panel and device card from these app-wide clients: left in place
   * they would tell of a Merrun without units. Emptied, home shows nothing until its own check.
   */
  private forgetEarlierReadings(): void {
    this.openhab.clean();
    this.db.clean();
  }

  private launchRestartOrder(): void {
    const merrun = this.merrun;
    this.presentLoading(RESTARTING_MS, RESTARTING_TEXT);
    if (merrun) {
      Logger.l(WIZARD.SERVICE4, ACTIONS.REBOOT, { hostname: merrun.hostname, ip: merrun.ip });
      this.openhab.sendSystemSignal(merrun, REBOOT_MERRUN_PAYLOAD);
    }
  }

  /** A loading overlay with `title` for `time` ms; nothing dismisses it earlier. */
  private presentLoading(time: number, title: string): void {
    this.loading = this.overlays.showLoading(title, time);
  }

  /**
   * The "Working..." overlay is gone while the chain still waits for a reply: the user is told
   * (the error line) and may Send again; a reply that comes late for this chain starts nothing.
   */
  private workingTimeEnded(): void {
    this.workingTimer = null;
    if (this.awaiting === null && !this.hasQueue) {
      return;
    }
    Logger.l(WIZARD.SERVICE4, ACTIONS.ERROR, 'NO ANSWER IN TIME, WAITING FOR', this.awaiting);
    this.endChain();
    this.showProcessError = true;
  }

  /** The running chain, if any, is over: no stage moves on any more. */
  private endChain(): void {
    this.hasQueue = false;
    this.awaiting = null;
    this.clearWorkingTimer();
  }

  private clearWorkingTimer(): void {
    if (this.workingTimer !== null) {
      clearTimeout(this.workingTimer);
      this.workingTimer = null;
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

  /** A reply the next request cannot be built from: the error line shows and the chain ends. */
  private chainFailed(reason: string, payload: unknown): void {
    Logger.l(WIZARD.SERVICE4, ACTIONS.ERROR, reason, payload);
    this.endChain();
    this.showProcessError = true;
  }

  private dropSnapshotListeners(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
  }
}
