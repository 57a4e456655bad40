import { Inject, Injectable, OnDestroy } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject, Observable, Subject, Subscription, defer, map, of, switchMap, take } from 'rxjs';

import { ACTIONS, HOTSPOT, Logger } from '../../../actions/actions';
import { withoutSecrets } from '../../../actions/redact';
import { SETTINGS } from '../../../enums/settings';
import { WifiRequestParam } from '../../../models/wifi-request-param';
import { CONNECTIVITY, Connectivity } from '../../../platform/connectivity/connectivity';
import { isNoSuchFacility, platformCall } from '../../../platform/platform-call';
import { PHONE_WIFI, PhoneWifi, WifiReadBlocked } from '../../../platform/wifi/phone-wifi';
import { ConnectTest } from '../../../wizard/services/connect-test';
import { ScanWifis } from '../../../wizard/models/steps-data';
import { MerrunProviderWifi } from '../../merrun-gateway/wifi/merrun-provider-wifi';
import { AndroidPermissionsProvider, scan_permissions } from '../android-permissions/android-permissions-provider';
import { KNOWN_PLATFORMS, PlatformProvider } from '../../platform-provider';
import {
  CONNECTION_IS_DONE,
  EMPTY_INFO,
  EMPTY_SCAN,
  INITIAL_TEST_STATE,
  JoinOutcome,
  NOT_CONNECTED,
  UNKNOWN_SSID,
  WifiNetwork,
  WifiStatus,
} from './models/wifi-status';
import { JoinRun } from './join-run';
import { WifiReadNotice } from './wifi-read-notice';

export * from './models/wifi-status';

/** A connection event comes before the phone reports the new network; read again after this. */
const REREAD_AFTER_CONNECT_MS = 4000;

/** Where no join is possible the caller still gets its outcome, after a join's usual pause. */
const NO_JOIN_DELAY_MS = 1000;

/** How often, and how long, a join waits for the phone to report the network it asked for. */
export const CONFIRM_POLL_MS = 1000;
export const CONFIRM_LIMIT_MS = 20_000;
/** How long the phone may take to fall back to the home network once the access point is left. */
export const REJOIN_LIMIT_MS = 60_000;

/** The phone's failure code for a network that did not come up in time. */
const JOIN_TIMED_OUT = 'CONNECT_FAILED_TIMEOUT';

/** A test of the network the phone is on already, where the phone cannot try the passcode. */
export const NOT_TESTED = 'NOT_TESTED';

/** What a join reads of a Wi-Fi record; a full `WifiRequestParam` is one. */
export type JoinRequest = Pick<WifiRequestParam, 'wifi_ssid' | 'wifi_passcode' | 'wifi_security'>;

/** Only the fields of a join request that are safe to log. */
function joinLogOf(wifi: JoinRequest): unknown {
  return withoutSecrets({ wifi_ssid: wifi?.wifi_ssid, wifi_security: wifi?.wifi_security });
}

/**
 * The app's hold on the phone's Wi-Fi: scans, the live Wi-Fi status, joins, the connection
 * test and the Wi-Fi list a Merrun sees. Not provided in root on purpose: the app module and
 * the wizard module each provide their own instance, so the wizard's scans, joins and status
 * readings never reach home's Wi-Fi line.
 */
@Injectable()
export class HotSpotProvider implements OnDestroy {
  readonly ssids$ = new BehaviorSubject<WifiNetwork[]>([]);
  readonly wifiInfo$ = new BehaviorSubject<WifiStatus>({ ...EMPTY_INFO });
  readonly connectTest$ = new BehaviorSubject<ConnectTest>(INITIAL_TEST_STATE);
  private readonly scan_permissions: string[] = [...scan_permissions];

