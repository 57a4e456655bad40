/** The one call of the MQTT library the warm-up makes. */
export interface MqttLibraryConnect {
  connect(options: Record<string, unknown>): { end(force?: boolean): unknown; on(event: string, listener: () => void): unknown };
}

/** MQTT's CONNACK: connection accepted. */
const CONNECTION_ACCEPTED = new Uint8Array([0x20, 0x02, 0x00, 0x00]);

/**
 * A WebSocket that is open from the start and leads nowhere: what is sent is dropped, and the
 * one thing it ever receives is a broker's acceptance of the connection.
 */
class GoesNowhereSocket {
  readonly OPEN = 1;
  readyState = 1;
  bufferedAmount = 0;
  binaryType = 'arraybuffer';
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: ArrayBuffer }) => void) | null = null;
  private answered = false;

  send(): void {
    // The client's CONNECT: answered once, in a later task, as a broker would.
    if (!this.answered) {
      this.answered = true;
      setTimeout(() => this.onmessage?.({ data: CONNECTION_ACCEPTED.slice().buffer }), 0);
    }
  }

  close(): void {
    this.readyState = 3;
  }
}

/**
 * Runs the library's first-use path once, on a client of its own over a socket that leads
 * nowhere: option handling, the stream set-up, writing a CONNECT and reading the answer. The
 * first real connection of a run (the first status check) otherwise does all of it for the first
 * time inside the user's tap, a long task on a phone. Nothing is sent over any network, and the
 * app's client services never see this client. Resolves when it is done, in every case.
 */
export function warmUpMqttLibrary(mqtt: MqttLibraryConnect): Promise<void> {
  return new Promise((resolve) => {
    try {
      const client = mqtt.connect({
        protocol: 'ws',
        hostname: '127.0.0.1',
        port: 9,
        path: '/',
        clientId: 'warm-up',
        reconnectPeriod: 0,
        timerVariant: 'native',
        createWebsocket: () => new GoesNowhereSocket(),
      });
      const done = () => {
        client.end(true);
        resolve();
      };
      client.on('error', () => undefined);
      client.on('connect', done);
      client.on('close', resolve);
      // However the library takes the fake, the warm-up never outlives a moment.
      setTimeout(done, 1000);
    } catch {
      resolve();
    }
  });
}
