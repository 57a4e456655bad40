import { InjectionToken } from '@angular/core';
import { Observable, retry, timer } from 'rxjs';

import { simulatorOrigin, simulatorSocketUrl } from './simulated-address-map';

/** The little of a WebSocket the link uses; a browser's WebSocket and Node's `ws` both fit. */
export interface SocketLike {
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close' | 'error', listener: () => void): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** After the simulator went away (restarted), event streams try again this often. */
const RECONNECT_MS = 2000;

/**
 * The simulated platform layers' line to the Merrun simulator: JSON over HTTP for questions,
 * a WebSocket per event stream.
 */
export class SimulatorLink {
  constructor(
    readonly origin: string = simulatorOrigin(),
    private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init),
    private readonly socket: SocketFactory = (url) => new WebSocket(url),
  ) {}

  /** Answers the JSON reply; rejects when the simulator cannot be reached or answers an error. */
  async request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const response = await this.fetchImpl(`${this.origin}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`simulator answered ${response.status} for ${path}`);
    }
    return (await response.json()) as T;
  }

  /**
   * The JSON messages of one event stream. The socket opens on subscription and closes when
   * the last subscriber leaves; a lost socket is opened again after a pause.
   */
  events<T>(path: string): Observable<T> {
    const url = simulatorSocketUrl(path, this.origin);
    return new Observable<T>((subscriber) => {
      const ws = this.socket(url);
      let open = true;
      ws.addEventListener('message', (event) => {
        try {
          subscriber.next(JSON.parse(String(event.data)) as T);
        } catch {
          // A message that is not JSON is no event.
        }
      });
      const lost = (): void => {
        if (open) {
          open = false;
          subscriber.error(new Error(`simulator stream ${path} lost`));
        }
      };
      ws.addEventListener('close', lost);
      ws.addEventListener('error', lost);
      return () => {
        open = false;
        ws.close();
      };
    }).pipe(retry({ delay: () => timer(RECONNECT_MS) }));
  }
}

/** The one link of the simulated build's layers to the simulator. */
export const SIMULATOR_LINK = new InjectionToken<SimulatorLink>('SimulatorLink', {
  providedIn: 'root',
  factory: () => new SimulatorLink(),
});
