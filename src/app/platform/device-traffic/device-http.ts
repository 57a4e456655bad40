import { HttpErrorResponse, HttpEvent, HttpHandler, HttpRequest, HttpResponse } from '@angular/common/http';
import { InjectionToken } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';

import { ACTIONS, Logger, MERRUN } from '../../actions/actions';

/**
 * How a request to a Merrun's HTTP services (set-up API, openHAB, database) leaves the phone.
 * The Merrun's answers to cross-origin requests are unknown, so inside the native shell they go
 * through the shell's own HTTP stack; in a browser they go through the page's.
 *
 * Either way a redirect is a failed request and nothing is sent on to where it points: the
 * hand-over carries the home passcode, and the other requests the device's commands.
 */
export interface DeviceHttp {
  send(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>>;
}

export const DEVICE_HTTP = new InjectionToken<DeviceHttp>('DeviceHttp');

/** The reason phrase of a refused redirect, as the clients log it. */
export const REDIRECT_REFUSED = 'Redirect refused';

/**
 * True for a request to a device: an absolute plain-HTTP address on another origin than the
 * page's own (the app's own files are fetched by relative paths).
 */
export function isDeviceRequest(url: string, pageOrigin: string | undefined = globalThis.location?.origin): boolean {
  if (!/^http:\/\//i.test(url)) {
    return false;
  }
  try {
    return new URL(url).origin !== pageOrigin;
  } catch {
    return false;
  }
}

/** The failure a redirect becomes; logged once, here, whichever stack saw it. */
export function redirectRefused(url: string, status: number, location?: string | null): HttpErrorResponse {
  Logger.l(MERRUN.SERVICE, ACTIONS.ERROR, 'REDIRECT REFUSED, NOTHING SENT ON', url, status, location ?? '');
  return new HttpErrorResponse({ url, status, statusText: REDIRECT_REFUSED, error: REDIRECT_REFUSED });
}

function isRedirectStatus(status: number): boolean {
  return status >= 300 && status < 400;
}

/**
 * The page's own HTTP stack. Browsers follow redirects by themselves, and a followed 307 sends
 * the POST's body on; the fetch API's "manual" mode is the one way to stop that before anything
 * is sent, and it hides where the redirect pointed, so every redirect is refused.
 */
export class WebDeviceHttp implements DeviceHttp {
  send(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(req.clone({ redirect: 'manual' })).pipe(
      map((event) => {
        if (event instanceof HttpResponse && (event.redirected === true || isRedirectStatus(event.status))) {
          throw redirectRefused(req.url, event.status, event.headers.get('Location'));
        }
        return event;
      }),
      catchError((error: unknown) => {
        // A refused redirect reaches the page as an opaque answer without a status.
        if (error instanceof HttpErrorResponse && error.error !== REDIRECT_REFUSED) {
          const redirect = error.responseType === 'opaqueredirect' || error.redirected === true || isRedirectStatus(error.status);
          if (redirect) {
            return throwError(() => redirectRefused(req.url, error.status, error.headers?.get('Location')));
          }
        }
        return throwError(() => error);
      }),
    );
  }
}
