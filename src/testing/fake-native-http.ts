import type { HttpOptions, HttpResponse } from '@capacitor/core';

import type { NativeHttpPlugin } from '../app/platform/device-traffic/capacitor-device-http';

/** What one address of the fake network answers. */
export interface FakeAnswer {
  status: number;
  headers?: Record<string, string>;
  /** The body as the server sends it, text. */
  body?: string;
}

/**
 * Capacitor's native HTTP plugin over a small fake network: a table of addresses and their
 * answers; any other address refuses the connection. It copies what the native side does with
 * each request, so that a test sees what really leaves the phone.
 */
export class FakeNativeHttp implements NativeHttpPlugin {
  /** Every request that reached a host, redirects followed included, in order. */
  readonly sent: { url: string; method: string; headers: Record<string, string>; data: unknown }[] = [];
  /** The options of each call, as the page handed them over. */
  readonly calls: HttpOptions[] = [];

  constructor(private readonly network: Record<string, FakeAnswer> = {}) {}

  answer(url: string, answer: FakeAnswer): void {
    this.network[url] = answer;
  }

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    let url = options.url;
    let method = (options.method ?? 'GET').toUpperCase();
    let data = options.data;
    // HttpURLConnection follows at most a handful of redirects before it gives up.
    for (let hops = 0; hops < 5; hops++) {
      this.sent.push({ url, method, headers: { ...(options.headers ?? {}) }, data });
      const answer = this.network[url];
      if (!answer) {
        // CapacitorHttp.http: the IOException's message is the rejection (call.reject).
        throw new Error(`Failed to connect to ${new URL(url).host}`);
      }
      const location = answer.headers?.['Location'];
      const follow = options.disableRedirects !== true && answer.status >= 300 && answer.status < 400 && location;
      if (follow) {
        // HttpURLConnection.setInstanceFollowRedirects(true), the default: a 307/308 repeats the
        // method and body, a 301/302/303 turns a POST into a GET without a body.
        if (![307, 308].includes(answer.status)) {
          method = 'GET';
          data = undefined;
        }
        url = new URL(location, url).toString();
        continue;
      }
      return { status: answer.status, headers: answer.headers ?? {}, url, data: readData(answer) };
    }
    throw new Error('Too many follow-up requests');
  }
}

/** HttpRequestHandler.readData: an answer labelled application/json is parsed natively. */
function readData(answer: FakeAnswer): unknown {
  const body = answer.body ?? '';
  const type = answer.headers?.['Content-Type'] ?? '';
  if (!type.includes('application/json')) {
    return body;
  }
  // HttpRequestHandler.parseJSON: an empty body is "", anything unparsable a JSONException.
  if (body.trim() === '') {
    return '';
  }
  try {
    return JSON.parse(body);
  } catch {
    throw new Error('JSONException: not a JSON value');
  }
}
