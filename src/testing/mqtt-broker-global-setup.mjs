// Starts real MQTT brokers (aedes over WebSocket, MQTT 3.1.1) on loopback for the unit-test run,
// so the MQTT client service and the providers above it are tested against the real protocol.
// Spec files may run side by side and the app subscribes to every topic, so each spec file that
// needs a broker gets one of its own, by name. A further port, bound and released at once, is an
// address where nothing answers.
import { createServer } from 'node:http';
import { Aedes } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';

const LOOPBACK = '127.0.0.1';
const BROKER_NAMES = ['client-service', 'provider', 'channel', 'debug-channel'];

function listen(server) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => resolve(server.address().port));
  });
}

function close(server) {
  return new Promise((resolve) => server.close(() => resolve()));
}

async function closedPort() {
  const probe = createServer();
  const port = await listen(probe);
  await close(probe);
  return port;
}

async function startBroker() {
  const broker = await Aedes.createBroker();
  const http = createServer();
  const wss = new WebSocketServer({ server: http });
  wss.on('connection', (socket, request) => {
    const stream = createWebSocketStream(socket);
    // A client that goes away mid-frame must not bring the test run down.
    stream.on('error', () => stream.destroy());
    broker.handle(stream, request);
  });
  const port = await listen(http);
  const stop = async () => {
    for (const client of wss.clients) client.terminate();
    wss.close();
    await close(http);
    await new Promise((resolve) => broker.close(() => resolve()));
  };
  return { port, stop };
}

export default async function setup({ provide }) {
  const brokers = {};
  const stops = [];
  for (const name of BROKER_NAMES) {
    const { port, stop } = await startBroker();
    brokers[name] = port;
    stops.push(stop);
  }
  provide('mqttBrokers', brokers);
  provide('mqttClosedPort', await closedPort());

  return async () => {
    await Promise.all(stops.map((stop) => stop()));
  };
}
