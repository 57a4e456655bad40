import type { Locator, Page } from '@playwright/test';

import {
  fillWifiForm,
  finishAfterRestart,
  homeRow,
  openHome,
  pickAccessPoint,
  pickHomeNetwork,
  recordConsole,
  resumeIntoFilledRegistration,
  setUpNewMerrun,
  shown,
  startNewRun,
  step5,
  wifiForm,
} from './journeys';
import { openSideMenu } from './fixtures';
import {
  expect,
  HOME_PASSWORD,
  HOME_SSID,
  KNOWN_MERRUN,
  openApp,
  SIMULATOR_URL,
  test,
  toast,
  toStartScreen,
} from './simulator';

// Home as a user looks after the Merrun boxes: the list of known and discovered boxes, the
// status check with its panel and device card, the maintenance commands, and forgetting.

/** A system signal's job ends 9 s after the Merrun's answer (or at its 10 s limit). */
const SIGNAL_JOB_MS = 10_000;

const panel = (page: Page) => shown(page, 'app-home').locator('app-item-list');
// Once shown in a visit, the card stays in the page and is only hidden while there is no building.
const card = (page: Page) => shown(page, 'app-home').locator('app-merrun-card:not([hidden])');
const good = (row: ReturnType<Page['locator']>) => row.locator('.mark.good');
const bad = (row: ReturnType<Page['locator']>) => row.locator('.mark.bad');

/**
 * Not offered to the user. Spinners and command buttons that take turns with the busy flag stay
 * in the page and are only hidden: none of them may be seen, nor take the keyboard's focus.
 */
