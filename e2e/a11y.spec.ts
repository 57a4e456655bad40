import { readFileSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { openSideMenu } from './fixtures';
import { fillWifiForm, homeRow, pickRow, shown, step1, step2, step3, TICK_MS, wifiForm } from './journeys';
import { expect, HOME_PASSWORD, HOME_SSID, KNOWN_MERRUN, NEW_MERRUN_AP, openApp, test } from './simulator';

// What a screen reader meets: every control and mark has a name in the language in use, the
// page says which language that is, and the side menu holds the focus until it is closed.

/**
 * The checker's rules on names, text alternatives and the page's language: a control or mark
 * without a name, or a language it cannot tell, fails the scan.
 */
const NAME_AND_LANGUAGE_RULES = [
  'button-name',
  'input-button-name',
  'link-name',
  'image-alt',
  'input-image-alt',
  'svg-img-alt',
  'role-img-alt',
  'area-alt',
  'object-alt',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'aria-tooltip-name',
  'aria-dialog-name',
  'aria-treeitem-name',
  'aria-tab-name',
  'label',
  'select-name',
  'frame-title',
  'document-title',
  'html-has-lang',
  'html-lang-valid',
  'valid-lang',
];

/** A system signal's job ends 9 s after the Merrun's answer (or at its 10 s limit). */
const SIGNAL_JOB_MS = 10_000;

type Language = 'en' | 'es' | 'fr' | 'it';
interface Dictionary {
  [member: string]: string | Dictionary;
}

/** The text a dictionary holds under a dotted key. */
function textOf(lang: Language): (key: string) => string {
  const dict = JSON.parse(readFileSync(`public/assets/i18n/${lang}.json`, 'utf8')) as Dictionary;
  return (key) => {
    const text = key.split('.').reduce<string | Dictionary | undefined>((node, part) => (typeof node === 'object' ? node[part] : undefined), dict);
    if (typeof text !== 'string') throw new Error(`no text "${key}" in ${lang}`);
    return text;
  };
}

/** Scans the whole page as it stands; every violation is listed with the elements it names. */
async function expectNoViolations(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withRules(NAME_AND_LANGUAGE_RULES).analyze();
  const found = violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
  expect(found, `${where}: names, alternatives and language`).toEqual([]);
}

async function expectPageLanguage(page: Page, lang: Language): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
}

/** Through the portal's menu to the start screen, as a user of that language reads them. */
async function toStartScreen(page: Page, t: (key: string) => string): Promise<void> {
  await page.clock.install();
  await openApp(page);
  await page.locator('.vospen-iab-menu').click();
  await page.locator('.vospen-iab-sheet-item', { hasText: t('HOME.START_WIZARD') }).click();
  await expect(page.locator('app-root-page')).toBeVisible();
}

/** The accessible name of a UI-kit control or mark, as the browser computes it. */
const named = (scope: Locator, role: 'button' | 'img', name: string) => scope.getByRole(role, { name, exact: true });

