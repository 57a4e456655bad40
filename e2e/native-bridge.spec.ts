import type { Page } from '@playwright/test';

import {
  browserViewShown,
  installFakeNativeBridge,
  nativeCalls,
  NativeCall,
  routeDeviceTraffic,
  splashShown,
  userClosesBrowser,
} from './fake-native-bridge';
import { openSideMenu } from './fixtures';
import { fillHomeWifi, homeRow, pickAccessPoint, REDIRECT_MS, runTimelineToMatch, shown, step3, wifiForm } from './journeys';
import { expect, HOME_PASSWORD, HOME_SSID, KNOWN_MERRUN, NEW_MERRUN_AP, test } from './simulator';

// The production web build as it runs in the phone app: Capacitor's runtime and the plugins'
// own JavaScript over a fake Android bridge that answers from the Merrun simulator. The
// simulated build's journeys cover the screens in depth; this one shows that the native layers
// carry the same road.

const called = (calls: NativeCall[], plugin: string, method: string) =>
  calls.filter((call) => call.pluginId === plugin && call.methodName === method);

/**
 * Opens the app: the cloud portal opens in the phone's web view; its close button brings the
 * rest of the themed toolbar, whose menu item leads to the start screen.
 */
async function toStartScreen(page: Page): Promise<void> {
  await page.goto('/');
  // Every start opens the portal twice (the route's resolver, then the store's start-up); each
  // page's load takes the splash screen away.
  await expect.poll(async () => called(await nativeCalls(page), 'InAppBrowser', 'openInWebView').length).toBe(2);
  await expect.poll(async () => called(await nativeCalls(page), 'SplashScreen', 'hide').length).toBeGreaterThanOrEqual(2);
  // No desktop stand-in is drawn inside the phone app.
  await expect(page.locator('.vospen-iab')).toHaveCount(0);
  await userClosesBrowser(page);
  // The menu's one item, labelled in the phone's language, which the portal waited for.
  await page.locator('.vospen-toolbar-sheet-item').click();
  await expect(page).toHaveURL(/\/root$/);
  await expect(page.locator('app-root-page')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await routeDeviceTraffic(page);
});

test.describe('an Android phone', () => {
test.beforeEach(async ({ page }) => {
  await installFakeNativeBridge(page);
});

test('wizard steps 1 to 3 run over the native layers: scan, bound join, hand-over, discovery', async ({ page }) => {
  await page.clock.install();
  await toStartScreen(page);
  await page.locator('app-root-page ion-button', { hasText: 'New Merrun' }).click();
  await expect(page).toHaveURL(/\/wizard;url=clean$/);

  // Step 1 lists the access point from the phone's own scan; step 2 what the Merrun sees.
  await pickAccessPoint(page);
  await fillHomeWifi(page, 'tejadonorte', HOME_PASSWORD);
  await wifiForm(page).locator('.test-button').click();
  await expect(step3(page)).toBeVisible();
  await runTimelineToMatch(page);
  await page.clock.fastForward(REDIRECT_MS);
  await expect(page).toHaveURL(/\/home;url=waitroom$/);
  await expect(homeRow(page, 'tejadonorte')).toBeVisible();

  const calls = await nativeCalls(page);
  expect(called(calls, 'CapacitorWifi', 'requestPermissions').length).toBeGreaterThan(0);
  expect(called(calls, 'CapacitorWifi', 'startScan').length).toBeGreaterThan(0);
  const joins = called(calls, 'CapacitorWifi', 'connect').map((call) => call.options);
  // The access point is joined with the app's traffic bound to it, so its API answers.
  expect(joins).toContainEqual({ ssid: NEW_MERRUN_AP, password: 'Mab482Mab', autoRouteTraffic: true });
  expect(called(calls, 'ZeroConf', 'watch').map((call) => call.options)).toContainEqual({ type: '_workstation._tcp.', domain: 'local.' });
});

test('home lists the known Merrun found by zeroconf and its status check reads it over the phone network', async ({ page }) => {
  await toStartScreen(page);
  await page.locator('app-root-page ion-button', { hasText: 'Launch history' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The Wi-Fi line reads the connected network through the Wi-Fi plugin.
  await expect(shown(page, 'app-home').locator('.wifi-line .ssid')).toHaveText(HOME_SSID);

  const row = homeRow(page, KNOWN_MERRUN.hostname);
  await expect(row.locator('.note')).toHaveText(KNOWN_MERRUN.ip);
  await expect(row).toHaveClass(/\blive\b/);
  await row.locator('.details-or-forget').click();
  const panel = shown(page, 'app-home').locator('app-item-list');
  await expect(panel.locator('.group-api .mark.good')).toBeVisible();
  await expect(panel.locator('.group-api h2')).toHaveText(KNOWN_MERRUN.hostname);
  await expect(shown(page, 'app-home').locator('app-merrun-card .building-row .building-name')).toHaveText('Edificio Sol');
});

test('after a visit to home, the wizard\'s discovery still hears the new Merrun on the home network', async ({ page }) => {
  await page.clock.install();
  await toStartScreen(page);
  await page.locator('app-root-page ion-button', { hasText: 'Launch history' }).click();
  await expect(homeRow(page, KNOWN_MERRUN.hostname)).toHaveClass(/\blive\b/);
  // Home's watch ran; the wizard's is the second one of this run.
  await openSideMenu(page, 'app-home');
  await page.locator('ion-menu ion-item', { hasText: 'Root' }).click();
  await page.locator('app-root-page ion-button', { hasText: 'New Merrun' }).click();
  await pickAccessPoint(page);
  await fillHomeWifi(page, 'tejadonorte', HOME_PASSWORD);
  await wifiForm(page).locator('.test-button').click();
  await expect(step3(page)).toBeVisible();
  await runTimelineToMatch(page);
  expect(called(await nativeCalls(page), 'ZeroConf', 'watch').length).toBeGreaterThanOrEqual(2);
});
});

// A portal that cannot load (the phone on a Merrun's access point, or offline): neither native
// library raises "page loaded", so the launch screen put up for it is still there when the user
// closes the web view.
for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: closing a portal that could not load brings the toolbar over the launch screen, labelled in the phone's language`, async ({
    page,
  }) => {
    await installFakeNativeBridge(page, { platform, pagesFailToLoad: true });
    await page.goto('/');
    await expect.poll(async () => called(await nativeCalls(page), 'InAppBrowser', 'openInWebView').length).toBe(2);
    // The second page is up (on iOS an opening asked for during a presentation never comes).
    await expect.poll(() => browserViewShown(page)).toBe(true);
    expect(await splashShown(page)).toBe(true);
    await userClosesBrowser(page);
    const item = page.locator('.vospen-toolbar-sheet-item');
    await expect(item).toHaveText('Set Merrun');
    expect(await splashShown(page)).toBe(false);
    // A tap the launch screen would take.
    await item.click({ timeout: 5000 });
    await expect(page).toHaveURL(/\/root$/);
    await expect(page.locator('app-root-page')).toBeVisible();
  });
}
