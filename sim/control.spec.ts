/*
 * Runs one simulator and talks to it over real HTTP and WebSocket connections, checking the
 * control API, the answers to bad input and the refusal of foreign hosts and origins. The
 * simulator is started once and shared, and a reset before each test restores the default
 * scenario, so tests may change the world without cleaning up. The helpers call and device carry
 * the ordinary requests; raw sockets and requests appear where a test must control the bytes or
 * the Host header.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KNOWN_MERRUN_IP } from './scenarios';
import { Simulator } from './server';
import { call, device, fastSimulator, join, resetTo } from './testing';

/**
 * Assigned in beforeAll, which runs after the it.each tables are built. Tables therefore can't use
 * sim.port and write {port} instead.
 */
let sim: Simulator;
beforeAll(async () => {
  sim = await fastSimulator();
});
afterAll(async () => {
  await sim.close();
});
// Without this, the scenario chosen by the first test would stay on, and later tests that need
// both "new" and "known" would fail.
beforeEach(() => resetTo(sim));

describe('the control API', () => {
  it('resets to a named scenario', async () => {
    const answer = await call(sim, 'POST', '/control/reset', { scenario: 'known-only' });
    expect(answer.status).toBe(200);
    expect((answer.json as { merruns: { id: string }[] }).merruns.map((m) => m.id)).toEqual(['known']);
  });

  it('rejects an unknown scenario with a message naming the known ones, and changes nothing', async () => {
    const answer = await call(sim, 'POST', '/control/reset', { scenario: 'haunted-house' });
    expect(answer.status).toBe(400);
    // The whole message is compared, so adding, renaming or reordering a scenario means changing
    // this text too.
    expect((answer.json as { error: string }).error).toBe(
      'unknown scenario "haunted-house"; known scenarios: default, new-only, known-only, known-unsynced, new-on-lan, empty',
    );
    // The status alone would not show that the old world survived the refused reset.
    expect(sim.world.scenarioName).toBe('default');
  });

  it('exposes the address map the simulated app layers use', async () => {
    const map = (await call(sim, 'GET', '/control/map')).json as {
      device: { http: string; mqtt: string; accessPointHosts: string[] };
      portal: string;
      merruns: { id: string; lan: unknown }[];
    };
    expect(map.device.http).toBe(`${sim.url}/device/{host}/{port}{path}`);
    // The mqtt address has its port filled in, whereas the http one leaves {port} open because
    // several services are reached through it.
    expect(map.device.mqtt).toBe(`ws://127.0.0.1:${sim.port}/device/{host}/1884{path}`);
    expect(map.device.accessPointHosts).toEqual(['192.168.44.1', '192.168.44.34', '192.168.44.20']);
    expect(map.merruns.find((m) => m.id === 'known')!.lan).toEqual({ ssid: 'Casa Vospen', ip: KNOWN_MERRUN_IP });
    // Fetching the address shows that the map points at a page that is served, not merely at a
    // well-formed URL.
    const portal = await fetch(map.portal);
    expect(portal.headers.get('content-type')).toContain('text/html');
  });

  it('reads what a Merrun received, including the hand-over body', async () => {
    await join(sim, 'rovazodivu b8:27:eb:4a:7c:01', 'Mab482Mab');
    // Kept as text so that the record can be compared character for character. With wifi_proxy
    // "auto" no wifi_ipacquire is needed for parseHandOver to accept it.
    const body = JSON.stringify({ wifi_ssid: 'Casa Vospen', hostname: 'm1', wifi_passcode: 'p', wifi_security: 'WPA', wifi_proxy: 'auto' });
    await device(sim, '192.168.44.1', 88, '/api/enable_wifi', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    const received = (await call(sim, 'GET', '/control/received?merrun=new')).json as Record<string, unknown>[];
    // The array must hold exactly one record, while objectContaining lets that record have further
    // fields.
    expect(received).toEqual([
      expect.objectContaining({ merrun: 'new', service: 'setup', method: 'POST', path: '/api/enable_wifi', host: '192.168.44.1', contentType: 'application/json', body, verdict: 'ok' }),
    ]);
    await call(sim, 'DELETE', '/control/received');
    // Asks without a merrun, so an empty list means the records of every box were cleared.
    expect((await call(sim, 'GET', '/control/received')).json).toEqual([]);
  });

  // Each row breaks a single field and keeps the rest valid, so the expected message can come from
  // one check only. The 600000 is MAX_TIMING_MS, 10 * 60 * 1000.
  it.each([
    ['an unknown merrun', { merrun: 'ghost', service: 'db', down: true }, 'unknown merrun "ghost"; this scenario has: new, known'],
    ['an unknown service', { merrun: 'known', service: 'ftp', down: true }, 'service must be one of: setup, openhab, db, mqtt, webapp'],
    ['a negative latency', { merrun: 'known', service: 'db', latencyMs: -1 }, 'latencyMs must be a number from 0 to 600000'],
    ['an unknown malformed mode', { merrun: 'known', service: 'db', malformed: 'garbled' }, 'malformed must be null or one of: not-json, empty, wrong-shape'],
    ['a hold that is not true or false', { merrun: 'known', service: 'db', hold: 'until-later' }, 'hold must be true or false'],
  ])('rejects a fault for %s', async (_what, body, error) => {
    const answer = await call(sim, 'POST', '/control/fault', body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error });
  });

  // Bad content gives 400 and an unknown path gives 404. An unknown merrun is a 404 when reading
  // records, though the same mistake in a fault request is a 400.
  it.each([
    ['a body that is not JSON', 'POST', '/control/reset', 'scenario=default', 400],
    ['an unknown timing', 'POST', '/control/reset', { scenario: 'default', timing: { warpMs: 1 } }, 400],
    ['an unknown endpoint', 'GET', '/control/nothing', undefined, 404],
    ['a phone network out of range', 'POST', '/control/phone', { ssid: 'Nowhere' }, 400],
    ['an unknown merrun for received', 'GET', '/control/received?merrun=ghost', undefined, 404],
  ])('answers %s with a 4xx', async (_what, method, path, body, status) => {
    expect((await call(sim, method, path, body)).status).toBe(status);
  });
});

