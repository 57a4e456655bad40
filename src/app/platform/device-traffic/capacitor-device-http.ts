import { HttpErrorResponse, HttpEvent, HttpHandler, HttpHeaders, HttpRequest, HttpResponse } from '@angular/common/http';
import type { HttpOptions, HttpResponse as NativeHttpResponse } from '@capacitor/core';
import { Observable } from 'rxjs';

import { DeviceHttp, redirectRefused } from './device-http';

/** The part of Capacitor's native HTTP plugin (`CapacitorHttp`) that device requests use. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<NativeHttpResponse>;
}

/**
 * Device requests over the shell's native HTTP stack: no cross-origin rules apply there, so a
 * Merrun needs no CORS answers. The page's fetch and XHR are not patched (capacitor.config.ts),
 * so only these requests leave through it, each with redirects switched off.
 */
export class CapacitorDeviceHttp implements DeviceHttp {
  constructor(private readonly plugin: NativeHttpPlugin) {}

  send(req: HttpRequest<unknown>, _next: HttpHandler): Observable<HttpEvent<unknown>> {
    const url = req.urlWithParams;
    return new Observable<HttpEvent<unknown>>((observer) => {
      // The plugin cannot be cancelled: an answer after the caller left is dropped.
      let wanted = true;
      let sent: Promise<NativeHttpResponse>;
      try {
        sent = this.plugin.request(nativeOptions(req, url));
      } catch (error) {
        observer.error(networkFailure(url, error));
        return undefined;
      }
      sent.then(
        (response) => {
          if (!wanted) return;
          try {
            const event = toEvent(req, url, response);
            observer.next(event);
            observer.complete();
          } catch (failure) {
            observer.error(failure);
          }
        },
        (error: unknown) => {
          if (wanted) observer.error(networkFailure(url, error));
        },
      );
      return () => {
        wanted = false;
      };
    });
  }
}

function nativeOptions(req: HttpRequest<unknown>, url: string): HttpOptions {
  const headers: Record<string, string> = {};
  req.headers.keys().forEach((name) => (headers[name] = req.headers.getAll(name)?.join(',') ?? ''));
  const hasContentType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
  const detected = req.body === null ? null : req.detectContentTypeHeader();
  if (!hasContentType && detected !== null) {
    headers['Content-Type'] = detected;
  }
  const options: HttpOptions = {
    url,
    method: req.method,
    headers,
    // Text, so that the page parses the body as the browser's HTTP client would (a native JSON
    // parse is still done for an answer labelled application/json: HttpRequestHandler.readData).
    responseType: 'text',
    // HttpURLConnection.setInstanceFollowRedirects(false) on Android (CapacitorHttpUrlConnection
    // .setDisableRedirects); a URLSession delegate that refuses each one on iOS
    // (CapacitorUrlRequest.urlSession(_:task:willPerformHTTPRedirection:...)).
    disableRedirects: true,
  };
  if (req.body !== null) {
    // A JSON body goes as the value itself: iOS serialises it (CapacitorUrlRequest.getRequestData)
    // and Android writes its text (CapacitorHttpUrlConnection.setRequestBody).
    options.data = typeof req.body === 'string' || isJsonContent(headers) ? req.body : req.serializeBody();
  }
  return options;
}

function isJsonContent(headers: Record<string, string>): boolean {
  return Object.entries(headers).some(([name, value]) => name.toLowerCase() === 'content-type' && value.includes('application/json'));
}

function toEvent(req: HttpRequest<unknown>, url: string, response: NativeHttpResponse): HttpEvent<unknown> {
  const headers = new HttpHeaders(response.headers ?? {});
  const status = response.status;
  if (status >= 300 && status < 400) {
    throw redirectRefused(url, status, headers.get('Location'));
  }
  // Redirects are off; an answer from another host means one was followed all the same.
  if (response.url && hostOf(response.url) !== hostOf(url)) {
    throw redirectRefused(url, status, response.url);
  }
  const ok = status >= 200 && status < 300;
  const body = bodyOf(req, response.data, status, headers, url);
  if (!ok) {
    throw new HttpErrorResponse({ url, status, headers, error: body });
  }
  return new HttpResponse({ url, status, headers, body });
}

/** The body as the page's HTTP client gives it for the request's response type. */
function bodyOf(req: HttpRequest<unknown>, data: unknown, status: number, headers: HttpHeaders, url: string): unknown {
  const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
  if (req.responseType !== 'json') {
    return text;
  }
  if (typeof data !== 'string') {
    // Already parsed by the native side (an answer labelled application/json).
    return data ?? null;
  }
  if (text === '') {
    return null;
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    if (status < 200 || status >= 300) {
      return text;
    }
    // As the browser's client does: the device answered, but not with JSON.
    throw new HttpErrorResponse({ url, status, headers, error: { error, text } });
  }
}

function hostOf(url: string): string {
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return '';
  }
}

function networkFailure(url: string, error: unknown): HttpErrorResponse {
  return new HttpErrorResponse({ url, status: 0, statusText: 'Unknown Error', error });
}
