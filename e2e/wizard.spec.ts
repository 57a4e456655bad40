import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

import {
  fillHomeWifi,
  fillWifiForm,
  finishAfterRestart,
  homeRow,
  pickAccessPoint,
  pickHomeNetwork,
  pickRow,
  recordConsole,
  resumeIntoFilledRegistration,
  REDIRECT_MS,
  RESTART_OVERLAY_MS,
  setUpNewMerrun,
  shown,
  startNewRun,
  step1,
  step2,
  step3,
  step4,
  step5,
  TICK_MS,
  wifiForm,
} from './journeys';
import {
  expect,
  fill,
  HOME_PASSWORD,
  HOME_SSID,
  KNOWN_MERRUN,
  loading,
  logOverlays,
  NEIGHBOUR_SSID,
  NEW_MERRUN_AP,
  openApp,
  overlayShown,
  SIMULATOR_URL,
  test,
  toast,
  toStartScreen,
} from './simulator';

// The set-up of a new Merrun as a user walks it, against the Merrun simulator: its access
// point, the home Wi-Fi it sees, the hand-over, and the search on the home network.

const ACCESS_POINT_PASSWORD = 'Mab482Mab';
/** Step 3's search for the Merrun on the home network gives up after this. */
const SEARCH_LIMIT_MS = 90_000;
/** After that time-out, the wait while the Merrun resets before the user is told. */
const RESET_WAIT_MS = 60_000;

test('a new Merrun goes from its access point onto the home Wi-Fi and is listed on home', async ({ page, world }) => {
  const logged = recordConsole(page);
  await startNewRun(page);

  // Step 1 lists the set-up access point only, not the home networks around.
  const apList = step1(page).locator('.pick-row .row-title');
  await expect(apList).toHaveText([NEW_MERRUN_AP]);
  await pickAccessPoint(page);
  await expect(step1(page).locator('ion-input.merrun-ssid input')).toHaveValue(NEW_MERRUN_AP);

  // Step 2: the networks the Merrun sees, its own access point left out; the phone is on it now.
  await expect(step2(page).locator('.pick-row .row-title')).toHaveText([HOME_SSID, NEIGHBOUR_SSID]);
  await expect(step2(page).locator('.wifi-line .wifi-ssid')).toHaveText(NEW_MERRUN_AP);
  await pickHomeNetwork(page);
  await expect(step2(page).locator('ion-input.lan-ssid input')).toHaveValue(HOME_SSID);
  await expect(wifiForm(page).locator('ion-input.hostname input')).toHaveValue('merrun');
  await fillWifiForm(page, 'merrunCocina', HOME_PASSWORD);

  await wifiForm(page).locator('.test-button').click();
  await expect(wifiForm(page).locator('.result-ok')).toHaveText('The connection was ok!');
  await expect(step3(page).locator('.state-card')).toHaveText('Wating to start');

  // Step 3: the hand-over goes out on the access point 14 s after RUN.
  const figure = step3(page).locator('.progress-figure');
  await step3(page).locator('.run').click();
  await page.clock.fastForward(TICK_MS);
  await expect(figure).toHaveText('25');
  const handOver = (await world.received('new', 'setup')).filter((r) => r.path === '/api/enable_wifi');
  expect(handOver).toHaveLength(1);
  expect(handOver[0].host).toBe('192.168.44.1');
  expect(JSON.parse(handOver[0].body)).toMatchObject({
    wifi_ssid: HOME_SSID,
    hostname: 'merrunCocina',
    wifi_passcode: HOME_PASSWORD,
    wifi_security: 'WPA',
    wifi_proxy: 'auto',
  });

  // The phone rejoins the home network, then finds the Merrun there under its new name.
  await page.clock.fastForward(TICK_MS);
  await expect(figure).toHaveText('50');
  await expect(step3(page).locator('.wifi-card')).toHaveText(HOME_SSID);
  await page.clock.fastForward(TICK_MS);
  await expect(loading(page).filter({ hasText: 'Merrun encontrada, redirigiendo...' })).toBeVisible();
  await expect(step3(page).locator('.state-card')).toHaveText('Ready!');
  await expect(page).toHaveURL(/\/wizard;url=clean$/);

  // A minute later the app is on home, where the Merrun is listed with its home address.
  await page.clock.fastForward(REDIRECT_MS);
  await expect(page).toHaveURL(/\/home;url=waitroom$/);
  await expect(loading(page)).toHaveCount(0);
  const row = homeRow(page, 'merrunCocina');
  await expect(row.locator('.note')).toHaveText('192.168.1.21');
  await expect(row).toHaveClass(/\blive\b/);
  await expect(row.locator('.launch button')).toBeEnabled();
  // The Merrun that was there before is listed too.
  await expect(homeRow(page, KNOWN_MERRUN.hostname).locator('.note')).toHaveText(KNOWN_MERRUN.ip);

  // No log record of the whole set-up carries a Wi-Fi password.
  const records = await logged();
  expect(records.length).toBeGreaterThan(50);
  expect(records.filter((r) => r.includes(HOME_PASSWORD) || r.includes(ACCESS_POINT_PASSWORD))).toEqual([]);
});

