import { createServer, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test } from './fixtures';

// The browser tests' safety net itself: a redirect the browser follows escapes request routing,
// so the browser resolves no name but loopback, and the guard fails a test that was redirected.

let server: Server;
let origin: string;
const reached: string[] = [];

test.beforeAll(async () => {
  server = createServer((req, res) => {
    reached.push(`${req.headers.host}${req.url}`);
    const to = new URL(req.url ?? '/', 'http://x').searchParams.get('to');
    if (to) {
      res.writeHead(302, { Location: to, 'Access-Control-Allow-Origin': '*' }).end();
    } else {
      res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' }).end('here');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

test('a redirect to a name is refused by the browser before any lookup, and fails the test', async ({ page, network }) => {
  await page.goto('/');
  reached.splice(0);
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(`${request.url()} ${request.failure()?.errorText}`));
  // "probe.localhost" would reach this very server were names resolved (Chromium maps
  // *.localhost to loopback), so a request that arrives shows a lookup that went through.
  const port = new URL(origin).port;
  const target = `http://probe.localhost:${port}/`;
  const outcome = await page.evaluate(
    (url) => fetch(url).then((r) => `answered ${r.status}`, (e: Error) => `failed ${e.name}`),
    `${origin}/?to=${encodeURIComponent(target)}`,
  );

  expect(outcome).toBe('failed TypeError');
  expect(reached).toEqual([`127.0.0.1:${port}/?to=${encodeURIComponent(target)}`]);
  expect(failed).toContainEqual(`${target} net::ERR_NAME_NOT_RESOLVED`);
  expect(network.blocked).toEqual([`redirected to ${target}`]);
  // Provoked on purpose: taken out, so the guard's own check covers only the app's doings.
  network.blocked.splice(0);
});

test('a redirect that stays on loopback is let through', async ({ page, network }) => {
  await page.goto('/');
  const outcome = await page.evaluate((url) => fetch(url).then((r) => r.text()), `${origin}/?to=${encodeURIComponent(`${origin}/landing`)}`);
  expect(outcome).toBe('here');
  expect(network.blocked).toEqual([]);
});