async function expectNotOffered(controls: Locator): Promise<void> {
  await expect(controls.filter({ visible: true })).toHaveCount(0);
  await expect(controls.getByRole('button')).toHaveCount(0);
  const focusable = await controls.evaluateAll((elements) =>
    elements.filter((element) => {
      // The UI kit's button takes the focus on the native button inside it.
      const target = (element.shadowRoot?.querySelector('button') ?? element) as HTMLElement;
      target.focus();
      const focused = (element.shadowRoot?.activeElement ?? document.activeElement) === target;
      target.blur();
      return focused;
    }),
  );
  expect(focusable).toHaveLength(0);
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
  // One mark per verdict, drawn as the verdict says.
  await expect(panel(page).locator('.group-api .mark:not(.reading)')).toHaveAttribute('name', 'thumbs-up');
  await expect(card(page).locator('.building-row .mark')).toHaveAttribute('name', 'thumbs-up');
  await expect(card(page).locator('.building-row .mark')).toHaveClass(/ion-color-success/);
  await expect(card(page).locator('.cloud-row .mark')).toHaveAttribute('name', 'thumbs-down');
  await expect(card(page).locator('.cloud-row .mark')).toHaveClass(/ion-color-danger/);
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
  await expectNotOffered(card(page).locator('.forget'));
  await expect.poll(async () => (await world.received('known', 'openhab')).map((r) => `${r.path} ${r.body}`)).toEqual([
    expect.stringMatching(/^\/rest\/items\/NewCentralInput \d{13}$/),
    '/rest/items/NewCentralInput 12',
  ]);
  await page.clock.fastForward(SIGNAL_JOB_MS);
  await expect(card(page).locator('.reboot')).toBeVisible();
  await expect(card(page).locator('.forget')).toBeVisible();
  await expectNotOffered(card(page).locator('ion-spinner'));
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
  await expect(card(page).locator('.channel-row .channel-cross')).toBeHidden();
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
  await expectNotOffered(panel(page).locator('.resync-spinner'));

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

  await openSideMenu(page, 'app-wizard');
  await page.locator('ion-menu ion-item', { hasText: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The menu slides away before home's rows take a tap.
  await expect(page.locator('ion-menu')).not.toHaveClass(/\bshow-menu\b/);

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

test('a second status check hides the card until the building is read again, with its buttons out of reach meanwhile', async ({ page }) => {
  await openHome(page);
  const row = homeRow(page, KNOWN_MERRUN.hostname);
  await row.locator('.details-or-forget').click();
  await expect(card(page).locator('.building-row .building-name')).toHaveText('Edificio Sol');
  await expect(card(page).locator('.reboot')).toBeVisible();

  // The buildings answer of the second check is held back: its snapshots have no building.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/8082\/buildings\/$/, async (route) => {
    await held;
    await route.continue();
  });
  await row.locator('.details-or-forget').click();
  const anyCard = shown(page, 'app-home').locator('app-merrun-card');
  await expect(anyCard).toBeHidden();
  await expectNotOffered(anyCard.locator('ion-button'));
  await expect(page.getByRole('button', { name: 'Restart the Merrun' })).toHaveCount(0);
  // The panel stays and fills with the new items meanwhile.
  await expect(good(panel(page).locator('.group-api'))).toBeVisible();

  release();
  await expect(card(page).locator('.building-row .building-name')).toHaveText('Edificio Sol');
  await expect(card(page).locator('.reboot')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Restart the Merrun' })).toHaveCount(1);
});

test('repeated status checks leave nothing behind in the status panel: its power lines are drawn anew, its labels keep their size', async ({ page }) => {
  await openHome(page);
  const row = homeRow(page, KNOWN_MERRUN.hostname);
  // Every node under the panel's labels, text and markers included.
  const labelNodes = () =>
    panel(page).evaluate((el) => {
      let n = 0;
      for (const label of el.querySelectorAll('ion-label')) {
        const walk = document.createTreeWalker(label, NodeFilter.SHOW_ALL);
        while (walk.nextNode()) n++;
      }
      return n;
    });
  const check = async () => {
    await row.locator('.details-or-forget').click();
    await expect(panel(page).locator('.group-sync .power-line')).toHaveText(['- Power signal. State: ON']);
    await expect(good(panel(page).locator('.group-sync'))).toBeVisible();
  };
  await check();
  const first = await labelNodes();
  for (let i = 0; i < 3; i++) await check();
  expect(await labelNodes()).toBe(first);
});

/** Scripts a fault of one simulated service (sim/README.md, control API). */
async function fault(merrun: string, service: string, settings: { down?: boolean; latencyMs?: number }): Promise<void> {
  const response = await fetch(`${SIMULATOR_URL}/control/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ merrun, service, ...settings }),
  });
  expect(response.ok).toBe(true);
}

test('a Merrun switched on after a status check of another is listed, the open panel still on the checked one', async ({ page, world }) => {
  await world.reset('new-on-lan');
  await world.merrun('new', { power: 'off' });
  await openHome(page);
  await homeRow(page, KNOWN_MERRUN.hostname).locator('.details-or-forget').click();
  await expect(good(panel(page).locator('.group-api'))).toBeVisible();
  await expect(homeRow(page, 'merrun-nueva')).toHaveCount(0);

  await world.merrun('new', { power: 'on' });
  await expect(homeRow(page, 'merrun-nueva')).toBeVisible();
  await expect(homeRow(page, 'merrun-nueva')).toHaveClass(/\blive\b/);
  await expect(panel(page).locator('.group-api h2')).toHaveText(KNOWN_MERRUN.hostname);
  await expect(card(page).locator('.building-row .building-name')).toHaveText('Edificio Sol');
});

test('home row controls offer a 48 px touch area each, with a label', async ({ page }) => {
  await openHome(page);
  const row = homeRow(page, KNOWN_MERRUN.hostname);
  await expect(row.locator('.details-or-forget')).toBeVisible();
  const controls = [
    { control: '.resume', label: 'Continue wizard' },
    { control: '.details-or-forget', label: 'Show details' },
    { control: '.launch', label: 'Launch Merrun Local App' },
  ];
  for (const { control, label } of controls) {
    const box = await row.locator(control).boundingBox();
    // Chromium lays out in 1/64 px units; a box it reports as 47.99998 px is 48 of them.
    const layoutPx = (size = 0) => Math.round(size * 64) / 64;
    expect(layoutPx(box?.width), control).toBeGreaterThanOrEqual(48);
    expect(layoutPx(box?.height), control).toBeGreaterThanOrEqual(48);
    // The UI kit hands the label on to its native button.
    await expect(row.locator(control).locator('button')).toHaveAttribute('aria-label', label);
    await expect(row.getByRole('button', { name: label })).toHaveCount(1);
  }
});

test('openHAB down after a good status check: "Start LAN wizard" tells the failure and never offers "Stop"', async ({ page }) => {
  await openHome(page);
  await homeRow(page, KNOWN_MERRUN.hostname).locator('.details-or-forget').click();
  await expect(card(page).locator('.building-row .building-name')).toHaveText('Edificio Sol');
  await expect(card(page).locator('.wifi-on')).toBeVisible();

  await fault('known', 'openhab', { down: true });
  await card(page).locator('.wifi-on').click();
  await expect(toast(page)).toHaveText('Merrun could not be detected!');
  await page.clock.fastForward(SIGNAL_JOB_MS);
  await expect(card(page).locator('.wifi-on')).toBeVisible();
  await expectNotOffered(card(page).locator('.wifi-off'));
});

test('with the details open, an item list holding null, a number, a text and wrong-typed fields breaks nothing', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  let odd = false;
  let rows = 0;
  await page.route(/\/8080\/rest\/items$/, async (route) => {
    const reply = await route.fetch();
    const items = (await reply.json()) as unknown[];
    if (!odd) {
      rows = items.length;
      return route.fulfill({ response: reply });
    }
    await route.fulfill({ response: reply, json: [null, 42, 'RebootHost', { name: 7, state: { on: true } }, { name: null, state: 1 }, ...items] });
  });
  await openHome(page);
  const row = homeRow(page, KNOWN_MERRUN.hostname);
  await row.locator('.details-or-forget').click();
  await expect(good(panel(page).locator('.group-api'))).toBeVisible();
  await panel(page).locator('.toggle-details').click();
  // A long list comes in slices: one row per item once all are there.
  expect(rows).toBeGreaterThan(0);
  await expect(panel(page).locator('.mini-row')).toHaveCount(rows);

  // A second check brings the odd list into the open details: the entries that are not records
  // are dropped as the reply comes in, the two records with wrong-typed fields are listed.
  odd = true;
  await row.locator('.details-or-forget').click();
  await expect(panel(page).locator('.mini-row')).toHaveCount(rows + 2);
  await expect(good(panel(page).locator('.group-api'))).toBeVisible();
  // The card after the panel goes on updating: its channel comes up.
  await expect(card(page).locator('.channel-row .channel-topic')).toHaveText('connected');
  expect(errors.filter((e) => /TypeError/.test(e))).toEqual([]);
});

test('set up, finish, then resume in the same visit of home opens step 5, not a second registration', async ({ page }) => {
  await setUpNewMerrun(page, 'merrunCocina', HOME_PASSWORD);
  const registration = await resumeIntoFilledRegistration(page, 'merrunCocina');
  await registration.locator('.send-button').click();
  await expect(step5(page)).toBeVisible();
  await finishAfterRestart(page, 'merrunCocina');

  await homeRow(page, 'merrunCocina').locator('.resume').click();
  await expect(page).toHaveURL(/\/wizard;url=no$/);
  const steps = shown(page, 'app-wizard').locator('.vstep-header');
  await expect(steps.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(step5(page)).toBeVisible();
});

for (const language of ['fr', 'it', 'es', 'en'] as const) {
  test.describe(`the device card in ${language} on a 360 px wide phone`, () => {
    test.use({ locale: language, viewport: { width: 360, height: 740 } });

    test(`no label is clipped (${language})`, async ({ page }, testInfo) => {
      // The app follows the phone's language; the portal's menu and the start screen speak it.
      const texts = {
        fr: ['Configurer Merrun', 'Ouvrir l’historique'],
        it: ['Configura Merrun', 'Apri cronologia'],
        es: ['Configurar Merrun', 'Abrir historial'],
        en: ['Set Merrun', 'Launch history'],
      }[language];
      await page.clock.install();
      await openApp(page);
      await page.locator('.vospen-iab-menu').click();
      await page.locator('.vospen-iab-sheet-item', { hasText: texts[0] }).click();
      await page.locator('app-root-page ion-button', { hasText: texts[1] }).click();
      await expect(page).toHaveURL(/\/home$/);
      await homeRow(page, KNOWN_MERRUN.hostname).locator('.details-or-forget').click();
      await expect(card(page).locator('.building-row .building-name')).toHaveText('Edificio Sol');
      await expect(card(page).locator('.wifi-on')).toBeVisible();

      // Every text of the card fits its box: what does not fit shows as a scroll width beyond the width.
      const clipped = await card(page).evaluate((root) => {
        const found: string[] = [];
        const check = (element: Element, what: string) => {
          const box = element as HTMLElement;
          if (box.clientWidth > 0 && box.scrollWidth > box.clientWidth + 1) found.push(`${what}: width ${box.scrollWidth} > ${box.clientWidth}`);
          if (box.clientHeight > 0 && box.scrollHeight > box.clientHeight + 1) found.push(`${what}: height ${box.scrollHeight} > ${box.clientHeight}`);
        };
        for (const element of root.querySelectorAll('ion-label, ion-label h2, ion-label p, ion-card-content, ion-button')) {
          check(element, `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim()}"`);
          const native = element.shadowRoot?.querySelector('.button-native');
          if (native) check(native, `button "${(element.textContent ?? '').trim()}"`);
        }
        return found;
      });
      expect(clipped).toEqual([]);
      // The cloud address breaks only between its parts, never inside a word.
      const cloud = card(page).locator('.cloud-row ion-label h2');
      await expect(cloud).toHaveText('https://cloud.merrun.example/');
      const breaks = await cloud.evaluate((heading) => {
        // The characters that start a new line of the heading.
        const starts: string[] = [];
        let top: number | null = null;
        const walker = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (let i = 0; i < text.length; i++) {
            if (!text[i].trim()) continue;
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const rect = range.getBoundingClientRect();
            if (top !== null && rect.top > top + 2) starts.push(text.slice(i));
            top = rect.top;
          }
        }
        return starts;
      });
      for (const start of breaks) expect(start, 'a line of the address starts inside a name').toMatch(/^[./]/);

      for (const [index, row] of ['.channel-row', '.cloud-row', '.update-row', '.wifi-row', '.forget-row'].entries()) {
        await card(page).locator(row).scrollIntoViewIfNeeded();
        await page.screenshot({ path: testInfo.outputPath(`device-card-${language}-${index}.png`) });
      }
    });
  });
}