test('a wrong home password fails the test in step 2, and the right one then opens step 3', async ({ page, world }) => {
  await startNewRun(page);
  await pickAccessPoint(page);
  await fillHomeWifi(page, 'merrunCocina', 'casa-wifi-2023');

  await wifiForm(page).locator('.test-button').click();
  await expect(wifiForm(page).locator('.result-error')).toHaveText(
    'Connection could not be done! Check given params or check that the connection is available!',
  );
  await expect(step3(page)).toHaveCount(0);
  // The phone could not join the home network and is back on the Merrun's access point.
  await expect(wifiForm(page).locator('.wifi-line .wifi-ssid')).toHaveText(NEW_MERRUN_AP);
  expect((await world.received('new', 'setup')).filter((r) => r.path === '/api/enable_wifi')).toEqual([]);

  await fill(wifiForm(page).locator('ion-input.passcode'), HOME_PASSWORD);
  await wifiForm(page).locator('.test-button').click();
  await expect(wifiForm(page).locator('.result-ok')).toHaveText('The connection was ok!');
  await expect(step3(page).locator('.run')).toBeVisible();
});

test('a Merrun that never shows up on the home network ends the search after 90 s and asks for a new test', async ({ page, world }) => {
  await startNewRun(page);
  await pickAccessPoint(page);
  await fillHomeWifi(page, 'merrunCocina', HOME_PASSWORD);
  await wifiForm(page).locator('.test-button').click();
  const figure = step3(page).locator('.progress-figure');
  await step3(page).locator('.run').click();
  await page.clock.fastForward(TICK_MS);
  await expect(figure).toHaveText('25');
  // The Merrun took the settings, then lost its power before it joined the home network.
  await world.merrun('new', { power: 'off' });

  await page.clock.fastForward(TICK_MS);
  await expect(figure).toHaveText('50');
  await page.clock.fastForward(TICK_MS);
  await expect(loading(page).filter({ hasText: 'Looking for your new merrun... this may take 4-5 minutes' })).toBeVisible();

  // Nothing found within the search's 90 s: step 3 goes and the Wi-Fi test shows the failure.
  await page.clock.fastForward(SEARCH_LIMIT_MS);
  await expect(loading(page).filter({ hasText: 'Reiniciando la configuración de merrun' })).toBeVisible();
  await expect(step3(page)).toHaveCount(0);
  await expect(wifiForm(page).locator('.result-error')).toBeVisible();
  await expect(wifiForm(page).locator('.test-button')).toBeVisible();
  await page.clock.fastForward(RESET_WAIT_MS);
  await expect(toast(page)).toHaveText('Wi-Fi configuration may be incorrect');
  await expect(loading(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/wizard;url=clean$/);
});

test('resuming a set-up Merrun from home registers its building, panel and zones, then finishes', async ({ page, world }) => {
  await setUpNewMerrun(page, 'merrunCocina', HOME_PASSWORD);
  await homeRow(page, 'merrunCocina').locator('.resume').click();

  // Step 3 is done: the wizard opens on step 4 of the steps 4 and 5.
  await expect(page).toHaveURL(/\/wizard;url=no$/);
  const steps = shown(page, 'app-wizard').locator('.vstep-header');
  await expect(steps.locator('.vstep-label')).toHaveText(['Velk configuration', 'Cloud configuration']);
  await expect(steps.nth(0)).toHaveAttribute('aria-selected', 'true');
  const registration = step4(page);
  await expect(registration).toBeVisible();

  await fill(registration.locator('ion-input.building-name'), 'Casa Norte');
  await fill(registration.locator('ion-input.unit-name'), 'Velk planta alta');
  await fill(registration.locator('ion-input.modbus-id'), '300');
  await expect(registration.locator('.modbus-id-error')).toHaveText('Max 255!');
  await fill(registration.locator('ion-input.modbus-id'), '37');
  await expect(registration.locator('.field-error')).toHaveCount(0);
  await world.clearReceived();

  await registration.locator('.send-button').click();
  await expect(loading(page).filter({ hasText: 'Working...' })).toBeVisible();

  // The chain: building, control panel, its announcement, its 18 zones; then the restart.
  await expect(step5(page)).toBeVisible();
  await expect(steps.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(loading(page).filter({ hasText: 'Restarting merrun...' })).toBeVisible();
  const published = (await world.received('new', 'mqtt')).filter((r) => r.method === 'publish' && r.path.startsWith('VOSPENAPP/'));
  const requests = published.map((r) => ({ topic: r.path, request: JSON.parse(r.body) }));
  expect(requests.map((r) => r.topic.split('/').slice(3).join('/'))).toEqual(['db/buildings', 'db/units', 'iot/NewCentralInput', 'db/zones']);
  for (const { topic, request } of requests) expect(topic.split('/')[2]).toBe(request.session);

  const [building, unit, announcement, zones] = requests.map((r) => r.request);
  expect(building).toMatchObject({ type: 'db', method: 'put', path: 'buildings' });
  expect(JSON.parse(building.value)).toMatchObject({ name: 'Casa Norte', master: true, federation_id: '' });
  expect(unit).toMatchObject({ type: 'db', method: 'put', path: 'units' });
  const unitValue = JSON.parse(unit.value);
  expect(unitValue).toMatchObject({ name: 'Velk planta alta', id: 'C37', setpoint: 220 });
  expect(unitValue.building_id).toBe(JSON.parse(building.value).scope_id);
  expect(announcement).toMatchObject({ type: 'iot', method: 'post', path: 'NewCentralInput', value: '1-SEPARATOR-C37' });
  const zoneRecords = JSON.parse(zones.value) as { id: number; name: string; scope_id: string }[];
  expect(zoneRecords.map((z) => z.id)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
  expect(zoneRecords.map((z) => z.name)).toEqual(Array.from({ length: 18 }, (_, i) => `Zona ${i + 1}`));
  expect(new Set(zoneRecords.map((z) => z.scope_id)).size).toBe(1);
  expect(zoneRecords[0].scope_id).toMatch(/\/C37$/);
  await expect
    .poll(async () => (await world.received('new', 'openhab')).filter((r) => r.method === 'POST').map((r) => r.body))
    .toContain('12');

  // The restart overlay runs its course; Finish then leads home, where the Merrun stays listed.
  await finishAfterRestart(page, 'merrunCocina');
});

test('registration that the Merrun answers too late shows the error line when "Working..." ends; Send then starts anew', async ({ page, world }) => {
  // The whole set-up and a resume run before the registration.
  test.slow();
  const logged = recordConsole(page);
  await setUpNewMerrun(page, 'merrunCocina', HOME_PASSWORD);
  const registration = await resumeIntoFilledRegistration(page, 'merrunCocina');
  await world.clearReceived();

  // The Merrun's broker holds every reply back until the test lets it go.
  await world.fault('new', 'mqtt', { hold: true });
  const requests = async () =>
    (await world.received('new', 'mqtt'))
      .filter((r) => r.method === 'publish' && r.path.startsWith('VOSPENAPP/'))
      .map((r) => r.path.split('/').slice(3).join('/'));

  await registration.locator('.send-button').click();
  await overlayShown(page, 'Working...');
  await expect.poll(requests).toEqual(['db/buildings']);
  await expect.poll(async () => (await world.held('new')).mqtt).toBeGreaterThan(0);
  await expect(registration.locator('.process-error')).toHaveCount(0);

  // The overlay's 10 s end before the building reply: the step says so.
  await page.clock.fastForward(10_000);
  await expect(registration.locator('.process-error')).toHaveText('¡Error!');
  await expect(loading(page).filter({ hasText: 'Working...' })).toHaveCount(0);

  // The late reply reaches the app and starts nothing: no control panel is registered.
  await world.fault('new', 'mqtt', { hold: false });
  await expect
    .poll(async () => (await logged()).some((record) => record.includes('MERRUN/TO_VOSPENAPP/') && record.includes('/reply')), { timeout: 10_000 })
    .toBe(true);
  expect(await requests()).toEqual(['db/buildings']);
  await expect(step5(page)).toHaveCount(0);

  // With the Merrun answering again, Send registers the whole chain and step 5 shows.
  expect((await fetch(`${SIMULATOR_URL}/control/faults`, { method: 'DELETE' })).ok).toBe(true);
  await world.clearReceived();
  await registration.locator('.send-button').click();
  await expect(step5(page)).toBeVisible();
  expect(await requests()).toEqual(['db/buildings', 'db/units', 'iot/NewCentralInput', 'db/zones']);
});

// ---- the Wi-Fi form on a small phone, in every language ----

/** A small phone's screen, in CSS pixels. */
const SMALL_PHONE = { width: 360, height: 740 };

type Dictionary = Record<string, Record<string, string>>;
const dictionaryOf = (lang: string): Dictionary => JSON.parse(readFileSync(`public/assets/i18n/${lang}.json`, 'utf8')) as Dictionary;

/**
 * Every element under `root` (shadow roots of the UI kit's parts included) that holds text of
 * its own and cuts it: it hides what overflows and its content is wider than its box. Text
 * fields are left out, since a long value scrolls inside them by design.
 */
function clippedTexts(root: Element): string[] {
  const clipped: string[] = [];
  const visit = (node: Element): void => {
    const style = getComputedStyle(node);
    const hides = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
    const ownText = [...node.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '');
    const text = (node.textContent ?? '').trim();
    if (hides && ownText && node.tagName !== 'INPUT' && node.clientWidth > 0 && node.scrollWidth > node.clientWidth + 1) {
      clipped.push(`${node.tagName.toLowerCase()}.${[...node.classList].join('.')}: "${text}" ${node.scrollWidth}>${node.clientWidth}`);
    }
    for (const child of [...node.children, ...(node.shadowRoot ? [...node.shadowRoot.children] : [])]) visit(child);
  };
  visit(root);
  return clipped;
}

for (const lang of ['en', 'es', 'fr', 'it']) {
  test.describe(`on a 360 px wide phone in "${lang}"`, () => {
    test.use({ locale: lang, viewport: SMALL_PHONE });

    test(`step 2's Wi-Fi form shows every label whole (${lang})`, async ({ page }, testInfo) => {
      const texts = dictionaryOf(lang);
      await openApp(page);
      await page.locator('.vospen-iab-menu').click();
      await page.locator('.vospen-iab-sheet-item', { hasText: texts['HOME']['START_WIZARD'] }).click();
      await page.locator('app-root-page ion-button', { hasText: texts['ROOT']['START_WIZARD'] }).click();
      await pickAccessPoint(page);
      await pickHomeNetwork(page);

      const modes = wifiForm(page).locator('.proxy ion-segment-button');
      await expect(modes).toHaveText([texts['STEP2']['STATIC'], texts['STEP2']['AUTO']], { ignoreCase: true });
      await page.screenshot({ path: testInfo.outputPath(`wifi-form-auto-${lang}.png`) });
      expect(await wifiForm(page).evaluate(clippedTexts)).toEqual([]);

      // The static mode's three address fields fit as well.
      await modes.first().click();
      await expect(wifiForm(page).locator('.static-address ion-input')).toHaveCount(3);
      await wifiForm(page).locator('.proxy').scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`wifi-form-static-${lang}.png`) });
      expect(await wifiForm(page).evaluate(clippedTexts)).toEqual([]);
    });
  });
}

