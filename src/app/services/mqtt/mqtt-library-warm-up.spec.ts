/*
 * Runs the warm-up against the real browser build and against a connect that throws, checking that
 * its promise resolves in both cases and that the first opens no WebSocket.
 */
import type { BrowserMqttClient } from 'mqtt/dist/mqtt.esm';

import { warmUpMqttLibrary } from './mqtt-library-warm-up';

describe('warmUpMqttLibrary', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs a connection of the real library over a socket that goes nowhere, then ends it', async () => {
    // The browser build, as the app loads it.
    const mqtt = await import('mqtt/dist/mqtt.esm');
    // Any real socket would be a connection to somewhere: none may be made.
    const sockets = vi.spyOn(globalThis, 'WebSocket' as never);
    let client: (BrowserMqttClient & { disconnected?: boolean; disconnecting?: boolean }) | undefined;
    let connected = false;
    await warmUpMqttLibrary({
      connect: (options) => {
        client = (mqtt.connect ?? mqtt.default.connect)(options);
        client.on('connect', () => (connected = true));
        return client;
      },
    });
    // The warm-up also resolves on close or after its 1000 ms limit, so this flag proves the fake
    // acceptance was really read.
    expect(connected).toBe(true);
    expect(client!.disconnected || client!.disconnecting).toBe(true);
    expect(sockets).not.toHaveBeenCalled();
  });

  it('a library that throws is only skipped', async () => {
    await expect(
      warmUpMqttLibrary({
        // The throw happens inside the warm-up's try block, whose catch resolves the promise.
        connect: () => {
          throw new Error('no');
        },
      }),
    ).resolves.toBeUndefined();
  });
});