test('home right after Finish shows nothing step 4 read before the registration; a status check shows the Merrun as it is', async ({ page }) => {
  await setUpNewMerrun(page, 'merrunCocina', HOME_PASSWORD);
  const registration = await resumeIntoFilledRegistration(page, 'merrunCocina');
  await registration.locator('.send-button').click();
  await expect(step5(page)).toBeVisible();
  await finishAfterRestart(page, 'merrunCocina');

  // Step 4 read the Merrun before it held its unit: no panel and no card tell of that.
  await expect(shown(page, 'app-home').locator('.relaunch-info')).toBeVisible();
  await expect(panel(page)).toHaveCount(0);
  await expect(card(page)).toHaveCount(0);

  // The status check reads what the Merrun holds now: its unit, synced, and its building.
  await homeRow(page, 'merrunCocina').locator('.details-or-forget').click();
  await expect(good(panel(page).locator('.group-units'))).toBeVisible();
  await expect(panel(page).locator('.group-units .units')).toContainText('37');
  await expect(good(panel(page).locator('.group-sync'))).toBeVisible();
  await expect(panel(page).locator('.unit-hint')).toHaveCount(0);
  await expect(card(page).locator('.building-row .building-name')).toHaveText('Casa Norte');
});

test('the Merrun\'s broker restarts after the status check: the card shows the channel closed, and nothing reconnects', async ({ page, world }) => {
  await openHome(page);
  await homeRow(page, KNOWN_MERRUN.hostname).locator('.details-or-forget').click();
  const channel = card(page).locator('.channel-row');
  await expect(channel.locator('.channel-topic')).toHaveText('connected');
  await expect(channel.locator('.channel-mark')).toHaveClass(/\bion-color-success\b/);
  await world.clearReceived();

  // The broker goes away with every connection, then takes connections again.
  await fault('known', 'mqtt', { down: true });
  await fault('known', 'mqtt', { down: false });

  await expect(channel.locator('.channel-topic')).toHaveText('ERROR');
  await expect(channel.locator('.channel-mark')).toHaveAttribute('name', 'thumbs-down');
  await expect(channel.locator('.channel-mark')).toHaveClass(/\bion-color-danger\b/);
  await expect(channel.locator('.channel-cross')).toBeVisible();
  // The refresh ticks come and go; nothing opens the channel again on its own.
  await page.clock.fastForward(30_000);
  await expect(channel.locator('.channel-topic')).toHaveText('ERROR');
  expect((await world.received('known', 'mqtt')).filter((r) => r.method === 'connect')).toEqual([]);
});

