import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, catchError, defer, map, of, switchMap, take, timeout } from 'rxjs';

import { ACTIONS, Logger, MERRUN } from '../../../actions/actions';
import { withoutSecrets } from '../../../actions/redact';
import { HttpOptions } from '../../../consts/http-headers';
import { SETTINGS } from '../../../enums/settings';
import { WifiRequestParam } from '../../../models/wifi-request-param';
import { Merrun, ScanWifis } from '../../../wizard/models/steps-data';
import { isDeviceHostName, isSafeDeviceAddress } from '../device-address';
import { Job } from '../merrun-provider-job';

/** The hand-over's result when no address accepted the Wi-Fi settings. */
export const NO_HOSTNAME = '--';

const HAND_OVER_TIMEOUT = 10000;
const WIFI_LIST_TIMEOUT = 5000;
const LAN_PROBE_TIMEOUT = 5000;
const STOP_TIMEOUT = 7000;

/** How one request to one address ended. */
type Outcome =
  | { kind: 'reply'; body: unknown }
  /** The Merrun answered, but nothing usable (a body that is not JSON). */
  | { kind: 'answered' }
  /** No usable answer from this address: no connection, time-out, error status, empty body. */
  | { kind: 'failed'; error: unknown };

/**
 * Client of the Merrun's set-up Wi-Fi API (port 88), on its own access point and on the LAN.
 * Every operation is a one-shot stream: the request goes out on subscription, exactly one value
 * comes back, and failures arrive as fallback values, never as errors.
 */
@Injectable({ providedIn: 'root' })
export class MerrunProviderWifi {
  /** The Merrun's addresses on its own access point, in the order they are tried. */
  private readonly emergencyIPArray: readonly string[] = Object.freeze([SETTINGS.VOSPEN_WIFI_IP.value, '192.168.44.34', '192.168.44.20']);

  /** The set-up service answered at the Merrun's LAN address (its access point is running). */
  isUp = false;

  constructor(private readonly http: HttpClient) {}

  /** Hands the home Wi-Fi to the Merrun; gives the host name it will join under, or `NO_HOSTNAME`. */
  postWifiConfigToMerrun(lanWifi: WifiRequestParam): Observable<string> {
    const body = handOverBody(lanWifi);
    return this.rotate(SETTINGS.VOSPEN_API_ENABLE_WIFI.value, HAND_OVER_TIMEOUT, (url) => {
      Logger.l(MERRUN.SERVICE, ACTIONS.LAUNCH, url, withoutSecrets(body));
      return this.http.post<unknown>(url, body, HttpOptions);
    }).pipe(map((reply) => (reply === null ? NO_HOSTNAME : hostnameOf(reply.body))));
  }

  /** The networks the Merrun sees, read on its access point; null when none could be read. */
  getMerrunVisibleWifis(): Observable<ScanWifis | null> {
    const scan = () =>
      this.rotate(SETTINGS.VOSPEN_API_GET_WIFI_LIST.value, WIFI_LIST_TIMEOUT, (url) => {
        Logger.l(MERRUN.SERVICE, ACTIONS.LAUNCH, url);
        return this.http.get<unknown>(url);
      });
    return scan().pipe(
      switchMap((first) => {
        if (first === null || hasScanResults(first.body)) {
          return of(first);
        }
        // The Merrun's first scan after the request may come back without results: ask once more.
        Logger.l(MERRUN.SERVICE, ACTIONS.RESULTS, 'NO SCAN RESULTS YET, SCANNING AGAIN');
        return scan();
      }),
      map((reply) => (reply !== null && hasScanResults(reply.body) ? reply.body : null)),
    );
  }

  /** Whether the set-up service is up at the Merrun's LAN address; also sets `isUp`. */
  checkWizardStatus(job: Job, merrun: Merrun): Observable<boolean> {
    return defer(() => {
      const url = this.lanUrl(merrun, SETTINGS.VOSPEN_API_GET_WIFI_LIST.value);
      if (url === null) {
        return of(false);
      }
      Logger.l(MERRUN.SERVICE, ACTIONS.LAUNCH, job.name, url);
      return this.once(this.http.get<unknown>(url), LAN_PROBE_TIMEOUT).pipe(
        map((outcome) => {
          if (outcome.kind !== 'reply') {
            this.logFailure(url, outcome);
          }
          return outcome.kind === 'reply' && isNotEmpty(outcome.body);
        }),
      );
    }).pipe(
      map((up) => {
        this.isUp = up;
        return up;
      }),
    );
  }

  /** Asks the Merrun to stop its set-up access point; true when it answered. */
  postKillRovazoDivu(merrun: Merrun): Observable<boolean> {
    return defer(() => {
      const url = this.lanUrl(merrun, SETTINGS.VOSPEN_API_KILL_ROVAZODIVU.value);
      if (url === null) {
        return of(false);
      }
      Logger.l(MERRUN.SERVICE, ACTIONS.LAUNCH, url);
      return this.once(this.http.get<unknown>(url), STOP_TIMEOUT).pipe(
        map((outcome) => {
          if (outcome.kind !== 'reply') {
            this.logFailure(url, outcome);
            return false;
          }
          Logger.l(MERRUN.SERVICE, ACTIONS.RESULTS, url, outcome.body);
          this.isUp = false;
          return true;
        }),
      );
    });
  }

