import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
} from '@angular/core';
import { Observable, Subscription } from 'rxjs';

import { ACTIONS, HOME, Logger } from '../../../actions/actions';
import { LoadingControllerProvider } from '../../../services/loading-controller';
import { MerrunInstance } from '../../../services/merrun-gateway/db/merrun-instance';
import { MerrunProviderDb } from '../../../services/merrun-gateway/db/merrun-provider-db';
import { EMPTY_BUILDING_NAME } from '../../../services/merrun-gateway/db/models/building';
import { RESTART_VOSPEN_GATE, START_ROVAZODIVU } from '../../../services/merrun-gateway/merrun-provider-job';
import { MerrunProviderMqtt } from '../../../services/merrun-gateway/mqtt/merrun-provider-mqtt';
import {
  MERRUN_OPENHAB_API,
  POWEROFF_MERRUN_PAYLOAD,
  REBOOT_MERRUN_PAYLOAD,
  REBOOT_VOSPEN_GATE_RELOAD_PAYLOAD,
  RESET_VOSPEN_WIFI,
  UPDATE_TO_LAST_VERSION,
} from '../../../services/merrun-gateway/openhab/api';
import { MerrunProviderOpenhab } from '../../../services/merrun-gateway/openhab/merrun-provider-openhab';
import { MerrunProviderWifi } from '../../../services/merrun-gateway/wifi/merrun-provider-wifi';
import { ERROR_MESSAGE, EMPTY_MESSAGE } from '../../../services/mqtt/const/vospen-protocol';
import { ChannelState } from '../../../services/mqtt/enums/channel-state';
import { TOPIC_TYPES } from '../../../services/mqtt/enums/vospen-protocol';
import { StorageProvider } from '../../../services/native/storage/storage-provider';
import { Merrun } from '../../../wizard/models/steps-data';
import { registerHomeIcons } from '../../icons';
import { COMMAND_FAILED_KEY, sendSignal, toastIfNotTaken } from '../../services/command-outcome';
import { HomeToastProvider } from '../../services/home-toast-provider';

/** How the channel row marks the channel's current topic. */
export interface ChannelMarks {
  thumb: 'thumbs-up' | 'thumbs-down';
  color: 'success' | 'warning' | 'danger';
  /** A red cross beside the thumb: no message has come through the channel yet. */
  cross: boolean;
}

/**
 * Marks of the real-time channel row. "ERROR" (the broker connection was found closed) is
 * marked like a channel never opened: a message topic's green mark would read as a working
 * channel beside the word "ERROR".
 */
export function channelMarks(topic: string | undefined): ChannelMarks {
  switch (topic) {
    case EMPTY_MESSAGE.topic:
    case ERROR_MESSAGE.topic:
      return { thumb: 'thumbs-down', color: 'danger', cross: true };
    case TOPIC_TYPES.CONNECTING:
      return { thumb: 'thumbs-up', color: 'warning', cross: true };
    case TOPIC_TYPES.CONNECTED:
      return { thumb: 'thumbs-up', color: 'success', cross: true };
    default:
      return { thumb: 'thumbs-up', color: 'success', cross: false };
  }
}

/**
 * An address cut into the pieces a line may break between: after the scheme's slashes and
 * before each dot or slash, so that a narrow screen never breaks it in the middle of a name.
 */
export function addressParts(address: string): string[] {
  return typeof address === 'string' ? (address.match(/^[a-z]+:\/\/|[./]?[^./]+|[./]+/gi) ?? []) : [];
}

/** How the start of the set-up Wi-Fi is followed. */
interface RovazoDivuFollower {
  working$: Observable<boolean>;
  follower: Subscription;
  /** The latest start; only its outcome counts. */
  run: object;
  /** Whether the latest start's posts were answered. */
  started: boolean;
}

