import { Component, Inject, OnDestroy, ViewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BehaviorSubject, Subscription } from 'rxjs';

import { ACTIONS, HOME, Logger } from '../actions/actions';
import { SPLASH_SCREEN, SplashScreen } from '../platform/splash-screen/splash-screen';
import { MerrunProviderDb } from '../services/merrun-gateway/db/merrun-provider-db';
import { EMPTY_BUILDING_NAME } from '../services/merrun-gateway/db/models/building';
import { EMPTY_FEDERATION_NAME } from '../services/merrun-gateway/db/models/federation';
import { LOAD_DB, LOAD_ITEMS, LOAD_WIFI } from '../services/merrun-gateway/merrun-provider-job';
import { MerrunProviderMqtt } from '../services/merrun-gateway/mqtt/merrun-provider-mqtt';
import { MerrunProviderOpenhab } from '../services/merrun-gateway/openhab/merrun-provider-openhab';
import { MerrunProviderWifi } from '../services/merrun-gateway/wifi/merrun-provider-wifi';
import { StorageProvider } from '../services/native/storage/storage-provider';
import { Merrun } from '../wizard/models/steps-data';
import { ListItemsComponent } from './components/items-list/list';
import { MerrunCard } from './components/merrun-card/merrun-card';
import { HomeFacade } from './facades/home-facade';
import { registerHomeIcons } from './icons';

/** The screen refreshes its bindings this often: the panel and the card read plain calls. */
export const HOME_REFRESH_MS = 2000;

/** The `url` route parameter that wizard step 3 leads here with. */
const WAIT_ROOM = 'waitroom';

/** The placeholder MAC and access-point name of a device that has not passed wizard step 3. */
const PLACEHOLDER = 'rovazodivu';

/**
 * Shown on the home screen: true when the device can be reached on the home network, that is
 * when it has left its set-up access point and has an address (its last one, or its host
 * name with ".local").
 */
export function isLiveOnHome(merrun: Merrun): boolean {
  const accessPoint = merrun.access_point;
  const onAccessPoint = typeof accessPoint === 'string' && accessPoint.includes(PLACEHOLDER);
  return !onAccessPoint && merrun.mac !== PLACEHOLDER && typeof merrun.ip === 'string' && merrun.ip !== '';
}

/**
 * The look-after screen: the phone's Wi-Fi, the known devices, and for the device of the last
 * status check its status panel and device card.
 *
 * The UI kit keeps a page alive while another is pushed over it and shows the same instance
 * again on the way back, so a visit runs from the page's enter to its leave, not from
 * construction to destruction.
 */
@Component({
  selector: 'app-home',
  standalone: false,
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
})
export class HomePage implements OnDestroy {
  readonly list$ = new BehaviorSubject<Merrun[]>([]);
  isWaitRoom = false;
  /** The database watch of the last status check. */
  subscriptions: Subscription[] = [];
  realTimeSubscriptions: Subscription[] = [];

  protected readonly EMPTY_BUILDING_NAME = EMPTY_BUILDING_NAME;

  @ViewChild(ListItemsComponent) private statusPanel?: ListItemsComponent;
  @ViewChild(MerrunCard) private deviceCard?: MerrunCard;

  /**
   * Once shown in a visit, the device card is only hidden while the snapshot has no building
   * (every status check starts with such a snapshot): building the card and its UI-kit
   * elements again at every check is what made a check's slowest task.
   */
  protected keepDeviceCard = false;

  private refreshTick: ReturnType<typeof setInterval> | null = null;
  private deviceCardWatch: Subscription | null = null;
  private listFeed: Subscription | null = null;
  /** The set-up API probes of the status checks of this visit. */
  private statusProbes = new Subscription();
  private visiting = false;

  constructor(
    protected readonly homeFacade: HomeFacade,
    private readonly storage: StorageProvider,
    protected readonly db: MerrunProviderDb,
    protected readonly openhab: MerrunProviderOpenhab,
    private readonly mqtt: MerrunProviderMqtt,
    private readonly wifi: MerrunProviderWifi,
    @Inject(SPLASH_SCREEN) private readonly splashScreen: SplashScreen,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
  ) {
    registerHomeIcons();
    this.followList();
    Logger.l(HOME.PAGE, ACTIONS.CONSTRUCTOR);
  }

  ionViewWillEnter(): void {
    this.startVisit();
  }

  ionViewWillLeave(): void {
    this.endVisit();
  }

  ngOnDestroy(): void {
    this.endVisit();
  }

  /** The status check of one device: its four services are read, the real-time channel opened. */
  onLoadMerrunItemsList(label: string, device: Merrun | null | undefined): void {
    Logger.l(HOME.PAGE, label, device?.hostname);
    if (!device) {
      this.router.navigate(['root']).catch((error: unknown) => Logger.l(HOME.PAGE, ACTIONS.ERROR, error));
      return;
    }
    this.openhab.loadMerrunItemsList(LOAD_ITEMS, device);
    this.db.loadDb(LOAD_DB, device);
    this.statusProbes.add(
      this.wifi.checkWizardStatus(LOAD_WIFI, device).subscribe((up) => {
        Logger.l(HOME.PAGE, ACTIONS.RESULTS, 'Wizard is up?', up);
        this.deviceCard?.refresh();
      }),
    );
    this.initRealTime(device);
  }

  /** Forgets a device the list has already dropped. */
  onForgetMerrun(label: string, device: Merrun): void {
    Logger.l(HOME.PAGE, label, device?.hostname);
    const current = this.list$.value;
    if (!this.storage.deleteStoredMerrun(device)) {
      return;
    }
    const position = current.findIndex((entry) => entry?.hostname === device?.hostname);
    if (position >= 0) {
      this.list$.next(current.filter((_, index) => index !== position));
    }
  }

