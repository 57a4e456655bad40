import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  browserViewShown,
  installFakeNativeBridge,
  IOS_WEBVIEW_UA,
  nativeCalls,
  NativeCall,
  PhoneOs,
  routeDeviceTraffic,
  splashShown,
  userClosesBrowser,
  wifiPhoneState,
} from './fake-native-bridge';
import { openSideMenu } from './fixtures';
import { fillHomeWifi, fromStep2ToHome, homeRow, pickAccessPoint, runTimelineToMatch, shown, step1, step2, step3, wifiForm } from './journeys';
import { expect, fill, HOME_PASSWORD, HOME_SSID, KNOWN_MERRUN, NEW_MERRUN_AP, test } from './simulator';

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
  // The menu's one item. Its label is the dictionary text when the dictionary was in by the time
  // the portal opened; the phone's language answers later than a desktop's, so it may be the key.
  await page.locator('.vospen-toolbar-sheet-item').click();
  await expect(page).toHaveURL(/\/root$/);
  await expect(page.locator('app-root-page')).toBeVisible();
}

const onPhone = (os: PhoneOs) => async ({ page }: { page: Page }) => {
  await installFakeNativeBridge(page, { platform: os });
  await routeDeviceTraffic(page);
};

test.describe('Android', () => {
  test.beforeEach(onPhone('android'));

  test('wizard steps 1 to 3 run over the native layers: scan, bound join, hand-over, discovery', async ({ page }) => {
    await page.clock.install();
    await toStartScreen(page);
    await page.locator('app-root-page ion-button', { hasText: 'New Merrun' }).click();
    await expect(page).toHaveURL(/\/wizard;url=clean$/);

    // Step 1 lists the access point from the phone's own scan; step 2 what the Merrun sees.
    await pickAccessPoint(page);
    await fromStep2ToHome(page, 'tejadonorte', HOME_PASSWORD);

    const calls = await nativeCalls(page);
    expect(called(calls, 'CapacitorWifi', 'requestPermissions').length).toBeGreaterThan(0);
    expect(called(calls, 'CapacitorWifi', 'startScan').length).toBeGreaterThan(0);
    const joins = called(calls, 'CapacitorWifi', 'connect').map((call) => call.options);
    // The access point is joined with the app's traffic bound to it, so its API answers; the
    // request carries the security kind and a limit.
    expect(joins).toContainEqual({ ssid: NEW_MERRUN_AP, password: 'Mab482Mab', autoRouteTraffic: true, securityType: 2, timeout: 30000 });
    // Home again by letting go of the access point: no app-only join of home after the hand-over,
    // and nothing stays bound to the access point that went away.
    const afterHandOver = calls.slice(calls.findLastIndex((call) => call.methodName === 'connect' && call.options['ssid'] === NEW_MERRUN_AP));
    expect(called(afterHandOver, 'CapacitorWifi', 'disconnect')).toHaveLength(1);
    expect(called(afterHandOver, 'CapacitorWifi', 'connect')).toHaveLength(1);
    expect((await wifiPhoneState(page)).bound).toBeNull();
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

  test('a second test with a wrong password while the phone is on that network fails: the password is really tried', async ({ page }) => {
    await toStartScreen(page);
    await page.locator('app-root-page ion-button', { hasText: 'New Merrun' }).click();
    await pickAccessPoint(page);
    await fillHomeWifi(page, 'tejadonorte', HOME_PASSWORD);
    await wifiForm(page).locator('.test-button').click();
    await expect(wifiForm(page).locator('.result-ok')).toHaveText('The connection was ok!');
    await expect(wifiForm(page).locator('.wifi-line .wifi-ssid')).toHaveText(HOME_SSID);

    await fill(wifiForm(page).locator('ion-input.passcode'), 'not-the-password');
    await wifiForm(page).locator('.test-button').click();
    await expect(wifiForm(page).locator('.result-error')).toHaveText(
      'Connection could not be done! Check given params or check that the connection is available!',
    );
    await expect(step3(page)).toHaveCount(0);
    const joins = called(await nativeCalls(page), 'CapacitorWifi', 'connect').map((call) => call.options);
    expect(joins.at(-1)).toMatchObject({ ssid: HOME_SSID, password: 'not-the-password' });
  });

  test("after a visit to home, the wizard's discovery still hears the new Merrun on the home network", async ({ page }) => {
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

test.describe('iOS', () => {
  test.use({ userAgent: IOS_WEBVIEW_UA });
  test.beforeEach(onPhone('ios'));

  test('wizard steps 1 to 3 on the iOS road: location first, the access point joined by hand, hotspot joins, its configuration removed', async ({ page, world }) => {
    await page.clock.install();
    await toStartScreen(page);
    await page.locator('app-root-page ion-button', { hasText: 'New Merrun' }).click();
    await expect(page).toHaveURL(/\/wizard;url=clean$/);

    // iOS lets no app scan: the app tells the user to join the access point by hand.
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Select the wifi of your merrun');
    await alert.locator('button', { hasText: 'OK' }).click();
    await world.phone({ ssid: NEW_MERRUN_AP });
    // The app reads the phone's network (location permission granted) and picks the access point itself.
    await expect(step1(page).locator('ion-input input')).toHaveValue(NEW_MERRUN_AP);
    await step1(page).locator('.next-button').click();
    await expect(step2(page).locator('.pick-row').first()).toBeVisible();

    await fromStep2ToHome(page, 'tejadonorte', HOME_PASSWORD);
    await expect(shown(page, 'app-home').locator('.wifi-line .ssid')).toHaveText(HOME_SSID);

    const calls = await nativeCalls(page);
    const wifiCalls = calls.filter((call) => call.pluginId === 'CapacitorWifi');
    // Location is asked before the first SSID reading; no scan is ever started.
    expect(wifiCalls.findIndex((call) => call.methodName === 'requestPermissions')).toBeLessThan(
      wifiCalls.findIndex((call) => call.methodName === 'getSsid'),
    );
    expect(called(calls, 'CapacitorWifi', 'startScan')).toEqual([]);
    // Hotspot joins with SSID and passcode; the access point's configuration is removed after the hand-over.
    expect(called(calls, 'CapacitorWifi', 'connect').map((call) => call.options)).toContainEqual({ ssid: NEW_MERRUN_AP, password: 'Mab482Mab' });
    expect(called(calls, 'CapacitorWifi', 'disconnect').map((call) => call.options)).toEqual([{ ssid: NEW_MERRUN_AP }]);
    expect((await wifiPhoneState(page)).configurations).not.toContain(NEW_MERRUN_AP);
  });

  test('a test of the home network the phone is on already cannot try the password: not tested, never "ok"', async ({ page, world }) => {
    await toStartScreen(page);
    await page.locator('app-root-page ion-button', { hasText: 'New Merrun' }).click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await world.phone({ ssid: NEW_MERRUN_AP });
    await expect(step1(page).locator('ion-input input')).toHaveValue(NEW_MERRUN_AP);
    await step1(page).locator('.next-button').click();
    await expect(step2(page).locator('.pick-row').first()).toBeVisible();
    // The user goes back to the home network by hand before testing.
    await world.phone({ ssid: HOME_SSID });
    await fillHomeWifi(page, 'tejadonorte', 'not-the-password');
    const joinsBefore = called(await nativeCalls(page), 'CapacitorWifi', 'connect').length;
    await wifiForm(page).locator('.test-button').click();
    await expect(wifiForm(page).locator('.result-error')).toHaveText(
      'Connection could not be done! Check given params or check that the connection is available!',
    );
    await expect(step3(page)).toHaveCount(0);
    expect(called(await nativeCalls(page), 'CapacitorWifi', 'connect')).toHaveLength(joinsBefore);
  });
});

// A portal that cannot load (the phone on a Merrun's access point, or offline): neither native
// library raises "page loaded", so the launch screen put up for it is still there when the user
// closes the web view.
for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform} portal`, () => {
    if (platform === 'ios') test.use({ userAgent: IOS_WEBVIEW_UA });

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
      // A screen reader meets a dialog named by the menu's title and buttons that say what they do.
      const sheet = page.locator('.vospen-toolbar-sheet');
      await expect(sheet).toHaveAccessibleName('Configuration');
      await expect(sheet.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
      await expect(sheet.getByRole('button', { name: 'Reload', exact: true })).toBeVisible();
      const { violations } = await new AxeBuilder({ page })
        .include('.vospen-toolbar-sheet')
        .withRules(['aria-dialog-name', 'button-name', 'image-alt'])
        .analyze();
      expect(violations.map((violation) => violation.id)).toEqual([]);
      expect(await splashShown(page)).toBe(false);
      // A tap the launch screen would take.
      await item.click({ timeout: 5000 });
      await expect(page).toHaveURL(/\/root$/);
      await expect(page.locator('app-root-page')).toBeVisible();
    });
  });
}