// ---- a Merrun slow to answer ----

test('while the Merrun is slow to give the networks it sees, step 2 shows its spinner and no verdict', async ({ page, world }) => {
  await startNewRun(page);
  await pickRow(step1(page), NEW_MERRUN_AP).locator('.pick-button').click();
  // The list is held back from the moment step 2 asks for it; let go well within the app's 5 s wait.
  await world.fault('new', 'setup', { hold: true });
  await step1(page).locator('.next-button').click();
  await expect.poll(async () => (await world.held('new')).setup).toBeGreaterThan(0);

  const list = step2(page).locator('app-list');
  await expect(step2(page).locator('.refresh ion-spinner')).toBeVisible();
  await expect(list.locator('.list-title')).toBeVisible();
  await expect(list.locator('.no-items')).toHaveCount(0);
  await expect(step2(page).locator('.wifi-error')).toHaveCount(0);

  await world.fault('new', 'setup', { hold: false });
  await expect(list.locator('.pick-row .row-title')).toHaveText([HOME_SSID, NEIGHBOUR_SSID]);
  await expect(step2(page).locator('.refresh ion-spinner')).toHaveCount(0);
  await expect(list.locator('.no-items')).toHaveCount(0);
});

/** The app closed (its page gone) and started again on the phone: a new page on the same storage. */
async function restartApp(page: Page): Promise<Page> {
  const context = page.context();
  await page.close();
  const restarted = await context.newPage();
  await logOverlays(restarted);
  await restarted.clock.install();
  await openApp(restarted);
  return restarted;
}