/**
 * The start of the set-up Wi-Fi runs as one app-wide job; `isUp` follows that job for the
 * rest of the run: false while it runs, and once it has stopped true only when the start's
 * posts were answered, since a failed or killed start leaves nothing to stop. One follower is
 * enough, however many cards pressed the button.
 */
const rovazoDivuFollowers = new WeakMap<MerrunProviderWifi, RovazoDivuFollower>();

/**
 * The Merrun of the last status check as its database shows it: the real-time channel, the
 * ping test, its building and cloud link, and its maintenance commands.
 */
@Component({
  selector: 'app-merrun-card',
  standalone: false,
  templateUrl: './merrun-card.html',
  styleUrls: ['./merrun-card.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MerrunCard implements OnChanges, OnDestroy {
  @Input() selected: MerrunInstance | null = null;

  @Output() readonly onAction = new EventEmitter<Merrun>();
  @Output() readonly onAction2 = new EventEmitter<Merrun>();

  pingTestState: ChannelState = ChannelState.CLOSED;
  private subscriptions: Subscription[] = [];

  protected readonly EMPTY_BUILDING_NAME = EMPTY_BUILDING_NAME;

  protected readonly channelMarks = channelMarks;

  protected readonly addressParts = addressParts;

  constructor(
    protected readonly db: MerrunProviderDb,
    protected readonly openhab: MerrunProviderOpenhab,
    protected readonly mqtt: MerrunProviderMqtt,
    protected readonly wifi: MerrunProviderWifi,
    protected readonly loader: LoadingControllerProvider,
    private readonly storage: StorageProvider,
    private readonly toast: HomeToastProvider,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    registerHomeIcons();
    Logger.l(HOME.MERRUN_CARD, ACTIONS.CONSTRUCTOR);
    // Replays the app-wide last result at once (CLOSED when no test ever ran).
    this.subscriptions.push(
      this.mqtt.getPingTest().subscribe((state) => {
        this.pingTestState = state;
        Logger.l(HOME.MERRUN_CARD, ACTIONS.SUBSCRIPTION, '0 NO SIGNAL, 1 WORK NOT DONE, 2 PONG RECEIVED', state);
        this.refresh();
      }),
    );
    // The ping and resync rows follow the openHAB client's items.
    this.subscriptions.push(this.openhab.merrunItems$.subscribe(() => this.refresh()));
    // The snapshot is filled in place as its collections answer: each answer is a new look.
    this.subscriptions.push(this.db.merrunDb$.subscribe(() => this.refresh()));
  }

  ngOnChanges(changes: SimpleChanges): void {
    Logger.l(HOME.MERRUN_CARD, ACTIONS.CHANGES, Object.keys(changes));
    if (changes['selected']) {
      Logger.l(HOME.MERRUN_CARD, ACTIONS.CHANGES, 'SELECTED', this.selected);
    }
  }

  /**
   * Only the card's own subscription ends here. The device clients are not cleaned: the card
   * also goes whenever a status check starts (its first snapshot has no building), and
   * cleaning then would drop the very check that is loading. Home cleans them when it is left.
   */
  ngOnDestroy(): void {
    for (const subscription of this.subscriptions.splice(0)) {
      subscription.unsubscribe();
    }
    Logger.l(HOME.PAGE, ACTIONS.DESTROY, 'CARD');
  }

  /** Some rows read plain calls and fields of the device clients: the home screen's tick asks for a new look. */
  refresh(): void {
    this.changeDetector.markForCheck();
  }

  /** A ping test is under way. */
  protected isPingRunning(): boolean {
    return this.pingTestState === ChannelState.CONNECTING;
  }

  protected isPongReceived(): boolean {
    return this.pingTestState === ChannelState.CONNECTED;
  }

  protected isPingFailed(): boolean {
    return this.pingTestState === ChannelState.CLOSED;
  }

  protected sendPingSignal(): void {
    Logger.l(HOME.MERRUN_CARD, ACTIONS.CLICK, 'PING', deviceOf(this.selected));
    if (this.selected) {
      this.mqtt.sendPingMessage(this.selected);
    }
  }

  /** Resync of the real-time gate. */
  protected resyncRealTime(): void {
    this.systemSignal(REBOOT_VOSPEN_GATE_RELOAD_PAYLOAD);
  }

  protected rebootMerrun(): void {
    this.systemSignal(REBOOT_MERRUN_PAYLOAD);
  }

  protected updateMerrun(): void {
    this.systemSignal(UPDATE_TO_LAST_VERSION, MERRUN_OPENHAB_API.UPDATE_CODE);
  }

  protected powerOffMerrun(): void {
    this.systemSignal(POWEROFF_MERRUN_PAYLOAD);
  }

  protected startRovazoDivu(snapshot: MerrunInstance | null): void {
    Logger.l(HOME.MERRUN_CARD, ACTIONS.CLICK, 'START VOSPEN WIFI', deviceOf(snapshot));
    if (!snapshot) {
      return;
    }
    const answered$ = sendSignal(this.openhab, snapshot, RESET_VOSPEN_WIFI, MERRUN_OPENHAB_API.RESET_WIFI, START_ROVAZODIVU);
    // The call above has registered the job, so its own busy flag exists now.
    const working$ = START_ROVAZODIVU.working$;
    const followed = this.followRovazoDivu(working$);
    const run = {};
    if (followed) {
      followed.run = run;
      followed.started = false;
    }
    answered$.subscribe((ok) => {
      if (followed?.run === run) {
        followed.started = ok;
      }
    });
    toastIfNotTaken(answered$, working$, this.toast);
  }

  protected stopRovazoDivu(snapshot: MerrunInstance | null): void {
    Logger.l(HOME.MERRUN_CARD, ACTIONS.CLICK, 'STOP VOSPEN WIFI', deviceOf(snapshot));
    if (!snapshot) {
      return;
    }
    this.wifi.postKillRovazoDivu(snapshot).subscribe((stopped) => {
      Logger.l(HOME.MERRUN_CARD, ACTIONS.RESULTS, 'BACK FROM STOP VOSPEN', stopped);
      if (stopped) {
        this.wifi.isUp = false;
      } else {
        void this.toast.show(COMMAND_FAILED_KEY);
      }
      this.refresh();
    });
  }

  /** Forgets the Merrun; the card and the status panel go with the cleaned clients. */
  protected deleteStoredMerrun(snapshot: MerrunInstance | null): void {
    Logger.l(HOME.MERRUN_CARD, ACTIONS.CLICK, 'FORGET', deviceOf(snapshot));
    if (!snapshot) {
      return;
    }
    if (this.storage.deleteStoredMerrun(snapshot)) {
      this.db.clean();
      this.openhab.clean();
      this.mqtt.clean();
    }
  }

  private systemSignal(payload: string, path?: string): void {
    Logger.l(HOME.MERRUN_CARD, ACTIONS.CLICK, 'SYSTEM SIGNAL', payload, deviceOf(this.selected));
    if (this.selected) {
      const answered$ = sendSignal(this.openhab, this.selected, payload, path);
      toastIfNotTaken(answered$, RESTART_VOSPEN_GATE.working$, this.toast);
    }
  }

  private followRovazoDivu(working$: Observable<boolean> | undefined): RovazoDivuFollower | undefined {
    const wifi = this.wifi;
    const current = rovazoDivuFollowers.get(wifi);
    if (!working$ || current?.working$ === working$) {
      return current;
    }
    current?.follower.unsubscribe();
    const followed: RovazoDivuFollower = { working$, follower: Subscription.EMPTY, run: {}, started: false };
    followed.follower = working$.subscribe((working) => (wifi.isUp = !working && followed.started));
    rovazoDivuFollowers.set(wifi, followed);
    return followed;
  }
}

function deviceOf(merrun: Merrun | null | undefined): { hostname?: string; ip?: string } {
  return { hostname: merrun?.hostname, ip: merrun?.ip };
}
