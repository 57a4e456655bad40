// A real MQTT broker (aedes over WebSocket) that a test starts on loopback and can drop and
// bring back on the same port, to see what the app does across a broker outage. Retained
// messages survive the outage, as on a real broker. The Node packages are loaded by Node
// itself: their names are not written inline so that the spec bundle leaves them alone.

import { LOOPBACK, SubscriptionLog } from './mqtt-loopback';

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

type SubscribeCheck = (client: { id: string }, subscription: { topic: string }, done: (error: Error | null, granted: unknown) => void) => void;

interface AedesBroker {
  handle(stream: unknown, request: unknown): void;
  close(callback: () => void): void;
  on(event: 'subscribe', listener: (subscriptions: { topic: string }[], client: { id: string }) => void): void;
  authorizeSubscribe: SubscribeCheck;
}

/** Subscriptions the broker has been asked for and holds back until released. */
export interface HeldGrants {
  /** Resolves once the broker holds a subscription of `clientId` to `filter`. */
  asked(clientId: string, filter?: string): Promise<void>;
  /** Grants what is held and every later subscription at once. */
  release(): void;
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
  /** The subscriptions the broker has put in place since it started, in order. */
  readonly subscriptions = new SubscriptionLog();

  private constructor(
    private readonly broker: AedesBroker,
    private readonly http: NodeServer,
    private readonly wss: WebSocketServerLike,
    public readonly port: number,
  ) {
    broker.on('subscribe', (subscriptions, client) => subscriptions.forEach((sub) => this.subscriptions.add(client.id, sub.topic)));
  }

  /** Resolves once the broker has put the `count`-th subscription of `clientId` to `filter` in place. */
  subscribed(clientId: string, filter = '#', count = 1): Promise<void> {
    return this.subscriptions.reached(clientId, filter, count);
  }

  /** From now on the broker holds every subscription it is asked for, ungranted, until released. */
  holdGrants(): HeldGrants {
    const open = this.broker.authorizeSubscribe;
    const held: (() => void)[] = [];
    const asked = new SubscriptionLog();
    this.broker.authorizeSubscribe = (client, subscription, done) => {
      held.push(() => open(client, subscription, done));
      asked.add(client.id, subscription.topic);
    };
    return {
      asked: (clientId, filter = '#') => asked.reached(clientId, filter, 1),
      release: () => {
        this.broker.authorizeSubscribe = open;
        held.splice(0).forEach((grant) => grant());
      },
    };
  }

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
