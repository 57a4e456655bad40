import type { Page } from '@playwright/test';

import { fillWifiForm, homeRow, pickAccessPoint, pickHomeNetwork, shown, startNewRun, wifiForm } from './journeys';
import { expect, HOME_PASSWORD, HOME_SSID, KNOWN_MERRUN, openApp, test, toStartScreen } from './simulator';

// Home as a user looks after the Merrun boxes: the list of known and discovered boxes, the
// status check with its panel and device card, the maintenance commands, and forgetting.

/** A system signal's job ends 9 s after the Merrun's answer (or at its 10 s limit). */
const SIGNAL_JOB_MS = 10_000;

const panel = (page: Page) => shown(page, 'app-home').locator('app-item-list');
const card = (page: Page) => shown(page, 'app-home').locator('app-merrun-card');
const good = (row: ReturnType<Page['locator']>) => row.locator('.mark.good');
const bad = (row: ReturnType<Page['locator']>) => row.locator('.mark.bad');

async function openHome(page: Page): Promise<void> {
  await page.clock.install();
  await openApp(page);
  await toStartScreen(page);
  await page.locator('app-root-page ion-button', { hasText: 'Launch history' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

test('the known Merrun: its status check shows panel and card, and a restart waits out its job', async ({ page, world }) => {
  await openHome(page);
  await expect(shown(page, 'app-home').locator('.wifi-line .ssid')).toHaveText(HOME_SSID);

  // Discovered on the home network: listed with its address, live, status check offered.
  const row = homeRow(page, KNOWN_MERRUN.hostname);
  await expect(row.locator('.note')).toHaveText(KNOWN_MERRUN.ip);
  await expect(row).toHaveClass(/\blive\b/);
  await expect(row.locator('.details-or-forget ion-icon')).toHaveAttribute('name', 'information-circle');
  await expect(panel(page)).toHaveCount(0);

  await row.locator('.details-or-forget').click();

  // The status panel: API answered, unit C125 present, its units in sync.
  await expect(good(panel(page).locator('.group-api'))).toBeVisible();
  await expect(panel(page).locator('.group-api h2')).toHaveText(KNOWN_MERRUN.hostname);
  await expect(good(panel(page).locator('.group-units'))).toBeVisible();
  await expect(panel(page).locator('.group-units .units')).toContainText('125');
  await expect(good(panel(page).locator('.group-sync'))).toBeVisible();
  await expect(panel(page).locator('.group-sync .power-line')).toHaveText(['- Power signal. State: ON']);
  await expect(panel(page).locator('.resync-row')).toHaveCount(0);
  await expect(panel(page).locator('.api-hint')).toHaveCount(0);

  // The device card: its building, and no cloud link (the Merrun has no federation).
  await expect(card(page).locator('.building-row .building-name')).toHaveText('Edificio Sol');
  await expect(good(card(page).locator('.building-row'))).toBeVisible();
  await expect(bad(card(page).locator('.cloud-row'))).toBeVisible();
  await expect(card(page).locator('.cloud-hint')).toHaveText('Merrun is not linked, go to step 2.');
  // A synced Merrun offers no ping test or resync.
  await expect(card(page).locator('.ping-row')).toHaveCount(0);

  // The status check read the Merrun's items and database and opened its real-time channel.
  const received = await world.received('known');
  const asked = received.map((r) => `${r.service} ${r.method} ${r.path}`);
  expect(asked).toEqual(
    expect.arrayContaining([
      'openhab GET /rest/items',
      ...['federations', 'buildings', 'units', 'zones', 'events'].map((c) => `db GET /${c}/`),
      'mqtt subscribe #',
    ]),
  );

  // Restart: every command button gives way to a spinner until the command's job ends.
  await world.clearReceived();
  await card(page).locator('.reboot').click();
  await expect(card(page).locator('.reboot-row ion-spinner')).toBeVisible();
  await expect(card(page).locator('.update-row ion-spinner')).toBeVisible();
  await expect(card(page).locator('.power-off-row ion-spinner')).toBeVisible();
  await expect(card(page).locator('.forget')).toHaveCount(0);
  await expect.poll(async () => (await world.received('known', 'openhab')).map((r) => `${r.path} ${r.body}`)).toEqual([
    expect.stringMatching(/^\/rest\/items\/NewCentralInput \d{13}$/),
    '/rest/items/NewCentralInput 12',
  ]);
  await page.clock.fastForward(SIGNAL_JOB_MS);
  await expect(card(page).locator('.reboot')).toBeVisible();
  await expect(card(page).locator('.forget')).toBeVisible();
  await expect(card(page).locator('ion-spinner')).toHaveCount(0);
});

test('an unsynced Merrun: the ping test passes, and a resync brings its units in sync', async ({ page, world }) => {
  await world.reset('known-unsynced');
  await openHome(page);
  const row = homeRow(page, KNOWN_MERRUN.hostname);
  await row.locator('.details-or-forget').click();

  // Units present but none initialised: the panel offers the resync, the card the ping test.
  await expect(good(panel(page).locator('.group-units'))).toBeVisible();
  await expect(bad(panel(page).locator('.group-sync'))).toBeVisible();
  await expect(panel(page).locator('.resync-row .resync')).toBeVisible();
  await expect(panel(page).locator('.details-hint')).toHaveText('Try to repeat step 4');
  await expect(card(page).locator('.ping-row .test-ping')).toBeVisible();
  // No ping test has passed since the app started: the red cross.
  await expect(card(page).locator('.ping-result.no-pong')).toBeVisible();

  // The ping goes out on the real-time channel and the Merrun's answer passes the test.
  await card(page).locator('.test-ping').click();
  await expect(card(page).locator('.ping-result.pong')).toBeVisible();
  await expect(card(page).locator('.channel-row .channel-topic')).toContainText('SSE_Test_Check_Ping');
  await expect(card(page).locator('.channel-row .channel-mark')).toHaveAttribute('name', 'thumbs-up');
  await expect(card(page).locator('.channel-row .channel-mark')).toHaveClass(/\bion-color-success\b/);
  await expect(card(page).locator('.channel-row .channel-cross')).toHaveCount(0);
  // With the pong in, the card no longer offers its resync.
  await expect(card(page).locator('.resync-row')).toHaveCount(0);
  const published = (await world.received('known', 'mqtt')).filter((r) => r.method === 'publish').map((r) => r.path);
  expect(published.some((topic) => topic.includes('SSE_Test_Check_Ping'))).toBe(true);

  // The panel's resync: a spinner while its job runs, then the units report in sync.
  await panel(page).locator('.resync-row .resync').click();
  await expect(panel(page).locator('.resync-spinner')).toBeVisible();
  await expect
    .poll(async () => (await world.received('known', 'openhab')).filter((r) => r.method === 'POST').map((r) => r.body))
    .toContain('8');
  await page.clock.fastForward(SIGNAL_JOB_MS);
  await expect(panel(page).locator('.resync-spinner')).toHaveCount(0);

  // Once the Merrun has its units in sync, a new status check shows it.
  await expect.poll(async () => (await world.state()).merruns.find((m) => m.id === 'known')?.['synced']).toBe(true);
  await row.locator('.details-or-forget').click();
  await expect(good(panel(page).locator('.group-sync'))).toBeVisible();
  await expect(panel(page).locator('.resync-row')).toHaveCount(0);
});

test('forgetting a stored Merrun that is not on the network removes it, also after a restart', async ({ page }) => {
  // A run stopped after a good home Wi-Fi test leaves a stored Merrun that is not set up yet.
  await startNewRun(page);
  await pickAccessPoint(page);
  await pickHomeNetwork(page);
  await fillWifiForm(page, 'merrunCocina', HOME_PASSWORD);
  await wifiForm(page).locator('.test-button').click();
  await expect(wifiForm(page).locator('.result-ok')).toBeVisible();

  await page.locator('app-wizard > ion-header ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);

  const stored = homeRow(page, 'merrunCocina');
  await expect(stored.locator('.note')).toHaveText('merrunCocina.local');
  await expect(stored).not.toHaveClass(/\blive\b/);
  // The UI kit's button carries its native button inside.
  await expect(stored.locator('.launch button')).toBeDisabled();
  await expect(stored.locator('.details-or-forget ion-icon')).toHaveAttribute('name', 'close-circle');
  await expect(homeRow(page, KNOWN_MERRUN.hostname)).toBeVisible();

  await stored.locator('.details-or-forget').click();
  await expect(stored).toHaveCount(0);
  await expect(homeRow(page, KNOWN_MERRUN.hostname)).toBeVisible();

  // The store no longer holds it: a new start of the app does not list it again.
  await openApp(page);
  await toStartScreen(page);
  await page.locator('app-root-page ion-button', { hasText: 'Launch history' }).click();
  await expect(homeRow(page, KNOWN_MERRUN.hostname)).toBeVisible();
  await expect(homeRow(page, 'merrunCocina')).toHaveCount(0);
});

// The status check opens the channel once per database snapshot, several times before the link is up;
// the card must still hear "connected" once it is.
test('after a status check the card shows the real-time channel connected', async ({ page, world }) => {
  await openHome(page);
  await homeRow(page, KNOWN_MERRUN.hostname).locator('.details-or-forget').click();
  await expect(card(page).locator('.building-row .building-name')).toHaveText('Edificio Sol');
  // The Merrun's broker has the app's connection and its subscription to every topic.
  await expect.poll(async () => (await world.received('known', 'mqtt')).map((r) => `${r.method} ${r.path}`)).toContain('subscribe #');

  // Connected, no message yet: a green thumbs-up with the red cross.
  await expect(card(page).locator('.channel-row .channel-topic')).toHaveText('connected');
  await expect(card(page).locator('.channel-row .channel-mark')).toHaveClass(/\bion-color-success\b/);
  await expect(card(page).locator('.channel-row .channel-cross')).toBeVisible();
});