  /**
   * Sends a request to each access-point address in turn until one gives a JSON reply. An
   * address whose Merrun answered with something unusable ends the rotation at once: the
   * Merrun is there, another address will not do better. Null means no usable reply.
   */
  private rotate(path: string, limit: number, send: (url: string) => Observable<unknown>): Observable<{ body: unknown } | null> {
    // The position lives in this call only, so overlapping rotations do not move each other.
    const attempt = (iterationMerrunIP: number): Observable<{ body: unknown } | null> => {
      const url = `${SETTINGS.VOSPEN_WIFI_PROTOCOL.value}${this.emergencyIPArray[iterationMerrunIP]}:${SETTINGS.VOSPEN_WIFI_PORT.value}${path}`;
      return this.once(send(url), limit).pipe(
        map((outcome): Outcome => (outcome.kind === 'reply' && outcome.body === null ? { kind: 'failed', error: 'EMPTY REPLY' } : outcome)),
        switchMap((outcome) => {
          if (outcome.kind === 'reply') {
            Logger.l(MERRUN.SERVICE, ACTIONS.RESULTS, url, outcome.body);
            return of({ body: outcome.body });
          }
          this.logFailure(url, outcome);
          const next = iterationMerrunIP + 1;
          if (outcome.kind === 'answered' || next >= this.emergencyIPArray.length) {
            return of(null);
          }
          return attempt(next);
        }),
      );
    };
    return defer(() => attempt(0));
  }

  /** One request with its time-out, turned into an outcome; never errors. */
  private once(request: Observable<unknown>, limit: number): Observable<Outcome> {
    return request.pipe(
      take(1),
      timeout({ first: limit }),
      map((body): Outcome => ({ kind: 'reply', body })),
      catchError((error: unknown) => {
        // The reason phrase is unreliable (always "OK" over HTTP/2): a parse failure of a body
        // that came with status 200 is what "answered, but not JSON" looks like.
        const answered = error instanceof HttpErrorResponse && error.status === 200;
        return of<Outcome>(answered ? { kind: 'answered' } : { kind: 'failed', error });
      }),
    );
  }

  private lanUrl(merrun: Merrun, path: string): string | null {
    const address = merrun?.ip;
    if (!isSafeDeviceAddress(address)) {
      Logger.l(MERRUN.SERVICE, ACTIONS.ERROR, 'NOT A DEVICE ADDRESS, REQUEST NOT SENT', path, String(address));
      return null;
    }
    return `${SETTINGS.VOSPEN_WIFI_PROTOCOL.value}${address}:${SETTINGS.VOSPEN_WIFI_PORT.value}${path}`;
  }

  private logFailure(url: string, outcome: Exclude<Outcome, { kind: 'reply' }>): void {
    if (outcome.kind === 'answered') {
      Logger.l(MERRUN.SERVICE, ACTIONS.RESULTS, url, 'ANSWERED WITHOUT JSON');
    } else {
      Logger.l(MERRUN.SERVICE, ACTIONS.ERROR, url, describeError(outcome.error));
    }
  }
}

/** Exactly the fields the set-up API takes, whatever else the form's record carries. */
function handOverBody(wifi: WifiRequestParam): WifiRequestParam {
  const ip = wifi.wifi_ipacquire;
  return {
    wifi_ssid: wifi.wifi_ssid,
    hostname: wifi.hostname,
    wifi_passcode: wifi.wifi_passcode,
    wifi_security: wifi.wifi_security,
    wifi_proxy: wifi.wifi_proxy,
    wifi_ipacquire: ip && { visible: ip.visible, address: ip.address, mask: ip.mask, gateway: ip.gateway },
  };
}

/**
 * A reply without a host name gives "", which the wizard counts as success (unlike "--"). A
 * reply whose status says anything but "success" is the Merrun refusing the settings.
 */
function hostnameOf(reply: unknown): string {
  if (isRecord(reply) && reply['status'] !== undefined && reply['status'] !== 'success') {
    return NO_HOSTNAME;
  }
  const hostname = isRecord(reply) ? reply['hostname'] : undefined;
  const name = typeof hostname === 'string' ? hostname.trim() : '';
  // The name becomes the device's address on the LAN (name + ".local") and the discovery
  // filter: one that is an address or a URL would aim the device's later requests elsewhere.
  if (name !== '' && !isDeviceHostName(name)) {
    Logger.l(MERRUN.SERVICE, ACTIONS.ERROR, 'NOT A DEVICE HOST NAME, HAND-OVER REFUSED', name);
    return NO_HOSTNAME;
  }
  return name;
}

/** Callers turn scan_results into list entries, so only a real list counts. */
function hasScanResults(reply: unknown): reply is ScanWifis {
  return isRecord(reply) && Array.isArray(reply['scan_results']);
}

function isNotEmpty(reply: unknown): boolean {
  return reply !== null && reply !== undefined && reply !== false && reply !== 0 && reply !== '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describeError(error: unknown): unknown {
  if (error instanceof HttpErrorResponse) {
    return { status: error.status, message: error.message };
  }
  if (error instanceof Error) {
    return error.name;
  }
  return error;
}