for (const lang of ['en', 'es', 'fr', 'it'] as const) {
  test.describe(`in "${lang}"`, () => {
    test.use({ locale: lang });
    const t = textOf(lang);

    test(`the cloud portal's overlay names its dialog, its frame and its buttons (${lang})`, async ({ page }) => {
      await page.clock.install();
      await openApp(page);
      const overlay = page.locator('.vospen-iab');
      const frame = overlay.locator('iframe.vospen-iab-frame');
      const address = await frame.getAttribute('src');
      expect(address).toMatch(/^https?:\/\//);
      // Nothing inside another origin's frame can be read: the dialog and its frame go by the address.
      await expect(overlay).toHaveAccessibleName(address!);
      await expect(frame).toHaveAttribute('title', address!);
      // The image buttons say what they do in the language in use; the menu goes by its title.
      await expect(named(overlay, 'button', t('COMMON.CLOSE'))).toBeVisible();
      await expect(named(overlay, 'button', t('COMMON.RELOAD'))).toBeVisible();
      await expect(named(overlay, 'button', 'Configuration')).toBeVisible();
      await expectNoViolations(page, 'the cloud portal');

      await overlay.locator('.vospen-iab-menu').click();
      await expect(overlay.locator('.vospen-iab-sheet-item', { hasText: t('HOME.START_WIZARD') })).toBeVisible();
      await expectNoViolations(page, "the cloud portal's menu");
    });

    test(`steps 1 and 2 and the step-3 view name every control (${lang})`, async ({ page }) => {
      await toStartScreen(page, t);
      await page.locator('app-root-page ion-button', { hasText: t('ROOT.START_WIZARD') }).click();
      await expect(pickRow(step1(page), NEW_MERRUN_AP)).toBeVisible();
      await expectPageLanguage(page, lang);
      await expectNoViolations(page, 'step 1');

      // The pick button says what it picks: the list's heading and the row's network.
      await expect(named(step1(page), 'button', `${t('STEP1.MERRUN_SCAN')}: ${NEW_MERRUN_AP}`)).toBeVisible();
      await expect(named(step1(page), 'button', t('COMMON.SCAN_AGAIN'))).toBeVisible();
      await named(step1(page), 'button', `${t('STEP1.MERRUN_SCAN')}: ${NEW_MERRUN_AP}`).click();
      await step1(page).locator('.next-button').click();

      await expect(pickRow(step2(page), HOME_SSID)).toBeVisible();
      await expectNoViolations(page, 'step 2, the list');
      await expect(named(step2(page), 'button', t('COMMON.SCAN_AGAIN'))).toBeVisible();
      await named(step2(page), 'button', `${t('STEP2.LAN_AP_SCAN')}: ${HOME_SSID}`).click();

      await expect(wifiForm(page)).toBeVisible();
      await expectNoViolations(page, 'step 2, the Wi-Fi form');
      // The eye keeps its name and tells whether the password is shown.
      const eye = named(wifiForm(page), 'button', t('STEP2.SHOW_PASSWORD'));
      await expect(eye).toHaveAttribute('aria-pressed', 'false');
      await eye.click();
      await expect(wifiForm(page).locator('ion-input.passcode input')).toHaveAttribute('type', 'text');
      await expect(eye).toHaveAttribute('aria-pressed', 'true');

      // A good test shows the step-3 view; once run, its task list marks what is done.
      await fillWifiForm(page, 'merrunCocina', HOME_PASSWORD);
      await wifiForm(page).locator('.test-button').click();
      await expect(step3(page)).toBeVisible();
      await step3(page).locator('.run').click();
      await page.clock.fastForward(TICK_MS);
      await expect(step3(page).locator('.progress-figure')).toHaveText('25');
      await expectNoViolations(page, 'the step-3 view');
      await expect(named(step3(page), 'img', t('WIZARD.COMMON.DONE'))).toHaveCount(1);
    });

    test(`home's list, the status panel and the device card name every control and mark (${lang})`, async ({ page, world }) => {
      // Units that are not in sync: the panel's resync row, the card's ping and resync rows show too.
      await world.reset('known-unsynced');
      await toStartScreen(page, t);
      await page.locator('app-root-page ion-button', { hasText: t('ROOT.LAUNCH_HISTORY') }).click();
      const row = homeRow(page, KNOWN_MERRUN.hostname);
      await expect(row).toHaveClass(/\blive\b/);
      await expectPageLanguage(page, lang);
      await expectNoViolations(page, "home's list");

      await row.locator('.details-or-forget').click();
      const panel = shown(page, 'app-home').locator('app-item-list');
      const card = shown(page, 'app-home').locator('app-merrun-card:not([hidden])');
      await expect(card.locator('.ping-row .test-ping')).toBeVisible();
      await expect(panel.locator('.resync-row .resync')).toBeVisible();
      await panel.locator('.toggle-details').click();
      await expect(panel.locator('.mini-row').first()).toBeVisible();
      await expectNoViolations(page, 'the status panel and the device card');

      // Each verdict is spoken as yes or no in the language in use.
      const verdict = (scope: Locator, group: string) => scope.locator(group).locator('.mark:not(.reading)');
      await expect(verdict(panel, '.group-api')).toHaveAccessibleName(t('COMMON.YES'));
      await expect(verdict(panel, '.group-units')).toHaveAccessibleName(t('COMMON.YES'));
      await expect(verdict(panel, '.group-sync')).toHaveAccessibleName(t('COMMON.NO'));
      await expect(verdict(card, '.building-row')).toHaveAccessibleName(t('COMMON.YES'));
      await expect(verdict(card, '.cloud-row')).toHaveAccessibleName(t('COMMON.NO'));
      // The channel is up but has carried no message yet: a green thumb and a red cross.
      await expect(card.locator('.channel-row .channel-topic')).toHaveText('connected');
      await expect(card.locator('.channel-mark')).toHaveAccessibleName(t('COMMON.YES'));
      await expect(card.locator('.channel-cross')).toHaveAccessibleName(t('COMMON.NO'));
      // No ping test has passed since the app started: its cross says no.
      await expect(card.locator('.ping-result.no-pong')).toHaveAccessibleName(t('COMMON.NO'));
      // The signals of the details list: units not initialised say no.
      await expect(named(panel.locator('.mini-list'), 'img', t('COMMON.NO')).first()).toBeVisible();

      // A verdict that turns: after a resync the units report in sync, and the mark says so.
      await panel.locator('.resync-row .resync').click();
      // While its job runs, spinners stand in for the buttons: they too say what they show.
      await expect(panel.locator('.resync-spinner')).toBeVisible();
      await expect(card.locator('.reboot-row ion-spinner')).toBeVisible();
      await expectNoViolations(page, 'the status panel and the device card at work');
      await page.clock.fastForward(SIGNAL_JOB_MS);
      await expect.poll(async () => (await world.state()).merruns.find((m) => m.id === 'known')?.['synced']).toBe(true);
      await row.locator('.details-or-forget').click();
      await expect(verdict(panel, '.group-sync')).toHaveClass(/\bgood\b/);
      await expect(verdict(panel, '.group-sync')).toHaveAccessibleName(t('COMMON.YES'));
    });
  });
}

test('the page follows a change of language', async ({ page }) => {
  const en = textOf('en');
  await toStartScreen(page, en);
  await expectPageLanguage(page, 'en');
  await openSideMenu(page, 'app-root-page');
  await page.locator('ion-menu ion-item', { hasText: en('MENU_ITEMS.SETTINGS') }).click();
  const settings = page.locator('.vospen-settings');
  await settings.locator('select[name="lang"]').selectOption('es');
  await settings.getByRole('button', { name: 'Done' }).click();
  await expect(settings).toHaveCount(0);
  await expectPageLanguage(page, 'es');
  await expect(named(page.locator('app-root-page'), 'button', textOf('es')('MENU'))).toBeVisible();
});

for (const screen of ['app-root-page', 'app-home', 'app-wizard'] as const) {
  test(`the side menu keeps the focus while it is open, and Escape closes it (${screen})`, async ({ page }) => {
    const en = textOf('en');
    await toStartScreen(page, en);
    if (screen !== 'app-root-page') {
      await page.locator('app-root-page ion-button', { hasText: en(screen === 'app-home' ? 'ROOT.LAUNCH_HISTORY' : 'ROOT.START_WIZARD') }).click();
      await expect(shown(page, screen)).toBeVisible();
    }
    await openSideMenu(page, screen === 'app-root-page' ? screen : `${screen}:not(.ion-page-hidden)`);
    const menu = page.locator('ion-menu');
    for (let press = 0; press < 8; press++) {
      await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('ion-menu') !== null), `focus after press ${press + 1}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(menu).not.toHaveClass(/\bshow-menu\b/);
    await expect(screen === 'app-root-page' ? page.locator(screen) : shown(page, screen)).toBeVisible();
  });
}
