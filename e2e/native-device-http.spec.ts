import { createServer, IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { browserViewShown, installFakeNativeBridge, nativeCalls, NativeCall, routeDeviceTraffic, userClosesBrowser } from './fake-native-bridge';
import { homeRow, shown } from './journeys';
import { expect, KNOWN_MERRUN, SIMULATOR_URL, test } from './simulator';

// Device HTTP in the phone app: the page is served from one origin and the Merrun's services
// (the simulator's) sit on another, with nothing on the page's side answering for them (no
// request routing, and the simulator's device services give no CORS answers). Only requests
// that leave through the phone's native HTTP reach them; one the web view made itself would be
// aborted by the network guard and fail the test.

const panel = (page: Page) => shown(page, 'app-home').locator('app-item-list');
const card = (page: Page) => shown(page, 'app-home').locator('app-merrun-card:not([hidden])');
const httpCalls = (calls: NativeCall[]) => calls.filter((call) => call.pluginId === 'CapacitorHttp' && call.methodName === 'request');

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect.poll(async () => (await nativeCalls(page)).filter((c) => c.methodName === 'openInWebView').length).toBe(2);
  // The second page's view is up: a close before it is presented has nothing to close.
  await expect.poll(() => browserViewShown(page)).toBe(true);
  await userClosesBrowser(page);
  await page.locator('.vospen-toolbar-sheet-item').click();
  await page.locator('app-root-page ion-button', { hasText: 'Launch history' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

test.beforeEach(async ({ page }) => {
  await installFakeNativeBridge(page);
  // Only the broker's WebSocket is the web view's own: it needs no CORS.
  await routeDeviceTraffic(page);
});

test('the status check reads the Merrun on another origin through the native HTTP, reads without a body header', async ({ page, world, baseURL }) => {
  expect(new URL(SIMULATOR_URL).origin).not.toBe(new URL(baseURL ?? '').origin);
  await openHome(page);
  await homeRow(page, KNOWN_MERRUN.hostname).locator('.details-or-forget').click();

  await expect(panel(page).locator('.group-api .mark.good')).toBeVisible();
  await expect(card(page).locator('.building-row .building-name')).toHaveText('Edificio Sol');
  // The real-time channel is the web view's WebSocket, as before.
  await expect(card(page).locator('.channel-row .channel-topic')).toHaveText('connected');

  const reads = httpCalls(await nativeCalls(page)).map((call) => call.options);
  const urls = reads.map((options) => options['url']);
  expect(urls).toEqual(expect.arrayContaining([`http://${KNOWN_MERRUN.ip}:8080/rest/items`, `http://${KNOWN_MERRUN.ip}:8082/units/`]));
  for (const options of reads) {
    expect(options, String(options['url'])).toMatchObject({ method: 'GET', disableRedirects: true, headers: {} });
  }
  const received = await world.received('known', 'openhab');
  expect(received.map((r) => `${r.method} ${r.path}`)).toContain('GET /rest/items');
});

test('a redirect on the native HTTP path is a failed request, and nothing goes to where it points', async ({ page }) => {
  const received: string[] = [];
  const foreign: Server = createServer((req: IncomingMessage, res) => {
    received.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('[]');
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.2', resolve));
  const to = `http://127.0.0.2:${(foreign.address() as AddressInfo).port}`;
  try {
    for (const service of ['openhab', 'db', 'setup']) {
      const response = await fetch(`${SIMULATOR_URL}/control/fault`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ merrun: 'known', service, redirectTo: to }),
      });
      expect(response.ok).toBe(true);
    }
    await openHome(page);
    await homeRow(page, KNOWN_MERRUN.hostname).locator('.details-or-forget').click();
    await expect(panel(page).locator('.group-api .mark.bad')).toBeVisible();
    await expect.poll(async () => httpCalls(await nativeCalls(page)).length).toBeGreaterThanOrEqual(7);
    expect(received).toEqual([]);
  } finally {
    await new Promise((resolve) => foreign.close(resolve));
  }
});
