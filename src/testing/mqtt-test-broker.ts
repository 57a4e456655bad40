// A real MQTT broker (aedes over WebSocket) that a test starts on loopback and can drop and
// bring back on the same port, to see what the app does across a broker outage. Retained
// messages survive the outage, as on a real broker. The Node packages are loaded by Node
// itself: their names are not written inline so that the spec bundle leaves them alone.

import { LOOPBACK } from './mqtt-loopback';

interface NodeServer {
  listen(port: number, host: string, callback: () => void): void;
  close(callback: () => void): void;
  closeAllConnections(): void;
  address(): { port: number };
  once(event: string, listener: (error: Error) => void): void;
}

interface NodeModules {
  createServer: () => NodeServer;
  Aedes: { createBroker(): Promise<AedesBroker> };
  WebSocketServer: new (options: { server: NodeServer }) => WebSocketServerLike;
  createWebSocketStream: (socket: unknown) => { on(event: string, listener: () => void): void; destroy(): void };
}

interface AedesBroker {
  handle(stream: unknown, request: unknown): void;
  close(callback: () => void): void;
}

interface WebSocketServerLike {
  clients: Set<{ terminate(): void }>;
  on(event: 'connection', listener: (socket: unknown, request: unknown) => void): void;
  close(): void;
}

async function nodeModules(): Promise<NodeModules> {
  const load = (name: string) => import(/* @vite-ignore */ name);
  const [http, aedes, ws] = await Promise.all([load('node:http'), load('aedes'), load('ws')]);
  return {
    createServer: http.createServer,
    Aedes: aedes.Aedes,
    WebSocketServer: ws.WebSocketServer,
    createWebSocketStream: ws.createWebSocketStream,
  };
}

export class TestBroker {
  private constructor(
    private readonly broker: AedesBroker,
    private readonly http: NodeServer,
    private readonly wss: WebSocketServerLike,
    public readonly port: number,
  ) {}

  static async start(): Promise<TestBroker> {
    const modules = await nodeModules();
    const broker = await modules.Aedes.createBroker();
    const http = modules.createServer();
    const wss = new modules.WebSocketServer({ server: http });
    wss.on('connection', (socket, request) => {
      const stream = modules.createWebSocketStream(socket);
      // A client that goes away mid-frame must not bring the test run down.
      stream.on('error', () => stream.destroy());
      broker.handle(stream, request);
    });
    const port = await listen(http, 0);
    return new TestBroker(broker, http, wss, port);
  }

  /** The broker goes away: every connection is cut and nothing listens on the port. */
  async drop(): Promise<void> {
    for (const client of this.wss.clients) {
      client.terminate();
    }
    this.http.closeAllConnections();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  /** The broker is back on the same port, with the retained messages it had. */
  async restore(): Promise<void> {
    await listen(this.http, this.port);
  }

  async stop(): Promise<void> {
    for (const client of this.wss.clients) {
      client.terminate();
    }
    this.wss.close();
    this.http.closeAllConnections();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
    await new Promise<void>((resolve) => this.broker.close(() => resolve()));
  }
}

function listen(server: NodeServer, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOOPBACK, () => resolve(server.address().port));
  });
}
