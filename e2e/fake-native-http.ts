import type { Page } from '@playwright/test';

import { SIMULATOR_URL } from './simulator';

// The native side of Capacitor's HTTP plugin (`CapacitorHttp.request`) for the fake phone: the
// request is made here, in Node, as the phone's own HTTP stack makes it, outside the web view
// and so without any cross-origin rule. The phone's network is the simulator: a device address
// reaches the simulator's box for it, anything else nothing.

/** The options the page side hands over (HttpOptions of @capacitor/core). */
interface NativeHttpOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  data?: unknown;
  responseType?: string;
  disableRedirects?: boolean;
}

/** The answer the native side resolves with (HttpResponse of @capacitor/core). */
interface NativeHttpAnswer {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: unknown;
}

/** Name of the page binding that the fake bridge's "CapacitorHttp.request" handler calls. */
export const NATIVE_HTTP_BINDING = '__fakeNativeHttp';

const DEVICE_HTTP_PORTS = new Set(['88', '8080', '8082', '80']);
const DEVICE_HOST = /^[a-z0-9.-]+$/;

/** Where a device address leads on the simulated phone's network, or null for anything else. */
function onPhoneNetwork(url: URL): string | null {
  const port = url.port || '80';
  if (url.protocol !== 'http:' || !DEVICE_HTTP_PORTS.has(port) || !DEVICE_HOST.test(url.hostname)) return null;
  if (url.hostname === '127.0.0.1' || url.hostname === 'localhost') return null;
  return `${SIMULATOR_URL}/device/${url.hostname}/${port}${url.pathname}${url.search}`;
}

/** HttpRequestHandler.parseJSON: the JSON value, "" for an empty body, a failure for anything else. */
function parseJson(text: string): unknown {
  if (text.trim() === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    throw new Error('org.json.JSONException: Value is not a JSON value');
  }
}

async function request(options: NativeHttpOptions): Promise<NativeHttpAnswer> {
  const url = new URL(options.url);
  const target = onPhoneNetwork(url);
  if (target === null) {
    // HttpURLConnection.connect: no route to anything off the phone's (simulated) network.
    throw new Error(`Unable to resolve host "${url.hostname}": No address associated with hostname`);
  }
  const method = (options.method ?? 'GET').toUpperCase();
  const headers = { ...(options.headers ?? {}) };
  const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  let body: string | undefined;
  // HttpRequestHandler.request: a body only on DELETE, PATCH, POST and PUT, and only with a
  // content type (CapacitorHttpUrlConnection.setRequestBody returns without one).
  if (['DELETE', 'PATCH', 'POST', 'PUT'].includes(method) && options.data !== undefined && options.data !== null && contentType) {
    body = contentType.includes('application/json') && typeof options.data !== 'string' ? JSON.stringify(options.data) : String(options.data);
  }
  let response: Response;
  try {
    // CapacitorHttpUrlConnection.setDisableRedirects: setInstanceFollowRedirects(!disable).
    response = await fetch(target, { method, headers, body, redirect: options.disableRedirects === true ? 'manual' : 'follow' });
  } catch (error) {
    // CapacitorHttp.http: the IOException's message is the rejection.
    throw new Error(`Failed to connect to ${url.host}: ${(error as Error).message}`);
  }
  const answerHeaders = Object.fromEntries(response.headers.entries());
  const text = await response.text();
  // HttpRequestHandler.readData: an answer labelled application/json is parsed whatever the
  // response type asked; anything else comes as text for "text".
  const data = (response.headers.get('content-type') ?? '').includes('application/json') ? parseJson(text) : text;
  // HttpRequestHandler.buildResponse: "url" is the connection's URL, the one asked for unless a
  // redirect was followed.
  const finalUrl = response.redirected ? response.url : options.url;
  return { status: response.status, headers: answerHeaders, url: finalUrl, data };
}

/** Lets the fake bridge answer "CapacitorHttp.request" (see the handler in fake-native-bridge.ts). */
export async function installFakeNativeHttp(page: Page): Promise<void> {
  await page.exposeFunction(NATIVE_HTTP_BINDING, (options: NativeHttpOptions) => request(options));
}