  private watches: Subscription[] = [];
  private readonly rereads = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly platform: PlatformProvider,
    private readonly permissions: AndroidPermissionsProvider,
    private readonly alerts: AlertController,
    private readonly merrunWifi: MerrunProviderWifi,
    @Inject(PHONE_WIFI) private readonly wifi: PhoneWifi,
    @Inject(CONNECTIVITY) private readonly connectivity: Connectivity,
    private readonly notice: WifiReadNotice,
  ) {}

  scan(): void {
    const platform = this.platform.checkPlatform();
    Logger.l(HOTSPOT.PROVIDER, HOTSPOT.SCAN, platform);
    switch (platform) {
      case KNOWN_PLATFORMS.ANDROID: {
        const go = (): void => this.scanAndroid();
        this.permissions.checkPermisions(this.scan_permissions).then(go, go);
        break;
      }
      case KNOWN_PLATFORMS.DESKTOP:
      case KNOWN_PLATFORMS.TABLET:
        this.ssids$.next(EMPTY_SCAN.map((network) => ({ ...network })));
        break;
      case KNOWN_PLATFORMS.IOS:
        // iOS lets no app scan: the user joins the access point by hand.
        void this.showJoinByHandAlert();
        break;
      default:
        Logger.l(HOTSPOT.PROVIDER, HOTSPOT.SCAN, 'no Wi-Fi scan on this platform', platform);
    }
  }

  subscribeToWifiChanges(): void {
    if (this.platformName() === KNOWN_PLATFORMS.IOS) {
      // iOS names the connected network only to an app with location permission: ask first.
      const read = (): void => this.readStatus();
      platformCall(() => this.wifi.requestLocation()).then(read, read);
    } else {
      this.readStatus();
    }
    this.dropWatches();
    const watch = (events: () => Observable<unknown>, react: () => void): Subscription =>
      // Deferred, so that a layer that cannot give events ends its stream instead of throwing.
      defer(events).subscribe({
        next: react,
        error: (error: unknown) => Logger.l(HOTSPOT.PROVIDER, HOTSPOT.WIFI_STATUS, ACTIONS.ERROR, 'no connectivity events', error),
      });
    this.watches.push(
      watch(() => this.connectivity.onChange(), () => this.readStatus()),
      watch(() => this.connectivity.onDisconnect(), () => this.readStatus()),
      watch(() => this.connectivity.onConnect(), () => this.scheduleReread()),
    );
  }

  unSubscribeToWifiChanges(): void {
    // A re-read already scheduled after a connection still happens.
    this.dropWatches();
  }

  /**
   * Joins `wifi` (its SSID, passcode and security). The stream is this call's own, without
   * replay; the join starts when the caller subscribes, delivers one outcome and completes. A
   * caller that lets go first stops the join where it is and gets nothing.
   */
  connectToWifi2(wifi: JoinRequest): Observable<JoinOutcome> {
    return this.joinStream(wifi, (run) => this.join(wifi, run, false));
  }

  /**
   * Back to the home network after the hand-over: the app lets go of the access point (Android
   * unbinds and drops its request, iOS forgets the access point) and waits until the phone
   * reports `home` again. An app-only join of home would leave the phone's own Wi-Fi and the
   * app's traffic where they were.
   */
  rejoinHome(home: JoinRequest, accessPoint: JoinRequest): Observable<JoinOutcome> {
    return this.joinStream(home, (run) => {
      const platform = this.platformName();
      if (platform !== KNOWN_PLATFORMS.ANDROID && platform !== KNOWN_PLATFORMS.IOS) {
        // No Wi-Fi control to let go of: the join contract's answer for this platform.
        this.join(home, run, false);
        return;
      }
      const wait = (): void => this.waitForSsid(home.wifi_ssid, REJOIN_LIMIT_MS, run, (there) => run.deliver(there ? true : JOIN_TIMED_OUT));
      platformCall(() => this.wifi.leave(accessPoint?.wifi_ssid ?? '')).then(
        run.step(wait),
        run.step((error: unknown) => {
          Logger.l(HOTSPOT.PROVIDER, HOTSPOT.CONNECTION, ACTIONS.ERROR, 'leave', error);
          wait();
        }),
      );
    });
  }

  /**
   * A join's stream: the join starts with its first subscriber and stops, wherever it is, when
   * its last one lets go before the outcome. It delivers one outcome, without replay, and ends.
   */
  private joinStream(wifi: JoinRequest, start: (run: JoinRun) => void): Observable<JoinOutcome> {
    const outcome$ = new Subject<JoinOutcome>();
    let run: JoinRun | null = null;
    let holders = 0;
    const begin = (): JoinRun => {
      const begun = new JoinRun((outcome) => {
        Logger.l(HOTSPOT.PROVIDER, HOTSPOT.CONNECTION, ACTIONS.RESULTS, joinLogOf(wifi), outcome);
        outcome$.next(outcome);
        outcome$.complete();
      });
      Logger.l(HOTSPOT.PROVIDER, HOTSPOT.CONNECTION, ACTIONS.CONNECT, joinLogOf(wifi));
      // Deferred, so that even an immediate outcome reaches every subscriber of the same turn.
      queueMicrotask(begun.step(() => start(begun)));
      return begun;
    };
    return new Observable<JoinOutcome>((subscriber) => {
      holders++;
      const held = outcome$.subscribe(subscriber);
      run ??= begin();
      const ownRun = run;
      return () => {
        held.unsubscribe();
        holders--;
        if (holders === 0) {
          // Nobody listens any more: the call's stream is over, whatever the join had reached.
          ownRun.release();
          outcome$.complete();
        }
      };
    });
  }

  /** Runs the connection test into the one shared test record; `keepConnected` is only logged. */
  doTest(params: JoinRequest, keepConnected: boolean): BehaviorSubject<ConnectTest> {
    Logger.l(HOTSPOT.PROVIDER, HOTSPOT.CONNECTION, 'test', joinLogOf(params), { keepConnected });
    const test = INITIAL_TEST_STATE;
    // The form holds this very record, so it shows the test running without a publication.
    test.first_launch = false;
    test.working = true;
    // Not held: a test still running when the form goes finishes into the shared record.
    this.joinStream(params, (run) => this.join(params, run, true)).subscribe((outcome) => {
      if (outcome === true) {
        test.result = true;
      } else {
        // A network the phone is on already and cannot try the passcode of is not tested: never "ok".
        test.result = false;
        test.error = outcome === NOT_TESTED ? NOT_TESTED : 'ERROR';
      }
      test.working = false;
      this.connectTest$.next(test);
    });
    return this.connectTest$;
  }

  /**
   * Joins the Merrun's access point and asks it for the networks it sees. Delivers the list
   * without set-up access points, an empty list when the Merrun gave none, or null when the
   * access point could not be joined. Letting go of it stops the join, or the Merrun's request.
   */
  loadWifisScannedByMerrun(target: JoinRequest): Observable<WifiNetwork[] | null> {
    // One stream from the join to the Merrun's answer: letting go of it ends whichever is running.
    return this.connectToWifi2(target).pipe(
      take(1),
      switchMap((outcome) =>
        outcome === true
          ? this.merrunWifi.getMerrunVisibleWifis().pipe(
              take(1),
              map((reply: ScanWifis | null) => (reply ? this.parseToWifiWizardNetworks(reply) : [])),
            )
          : of(null),
      ),
    );
  }

  parseToWifiWizardNetworks(scanResults: ScanWifis): WifiNetwork[] {
    const entries = Array.isArray(scanResults?.scan_results) ? scanResults.scan_results : [];
    return entries
      .map((entry): WifiNetwork => ({ SSID: typeof entry?.ssid === 'string' ? entry.ssid : '' }))
      .filter((network) => !network.SSID.includes(SETTINGS.VOSPEN_WIFI.value));
  }

  ngOnDestroy(): void {
    this.dropWatches();
    this.rereads.forEach((timer) => clearTimeout(timer));
    this.rereads.clear();
  }

  private scanAndroid(): void {
    const logError = (error: unknown) => Logger.l(HOTSPOT.PROVIDER, HOTSPOT.SCAN, ACTIONS.ERROR, error);
    platformCall(() => this.wifi.setEnabled(true)).catch(logError);
    platformCall(() => this.wifi.scan()).then(
      (networks) => this.ssids$.next([...networks]),
      (error: unknown) => {
        this.tellBlocked(error);
        logError(error);
      },
    );
  }

  private async showJoinByHandAlert(): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: 'Alert',
        message:
          'Select the wifi of your merrun. f.e.: vospenwifi:xx.xx.xx.xx.xx with password:' +
          SETTINGS.VOSPEN_WIFI_PASS.value,
        buttons: ['OK'],
      });
      await alert.present();
    } catch (error) {
      Logger.l(HOTSPOT.PROVIDER, HOTSPOT.SCAN, ACTIONS.ERROR, error);
    }
  }

  private readStatus(): void {
    platformCall(() => this.wifi.getConnectedSsid()).then(
      (ssid) => this.publishStatus(ssid),
      (error: unknown) => {
        this.tellBlocked(error);
        this.publishStatus(null);
      },
    );
  }

  /** The platform's name; a platform that cannot tell counts as none of the known ones. */
  private platformName(): string | null {
    try {
      return this.platform.checkPlatform();
    } catch (error) {
      Logger.l(HOTSPOT.PROVIDER, ACTIONS.ERROR, 'no platform', error);
      return null;
    }
  }

  private tellBlocked(error: unknown): void {
    if (error instanceof WifiReadBlocked) {
      this.notice.tell(error.reason);
    }
  }

  /** Reads the connected SSID until it is `ssid` (true) or `limitMs` has passed (false). */
  private waitForSsid(ssid: string, limitMs: number, run: JoinRun, done: (there: boolean) => void): void {
    const until = Date.now() + limitMs;
    const look = (): void => {
      platformCall(() => this.wifi.getConnectedSsid()).then(
        run.step((current: string) => next(stripQuotes(current) === stripQuotes(ssid))),
        run.step(() => next(false)),
      );
    };
    const next = (there: boolean): void => {
      if (there) {
        done(true);
      } else if (Date.now() + CONFIRM_POLL_MS > until) {
        done(false);
      } else {
        run.later(look, CONFIRM_POLL_MS);
      }
    };
    look();
  }

  private publishStatus(ssid: string | null): void {
    const online = ssid !== null && ssid !== '' && ssid !== UNKNOWN_SSID;
    const status: WifiStatus = online
      ? { SSID: ssid.replace('"', '').replace('"', ''), online: true }
      : { SSID: NOT_CONNECTED, online: false };
    Logger.l(HOTSPOT.PROVIDER, HOTSPOT.WIFI_STATUS, status);
    this.wifiInfo$.next(status);
  }

  private scheduleReread(): void {
    const timer = setTimeout(() => {
      this.rereads.delete(timer);
      this.readStatus();
    }, REREAD_AFTER_CONNECT_MS);
    this.rereads.add(timer);
  }

  private dropWatches(): void {
    this.watches.forEach((watch) => watch.unsubscribe());
    this.watches = [];
  }

  private join(wifi: JoinRequest, run: JoinRun, test: boolean): void {
    platformCall(() => this.wifi.getConnectedSsid()).then(
      run.step((current: string) => {
        if (current === wifi.wifi_ssid || (test && stripQuotes(current) === stripQuotes(wifi.wifi_ssid))) {
          if (!test) {
            // Already there: no join, whatever the passcode.
            run.deliver(true);
          } else if (this.platform.checkPlatform() === KNOWN_PLATFORMS.ANDROID) {
            // Android's network request authenticates with the passcode given, so it really tests it.
            this.startJoin(wifi, run);
          } else {
            // iOS answers "already associated" without trying the passcode.
            run.deliver(NOT_TESTED);
          }
        } else {
          this.startJoin(wifi, run);
        }
      }),
      run.step((error: unknown) => {
        if (isNoSuchFacility(error)) {
          Logger.l(HOTSPOT.PROVIDER, HOTSPOT.CONNECTION, ACTIONS.ERROR, 'no Wi-Fi interface', error.cause);
          run.deliver(false);
        } else {
          this.startJoin(wifi, run);
        }
      }),
    )
      // An error while starting the join, such as an unknown platform, still gives an outcome.
      .catch((error: unknown) => {
        Logger.l(HOTSPOT.PROVIDER, HOTSPOT.CONNECTION, ACTIONS.ERROR, error);
        run.deliver(false);
      });
  }

  private startJoin(wifi: JoinRequest, run: JoinRun): void {
    const platform = this.platform.checkPlatform();
    switch (platform) {
      case KNOWN_PLATFORMS.ANDROID:
        this.joinAndroid(wifi, run);
        break;
      case KNOWN_PLATFORMS.IOS:
        // iOS reports no wrong passcode (it shows its own alert): joined once the phone names the network.
        platformCall(() => this.wifi.joinIos(wifi.wifi_ssid, wifi.wifi_passcode)).then(
          run.step(() => this.waitForSsid(wifi.wifi_ssid, CONFIRM_LIMIT_MS, run, (there) => run.deliver(there))),
          () => run.deliver(false),
        );
        break;
      default:
        Logger.l(HOTSPOT.PROVIDER, HOTSPOT.CONNECTION, 'no Wi-Fi join on this platform', platform);
        run.later(() => run.deliver(true), NO_JOIN_DELAY_MS);
    }
  }

  private joinAndroid(wifi: JoinRequest, run: JoinRun): void {
    // Bound to the joined network, the app's requests reach an access point without internet.
    platformCall(() => this.wifi.joinAndroid(wifi.wifi_ssid, true, wifi.wifi_passcode, wifi.wifi_security)).then(
      run.step((status: string) => (status === CONNECTION_IS_DONE ? run.deliver(true) : this.confirmJoined(wifi, status, run))),
      // A join call that throws is a failed join too: its failure value, as the phone gives it.
      (failure: unknown) => run.deliver(failureOutcome(isNoSuchFacility(failure) ? failure.cause : failure)),
    );
  }

  /**
   * A join that answers neither "completed" nor a failure leaves it open whether the phone got
   * there; the connected network tells.
   */
  private confirmJoined(wifi: JoinRequest, status: unknown, run: JoinRun): void {
    Logger.l(HOTSPOT.PROVIDER, HOTSPOT.CONNECTION, 'unexpected join answer', status);
    const notJoined: JoinOutcome = typeof status === 'string' && status !== '' ? status : false;
    platformCall(() => this.wifi.getConnectedSsid()).then(
      (current) => run.deliver(stripQuotes(current) === stripQuotes(wifi.wifi_ssid) ? true : notJoined),
      () => run.deliver(notJoined),
    );
  }
}

/** The phone's failure code as it gives it; a failure that carries no code is just false. */
function failureOutcome(failure: unknown): JoinOutcome {
  return typeof failure === 'string' && failure !== '' ? failure : false;
}

function stripQuotes(ssid: unknown): string {
  return typeof ssid === 'string' ? ssid.replace('"', '').replace('"', '') : '';
}
