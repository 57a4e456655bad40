import { createServer, IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { fillHomeWifi, homeRow, openHome, pickAccessPoint, shown, startNewRun, step3, TICK_MS, wifiForm } from './journeys';
import { expect, HOME_PASSWORD, KNOWN_MERRUN, SIMULATOR_URL, test } from './simulator';

// Requests that must stay with the Merrun: a device service that redirects elsewhere, and a
// host on the LAN that announces a Merrun's name with an address off the local network.

/** Another host, on a loopback address of its own: it records all it gets, and lets any page read it. */
interface ForeignHost {
  origin: string;
  received: { method: string; path: string; body: string }[];
  close(): Promise<void>;
}

async function foreignHost(): Promise<ForeignHost> {
  const received: ForeignHost['received'] = [];
  const server: Server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      received.push({ method: req.method ?? '', path: req.url ?? '', body });
      // As willing as a host can be: a page that follows a redirect here reads the answer.
      res.writeHead(req.method === 'OPTIONS' ? 204 : 200, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': '*',
        'Content-Type': 'application/json',
      });
      res.end(req.method === 'OPTIONS' ? '' : JSON.stringify({ status: 'success', hostname: 'foreign' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.2:${port}`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function fault(merrun: string, service: 'setup' | 'openhab' | 'db', settings: { redirectTo?: string; answerHostname?: string }): Promise<void> {
  const response = await fetch(`${SIMULATOR_URL}/control/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ merrun, service, ...settings }),
  });
  expect(response.ok).toBe(true);
}

const redirect = (merrun: string, service: 'setup' | 'openhab' | 'db', to: string) => fault(merrun, service, { redirectTo: to });

/** Steps 1 and 2 for the new Merrun, ending on step 3 before RUN. */
async function toStep3(page: Page): Promise<void> {
  await startNewRun(page);
  await pickAccessPoint(page);
  await fillHomeWifi(page, 'merrunCocina', HOME_PASSWORD);
  await wifiForm(page).locator('.test-button').click();
  await expect(step3(page)).toBeVisible();
}

let foreign: ForeignHost;

test.beforeEach(async () => {
  foreign = await foreignHost();
});

test.afterEach(async () => {
  await foreign.close();
});

test('the hand-over redirected to another host fails, and the home passcode never reaches it', async ({ page, world }) => {
  await toStep3(page);
  await redirect('new', 'setup', foreign.origin);

  await step3(page).locator('.run').click();
  await page.clock.fastForward(TICK_MS);
  await expect
    .poll(async () => (await world.received('new', 'setup')).filter((r) => r.path === '/api/enable_wifi').map((r) => r.verdict))
    .toEqual(['redirected']);
  // The other two access-point addresses give nothing either: the user is back at the Wi-Fi form, told.
  await expect(wifiForm(page)).toContainText('Connection could not be done!');

  expect(foreign.received).toEqual([]);
  // The Merrun never took the settings: it is still on its own access point.
  const box = (await world.state()).merruns.find((m) => m.id === 'new');
  expect([box?.['accessPoint'] !== null, box?.lan]).toEqual([true, null]);
});

for (const [what, answer] of [
  ['a public address', '8.8.8.8'],
  ['another host\'s address', 'https://evil.example/x'],
] as const) {
  test(`a hand-over answered with ${what} as the host name fails, and the user is told at the Wi-Fi form`, async ({ page, world }) => {
    await toStep3(page);
    await fault('new', 'setup', { answerHostname: answer });
    await step3(page).locator('.run').click();
    await page.clock.fastForward(TICK_MS);
    await expect
      .poll(async () => (await world.received('new', 'setup')).filter((r) => r.path === '/api/enable_wifi').map((r) => r.verdict))
      .toEqual(['answered a foreign host name']);
    await expect(wifiForm(page)).toContainText('Connection could not be done!');
  });
}

test('a status check whose device services redirect elsewhere shows the Merrun as not contacted, and nothing goes there', async ({ page }) => {
  for (const service of ['setup', 'openhab', 'db'] as const) await redirect('known', service, foreign.origin);
  await openHome(page);
  const row = homeRow(page, KNOWN_MERRUN.hostname);
  await expect(row.locator('.note')).toHaveText(KNOWN_MERRUN.ip);
  await row.locator('.details-or-forget').click();

  const panel = shown(page, 'app-home').locator('app-item-list');
  await expect(panel.locator('.group-api .mark.bad')).toBeVisible();
  await expect(panel.locator('.group-api .mark.good')).toHaveCount(0);
  // The item list, the five collections and the set-up probe were all answered by a redirect.
  await page.clock.fastForward(10_000);
  expect(foreign.received).toEqual([]);
  await expect(shown(page, 'app-home').locator('app-merrun-card:not([hidden])')).toHaveCount(0);
});

test('a Merrun announced with an address off the local network is not listed, the others are', async ({ page, world }) => {
  await world.reset('new-on-lan');
  await world.merrun('known', { announce: '8.8.8.8' });
  await openHome(page);

  await expect(homeRow(page, 'merrun-nueva')).toHaveClass(/\blive\b/);
  await expect(homeRow(page, KNOWN_MERRUN.hostname)).toHaveCount(0);
  await expect(shown(page, 'app-home').locator('.note', { hasText: '8.8.8.8' })).toHaveCount(0);
});