  /**
   * Forgets the Merrun of a status check that it did not answer, as the list forgets a row;
   * its status goes with the emptied device clients.
   */
  onForgetUnanswered(label: string, device: Merrun): void {
    if (!device) {
      return;
    }
    this.homeFacade.onRemoveStoredMerrun(label, this.list$.value, device);
    this.onForgetMerrun(label, device);
    this.db.clean();
    this.openhab.clean();
    this.mqtt.clean();
  }

  /**
   * Watches the database snapshots of the check just started and opens the real-time channel
   * for every snapshot that shows no cloud link. Only the earlier check's watch and channel end
   * here: the list goes on following the facade, so a Merrun that turns up meanwhile is listed.
   */
  private initRealTime(device: Merrun): void {
    this.release(this.realTimeSubscriptions);
    this.release(this.subscriptions);
    this.subscriptions.push(
      this.db.merrunDb$.subscribe((snapshot) => {
        // A federation that could not be read (null) leaves the link unknown: the channel is
        // opened as for an unlinked Merrun, which is what the device card shows too.
        const federation = snapshot?.federation;
        if (federation == null || federation.name === EMPTY_FEDERATION_NAME) {
          Logger.l(HOME.PAGE, ACTIONS.CONNECT, 'YES, connnecting!');
          this.openRealTime(device);
        } else {
          Logger.l(HOME.PAGE, ACTIONS.CONNECT, 'NO, MQTT Provider must remain disconnnected!');
        }
      }),
    );
  }

  private openRealTime(device: Merrun): void {
    // A later snapshot opens the channel again; its one listener replaces the previous one.
    this.release(this.realTimeSubscriptions);
    this.realTimeSubscriptions.push(
      this.mqtt
        .createRealTimeChannel(device)
        .subscribe((message) => Logger.l(HOME.PAGE, ACTIONS.READ, 'MESSAGE MQTT', message?.topic, message?.payload)),
    );
  }

  private startVisit(): void {
    if (this.visiting) {
      return;
    }
    this.visiting = true;
    Logger.l(HOME.PAGE, ACTIONS.INIT);
    this.splashScreen.show();
    this.followList();
    this.homeFacade.init();
    this.deviceCardWatch = this.db.merrunDb$.subscribe(() => {
      if (this.db.getBuilding().name !== EMPTY_BUILDING_NAME) {
        this.keepDeviceCard = true;
      }
    });
    // Reading the list changes nothing; the tick is there so that the bindings refresh, those
    // of the status panel and the device card included, which read plain calls.
    this.refreshTick = setInterval(() => {
      void this.list$.value;
      this.statusPanel?.refresh();
      this.deviceCard?.refresh();
    }, HOME_REFRESH_MS);
    this.isWaitRoom = this.route.snapshot?.paramMap?.get('url') === WAIT_ROOM;
    if (this.isWaitRoom) {
      this.splashScreen.show();
    }
    this.splashScreen.hide();
  }

  private endVisit(): void {
    if (!this.visiting) {
      this.endListFeed();
      this.release(this.subscriptions);
      this.release(this.realTimeSubscriptions);
      return;
    }
    this.visiting = false;
    try {
      this.endListFeed();
      this.release(this.subscriptions);
      this.release(this.realTimeSubscriptions);
      this.statusProbes.unsubscribe();
      this.statusProbes = new Subscription();
      this.releaseDeviceCard();
      if (this.refreshTick !== null) {
        clearInterval(this.refreshTick);
        this.refreshTick = null;
      }
      Logger.l(HOME.PAGE, ACTIONS.DESTROY);
      this.splashScreen.hide();
      this.homeFacade.clean();
      this.cleanDeviceClients();
    } catch (error) {
      Logger.l(HOME.PAGE, ACTIONS.ERROR, error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * Leaving home with the device card shown lets go of that device: the next visit starts
   * without status. A device without building keeps its status panel for the next visit.
   */
  private cleanDeviceClients(): void {
    if (this.db.getBuilding().name === EMPTY_BUILDING_NAME) {
      return;
    }
    this.db.clean();
    this.openhab.clean();
    this.mqtt.clean();
  }

  /** The card goes with the visit, as it does when the snapshot loses its building. */
  private releaseDeviceCard(): void {
    this.deviceCardWatch?.unsubscribe();
    this.deviceCardWatch = null;
    this.keepDeviceCard = false;
  }

  /** The list follows the facade's merged list for the whole visit, status checks included. */
  private followList(): void {
    if (this.listFeed && !this.listFeed.closed) {
      return;
    }
    this.listFeed = this.homeFacade.listMerrunes$.subscribe((merrunes) => this.showList(merrunes));
  }

  private endListFeed(): void {
    this.listFeed?.unsubscribe();
    this.listFeed = null;
  }

  private showList(merrunes: Merrun[]): void {
    Logger.l(HOME.PAGE, ACTIONS.SUBSCRIPTION, merrunes);
    const seen = new Set<Merrun>();
    const shown: Merrun[] = [];
    for (const merrun of Array.isArray(merrunes) ? merrunes : []) {
      if (!merrun || seen.has(merrun)) {
        continue;
      }
      seen.add(merrun);
      merrun.live = isLiveOnHome(merrun);
      // A forgotten record comes back only when it is really there again: its last address
      // alone (which makes it live here) would bring back a Merrun that is gone.
      if (merrun.isActive === false && !(merrun.live && this.homeFacade.isOnHomeNetwork(merrun))) {
        continue;
      }
      shown.push(merrun);
    }
    this.list$.next(shown);
  }

  private release(subscriptions: Subscription[]): void {
    for (const subscription of subscriptions.splice(0)) {
      subscription.unsubscribe();
    }
  }
}