test('the app closed after the hand-over: home finds the Merrun on the home network and the set-up goes on at step 4', async ({ page, world }) => {
  await startNewRun(page);
  await pickAccessPoint(page);
  await fillHomeWifi(page, 'merrunCocina', HOME_PASSWORD);
  await wifiForm(page).locator('.test-button').click();
  await step3(page).locator('.run').click();
  await page.clock.fastForward(TICK_MS);
  await expect(step3(page).locator('.progress-figure')).toHaveText('25');
  // The Merrun took the home Wi-Fi and joined it; the phone is back home. Then the app is gone.
  await expect
    .poll(async () => {
      const state = await world.state();
      return [state.merruns.find((m) => m.id === 'new')?.lan?.ip ?? null, state.phone.ssid];
    })
    .toEqual(['192.168.1.21', HOME_SSID]);
  const app = await restartApp(page);

  await toStartScreen(app);
  await app.locator('app-root-page ion-button', { hasText: 'Launch history' }).click();
  const row = homeRow(app, 'merrunCocina');
  await expect(row).toHaveClass(/\blive\b/);
  await expect(row.locator('.note')).toHaveText('192.168.1.21');
  await row.locator('.resume').click();

  // Past the hand-over and found at home: registration, not the search for an access point that is off.
  await expect(app).toHaveURL(/\/wizard;url=no$/);
  const steps = shown(app, 'app-wizard').locator('.vstep-header');
  await expect(steps.locator('.vstep-label')).toHaveText(['Velk configuration', 'Cloud configuration']);
  await expect(step1(app)).toHaveCount(0);
  const registration = step4(app);
  await fill(registration.locator('ion-input.building-name'), 'Casa Norte');
  await fill(registration.locator('ion-input.unit-name'), 'Velk planta alta');
  await fill(registration.locator('ion-input.modbus-id'), '37');
  await registration.locator('.send-button').click();
  await expect(step5(app)).toBeVisible();
  // The registration reached the Merrun at its home address.
  await expect.poll(async () => (await world.state()).merruns.find((m) => m.id === 'new')?.['units']).toEqual(['C37']);
  await overlayShown(app, 'Restarting merrun...');
  await app.clock.fastForward(RESTART_OVERLAY_MS + 1000);
  await expect(loading(app)).toHaveCount(0);
  await step5(app).locator('.finish-button').click();
  await expect(app).toHaveURL(/\/home$/);

  // The store holds the finished run: a resume opens step 5.
  await homeRow(app, 'merrunCocina').locator('.resume').click();
  await expect(steps.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(step5(app)).toBeVisible();
});
