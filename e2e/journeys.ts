import type { Locator, Page } from '@playwright/test';

import { expect, fill, HOME_SSID, loading, NEW_MERRUN_AP, openApp, overlayShown, toStartScreen } from './simulator';

// The wizard's road as a user walks it, shared by the wizard's and home's journeys.

/** The step-3 timeline ticks every 14 s: each task starts on a tick. */
export const TICK_MS = 14_000;
/** From the match to the redirect home. */
export const REDIRECT_MS = 60_000;
/** Step 5's "Restarting merrun..." overlay. */
export const RESTART_OVERLAY_MS = 100_000;

/**
 * The screen on show. The UI kit keeps screens left by a forward navigation in the page,
 * hidden, so that going back finds them: a second visit of the wizard or of home leaves two.
 */
export const shown = (page: Page, screen: 'app-wizard' | 'app-home') => page.locator(`${screen}:not(.ion-page-hidden)`);

export const step1 = (page: Page) => shown(page, 'app-wizard').locator('wizard-step1');
export const step2 = (page: Page) => shown(page, 'app-wizard').locator('wizard-step2');
export const step3 = (page: Page) => shown(page, 'app-wizard').locator('wizard-step3');
export const step4 = (page: Page) => shown(page, 'app-wizard').locator('wizard-step4');
export const step5 = (page: Page) => shown(page, 'app-wizard').locator('wizard-step5');
export const wifiForm = (page: Page) => step2(page).locator('app-wifi-form');
export const pickRow = (list: Locator, ssid: string) => list.locator('.pick-row', { has: list.page().locator('.row-title', { hasText: ssid }) });
export const homeRow = (page: Page, hostname: string) =>
  shown(page, 'app-home').locator('.merrun-row', { has: page.locator('.row-title', { hasText: new RegExp(`^${hostname}$`) }) });

/**
 * Every console record of the page, its arguments as JSON where they can be, so that a test
 * can check what the app logged (object arguments included, not only their "Object" text).
 */
export function recordConsole(page: Page): () => Promise<string[]> {
  const pending: Promise<string>[] = [];
  page.on('console', (message) => {
    pending.push(
      Promise.all(
        message.args().map((arg) =>
          arg.jsonValue().then(
            (value) => JSON.stringify(value),
            () => message.text(),
          ),
        ),
      ).then((parts) => parts.join(' ')),
    );
  });
  return () => Promise.all(pending);
}

/** Opens the app with the page's clock in the test's hand, and starts a new wizard run. */
export async function startNewRun(page: Page): Promise<void> {
  // Installed before the app loads, so the app's timers are all the page clock's. Time still
  // runs at its own pace until a test moves it on.
  await page.clock.install();
  await openApp(page);
  await toStartScreen(page);
  await page.locator('app-root-page ion-button', { hasText: 'New Merrun' }).click();
  await expect(page).toHaveURL(/\/wizard;url=clean$/);
}

/** Step 1: picks the new Merrun's access point and goes on; step 2 then lists what it sees. */
export async function pickAccessPoint(page: Page): Promise<void> {
  await pickRow(step1(page), NEW_MERRUN_AP).locator('.pick-button').click();
  await step1(page).locator('.next-button').click();
  await expect(step2(page).locator('.pick-row').first()).toBeVisible();
}

/** Step 2: picks the home network from the list of what the Merrun sees. */
export async function pickHomeNetwork(page: Page): Promise<void> {
  await pickRow(step2(page), HOME_SSID).locator('.pick-button').click();
  await expect(wifiForm(page)).toBeVisible();
}

/** Step 2: types the device name and the home network's password into the Wi-Fi form. */
export async function fillWifiForm(page: Page, hostname: string, password: string): Promise<void> {
  await fill(wifiForm(page).locator('ion-input.hostname'), hostname);
  await fill(wifiForm(page).locator('ion-input.passcode'), password);
}

/** Step 2: picks the home network and fills the Wi-Fi form. */
export async function fillHomeWifi(page: Page, hostname: string, password: string): Promise<void> {
  await pickHomeNetwork(page);
  await fillWifiForm(page, hostname, password);
}

/** Step 3: RUN, then each tick in turn once the task before has settled. Ends at the match. */
export async function runTimelineToMatch(page: Page): Promise<void> {
  const figure = step3(page).locator('.progress-figure');
  await step3(page).locator('.run').click();
  await page.clock.fastForward(TICK_MS);
  await expect(figure).toHaveText('25');
  await page.clock.fastForward(TICK_MS);
  await expect(figure).toHaveText('50');
  await page.clock.fastForward(TICK_MS);
  await expect(loading(page).filter({ hasText: 'Merrun encontrada, redirigiendo...' })).toBeVisible();
}

/** Steps 1 to 3 for the new Merrun under the given device name, ending on home. */
export async function setUpNewMerrun(page: Page, hostname: string, password: string): Promise<void> {
  await startNewRun(page);
  await pickAccessPoint(page);
  await fromStep2ToHome(page, hostname, password);
}

/** Steps 2 and 3 once the access point is picked: the home Wi-Fi, the timeline, then home. */
export async function fromStep2ToHome(page: Page, hostname: string, password: string): Promise<void> {
  await fillHomeWifi(page, hostname, password);
  await wifiForm(page).locator('.test-button').click();
  await expect(step3(page)).toBeVisible();
  await runTimelineToMatch(page);
  await page.clock.fastForward(REDIRECT_MS);
  await expect(page).toHaveURL(/\/home;url=waitroom$/);
  await expect(homeRow(page, hostname)).toBeVisible();
}

/** Resumes a set-up Merrun from its home row into step 4 and fills the registration form. */
export async function resumeIntoFilledRegistration(page: Page, hostname: string): Promise<Locator> {
  await homeRow(page, hostname).locator('.resume').click();
  const registration = step4(page);
  await expect(registration).toBeVisible();
  await fill(registration.locator('ion-input.building-name'), 'Casa Norte');
  await fill(registration.locator('ion-input.unit-name'), 'Velk planta alta');
  await fill(registration.locator('ion-input.modbus-id'), '37');
  return registration;
}

/**
 * From step 5, once the registration is sent: the restart overlay runs its course (the UI kit
 * closes an overlay a few milliseconds after its duration), then Finish leads home.
 */
export async function finishAfterRestart(page: Page, hostname: string): Promise<void> {
  await overlayShown(page, 'Restarting merrun...');
  await page.clock.fastForward(RESTART_OVERLAY_MS + 1000);
  await expect(loading(page)).toHaveCount(0);
  await step5(page).locator('.finish-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(homeRow(page, hostname)).toBeVisible();
}

/** From a fresh start, through the portal and the start screen, to home (the page's clock installed). */
export async function openHome(page: Page): Promise<void> {
  await page.clock.install();
  await openApp(page);
  await toStartScreen(page);
  await page.locator('app-root-page ion-button', { hasText: 'Launch history' }).click();
  await expect(page).toHaveURL(/\/home$/);
}