test('a stored Merrun switched off for good is forgotten from its status panel, and stays forgotten', async ({ page, world }) => {
  const logged = recordConsole(page);
  await setUpNewMerrun(page, 'merrunCocina', HOME_PASSWORD);
  await world.merrun('new', { power: 'off' });

  // Still listed by its last address: its row offers the status check, not the forget.
  const row = homeRow(page, 'merrunCocina');
  await expect(row).toHaveClass(/\blive\b/);
  await expect(row.locator('.details-or-forget ion-icon')).toHaveAttribute('name', 'information-circle');
  await row.locator('.details-or-forget').click();
  await expect(bad(panel(page).locator('.group-api'))).toBeVisible();
  await expect(panel(page).locator('.api-hint')).toBeVisible();
  // No building read: no device card with its forget.
  await expect(card(page)).toHaveCount(0);

  await panel(page).locator('.forget-row .forget').click();
  await expect(row).toHaveCount(0);
  await expect(panel(page)).toHaveCount(0);
  await expect(homeRow(page, KNOWN_MERRUN.hostname)).toBeVisible();

  // The other Merrun leaves and comes back: home's list is published again, still without it.
  const listings = async () => (await logged()).filter((record) => record.startsWith('"Component HOME PAGE" ["SUBSCRIPTION"')).length;
  const before = await listings();
  await world.merrun('known', { power: 'off' });
  await world.merrun('known', { power: 'on' });
  await expect.poll(listings).toBeGreaterThan(before + 1);
  await expect(row).toHaveCount(0);

  // The store no longer holds it: a new start of the app does not list it.
  await openApp(page);
  await toStartScreen(page);
  await page.locator('app-root-page ion-button', { hasText: 'Launch history' }).click();
  await expect(homeRow(page, KNOWN_MERRUN.hostname)).toBeVisible();
  await expect(homeRow(page, 'merrunCocina')).toHaveCount(0);
});
