/*
 * Gives each simulated box its own MQTT broker, reached over WebSocket. An upgrade request enters
 * through accept(), which finds or starts the box's broker and then joins the socket to it as a
 * stream. What an app publishes goes to handleRequest, and the replies leave after the box's
 * latency and any hold; item events from publishFrom() leave the same way. A box going offline
 * loses its connections, and a reset closes the brokers too.
 */
import { IncomingMessage } from 'node:http';
import { Duplex } from 'node:stream';
import { Aedes, AedesPublishPacket, Client, PublishPacket } from 'aedes';
import { WebSocket, WebSocketServer, createWebSocketStream } from 'ws';
import { Merrun } from './merrun';
import { handleRequest } from './protocol';
import { World } from './world';

// One MQTT broker (over WebSocket) per simulated Merrun, with the box's side of the
// protocol attached. Brokers are made on first connection and dropped on reset.

export class DeviceBrokers {
  /**
   * Holds promises rather than brokers, so connections that arrive while one is starting share it.
   */
  private brokers = new Map<Merrun, Promise<Aedes>>();
  private sockets = new Map<Merrun, Set<WebSocket>>();
  /**
   * With noServer, upgrades come only through accept(). A message above 262,144 bytes makes ws
   * close its connection.
   */
  private wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  private closed = false;

  constructor(private world: World) {
    world.on('offline', (m: Merrun) => this.drop(m));
    world.on('reset', () => void this.closeBrokers());
  }

  /** Takes over an upgrade request that reached a box's broker address. */
  accept(req: IncomingMessage, socket: Duplex, head: Buffer, m: Merrun): void {
    this.broker(m).then(
      (broker) => {
        // Starting a broker takes time, in which this object may have closed, the caller hung up
        // or a reset emptied the map.
        if (this.closed || socket.destroyed || !this.brokers.has(m)) {
          socket.destroy();
          return;
        }
        this.wss.handleUpgrade(req, socket, head, (ws) => {
          const set = this.sockets.get(m) ?? new Set<WebSocket>();
          this.sockets.set(m, set);
          set.add(ws);
          ws.on('close', () => set.delete(ws));
          ws.on('error', () => ws.terminate());
          const stream = createWebSocketStream(ws);
          stream.on('error', () => ws.terminate());
          broker.handle(stream, req);
        });
      },
      () => socket.destroy(),
    );
  }

  private broker(m: Merrun): Promise<Aedes> {
    let pending = this.brokers.get(m);
    if (!pending) {
      pending = Aedes.createBroker({ connectTimeout: 10000 }).then((broker) => {
        this.attach(broker, m);
        return broker;
      });
      this.brokers.set(m, pending);
    }
    return pending;
  }

  private attach(broker: Aedes, m: Merrun): void {
    // Worked out at each call, because the box's LAN address can change while its broker lives.
    const host = (): string => m.lan?.ip ?? m.apAddress;
    broker.on('client', (client: Client) => {
      m.record({ service: 'mqtt', method: 'connect', path: client.id, host: host(), body: '', verdict: 'ok' });
    });
    broker.on('subscribe', (subs, client: Client) => {
      m.record({
        service: 'mqtt',
        method: 'subscribe',
        path: subs.map((s) => s.topic).join(','),
        host: host(),
        body: client?.id ?? '',
        verdict: 'ok',
      });
    });
    broker.on('clientError', () => undefined);
    broker.on('connectionError', () => undefined);
    broker.on('publish', (packet: AedesPublishPacket, client: Client | null) => {
      // The box's own publishes come without a client; only an app's messages are requests.
      if (!client || !m.powered) return;
      const text = Buffer.isBuffer(packet.payload) ? packet.payload.toString('utf8') : String(packet.payload);
      let outcome;
      try {
        outcome = handleRequest(this.world, m, packet.topic, text);
      } catch (err) {
        // A throw becomes a recorded verdict without replies, so one bad request does not stop the
        // broker.
        outcome = { verdict: `failed: ${String(err)}`, replies: [] };
      }
      m.record({ service: 'mqtt', method: 'publish', path: packet.topic, host: host(), body: text, verdict: outcome.verdict });
      const fault = m.faults.mqtt;
      for (const reply of outcome.replies) {
        let payload = JSON.stringify(reply.payload);
        // A null malformedPath spoils replies on all topics; otherwise only topics containing it
        // are affected.
        if (fault.malformed && (fault.malformedPath === null || reply.topic.includes(fault.malformedPath))) {
          payload = fault.malformed === 'not-json' ? '{"SeeEvent": <broken' : fault.malformed === 'empty' ? '' : '{}';
        }
        // The latency runs first, then any hold.
        this.world.later(fault.latencyMs, () => m.whenReleased('mqtt', () => this.publish(broker, reply.topic, payload)));
      }
    });
  }

  private publish(broker: Aedes, topic: string, payload: string): void {
    // A delayed or held reply can outlast its broker.
    if (broker.closed) return;
    const packet = { cmd: 'publish', topic, payload: Buffer.from(payload), qos: 0, retain: false, dup: false } as PublishPacket;
    broker.publish(packet, () => undefined);
  }

  /** Publishes a message of the box itself (an item event) to whoever is connected. */
  publishFrom(m: Merrun, topic: string, payload: unknown): void {
    const pending = this.brokers.get(m);
    // Without a broker nobody is connected, so the event is dropped.
    if (!pending) return;
    // Serialised before the delay, so later changes to the payload object do not show.
    const text = JSON.stringify(payload);
    pending.then(
      (broker) => this.world.later(m.faults.mqtt.latencyMs, () => m.whenReleased('mqtt', () => this.publish(broker, topic, text))),
      () => undefined,
    );
  }

  /** A box that went off the network drops every broker connection. */
  drop(m: Merrun): void {
    // The broker itself stays in the map, ready for new connections.
    for (const ws of this.sockets.get(m) ?? []) ws.terminate();
    this.sockets.delete(m);
  }

  private async closeBrokers(): Promise<void> {
    const all = [...this.brokers.entries()];
    // Cleared before any waiting, so an accept() still pending finds its box gone and destroys the
    // socket.
    this.brokers.clear();
    for (const [m] of all) this.drop(m);
    for (const ws of [...this.sockets.values()].flatMap((s) => [...s])) ws.terminate();
    this.sockets.clear();
    await Promise.all(
      all.map(([, pending]) =>
        pending.then(
          (broker) => new Promise<void>((resolve) => broker.close(() => resolve())),
          () => undefined,
        ),
      ),
    );
  }

  async close(): Promise<void> {
    // Set first, so that upgrades still waiting for a broker are turned away.
    this.closed = true;
    await this.closeBrokers();
    // The server's close waits for its clients but does not disconnect them.
    for (const ws of this.wss.clients) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}