describe('robustness', () => {
  it.each([
    ['a device host with odd characters', 'GET', '/device/a_b@c/88/api/rescan_wifi', undefined, 400],
    ['a device host with a slash encoded', 'GET', '/device/a%2Fb/8080/rest/items', undefined, 400],
    ['an oversized body', 'POST', '/phone/wifi/join', 'x'.repeat(100_000), 413],
    ['an unknown top path', 'GET', '/nothing', undefined, 404],
  ])('answers %s with a 4xx and keeps serving', async (_what, method, path, body, status) => {
    expect((await call(sim, method, path, body)).status).toBe(status);
    // A second, ordinary request shows that the bad one did not bring the server down.
    expect((await call(sim, 'GET', '/control/state')).status).toBe(200);
  });

  it('survives a connection that sends garbage instead of HTTP', async () => {
    await new Promise<void>((resolve) => {
      // The text has no request line, so the HTTP parser fails before any route is reached.
      const socket = connect(sim.port, '127.0.0.1', () => socket.end('\x00\x01 not http at all\r\n\r\n'));
      socket.on('close', () => resolve());
      // The server may end the connection with a reset. An error event without a listener would
      // throw, and resolving twice does no harm.
      socket.on('error', () => resolve());
    });
    expect(await device(sim, KNOWN_MERRUN_IP, 8082, '/units/')).toMatchObject({ status: 200 });
  });

  it('refuses a WebSocket for an unknown path or a foreign origin', async () => {
    const { WebSocket } = await import('ws');
    // Resolves with a word in both outcomes, so a refusal can be compared like any value.
    // terminate drops the socket at once, leaving none open for afterAll.
    const open = (path: string, origin?: string) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${sim.port}${path}`, origin ? { origin } : {});
        ws.on('open', () => {
          ws.terminate();
          resolve('open');
        });
        ws.on('error', () => resolve('refused'));
      });
    expect(await open('/phone/nothing')).toBe('refused');
    expect(await open('/phone/connectivity', 'http://evil.example')).toBe('refused');
    // Same path as the refused case, so the refusal there must be due to the origin.
    expect(await open('/phone/connectivity', 'http://localhost:4200')).toBe('open');
  });

  // A page on a rebound name reaches 127.0.0.1 but sends its own name as Host.
  it.each([
    ['a rebound name', 'rebind.example:{port}', 421],
    ['a rebound name without a port', 'rebind.example', 421],
    ['loopback with another port', '127.0.0.1:1', 421],
    ['no Host at all', '', 421],
    ['127.0.0.1 with its own port', '127.0.0.1:{port}', 200],
    ['localhost with its own port', 'localhost:{port}', 200],
  ])('answers a request with %s as Host with %s', async (_case, host, status) => {
    const answer = await new Promise<number>((resolve, reject) => {
      // setHost: false keeps Node from adding its own Host header, which would otherwise replace
      // the empty one and turn that row into a valid request.
      const req = request(
        { host: '127.0.0.1', port: sim.port, path: '/control/received', headers: { Host: host.replace('{port}', String(sim.port)) }, setHost: false },
        (res) => {
          // The body is not needed but must be drained, or the response never finishes and holds
          // its connection.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(answer).toBe(status);
  });

  it('refuses a WebSocket sent with a foreign Host', async () => {
    const { WebSocket } = await import('ws');
    const open = (host: string) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${sim.port}/phone/connectivity`, { headers: { Host: host } });
        ws.on('open', () => {
          ws.terminate();
          resolve('open');
        });
        ws.on('error', () => resolve('refused'));
      });
    expect(await open(`rebind.example:${sim.port}`)).toBe('refused');
    // The counterpart that must open: it differs from the refused case only in the name, since
    // both carry the right port.
    expect(await open(`localhost:${sim.port}`)).toBe('open');
  });
});
