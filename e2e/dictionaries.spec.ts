/*
 * Walks the set-up once per language, from the cloud portal through the wizard to the step-4 form,
 * finding menu items and buttons by texts read from the dictionaries. The same lookup supplies the
 * expected placeholders and labels, so a reworded translation needs no change here, while a
 * missing key stops the test with an error.
 */
import { readFileSync } from 'node:fs';

import { fillHomeWifi, homeRow, pickAccessPoint, REDIRECT_MS, runTimelineToMatch, step3, step4, wifiForm } from './journeys';
import { expect, HOME_PASSWORD, openApp, test } from './simulator';

// The step-4 form as an installer who reads Spanish, French or Italian meets it: every text in
// that language, never a dictionary key.

interface Dictionary {
  [member: string]: string | Dictionary;
}

function textOf(lang: string): (key: string) => string {
  const dict = JSON.parse(readFileSync(`public/assets/i18n/${lang}.json`, 'utf8')) as Dictionary;
  return (key) => {
    // For "STEP4.SEND" this reads the STEP4 group, then SEND inside it; an absent part gives
    // undefined, and a key that ends on a group gives an object, both refused below.
    const text = key.split('.').reduce<string | Dictionary | undefined>((node, part) => (typeof node === 'object' ? node[part] : undefined), dict);
    if (typeof text !== 'string') throw new Error(`no text "${key}" in ${lang}`);
    return text;
  };
}

for (const lang of ['es', 'fr', 'it']) {
  test.describe(`in "${lang}"`, () => {
    test.use({ locale: lang });

    test(`the step-4 form speaks the language in use (${lang})`, async ({ page }) => {
      const t = textOf(lang);
      // Installed before the app loads, so that its timers run on the clock that is fast-forwarded
      // later.
      await page.clock.install();
      await openApp(page);
      await page.locator('.vospen-iab-menu').click();
      await page.locator('.vospen-iab-sheet-item', { hasText: t('HOME.START_WIZARD') }).click();
      await page.locator('app-root-page ion-button', { hasText: t('ROOT.START_WIZARD') }).click();
      await pickAccessPoint(page);
      await fillHomeWifi(page, 'merrunCocina', HOME_PASSWORD);
      await wifiForm(page).locator('.test-button').click();
      await expect(step3(page)).toBeVisible();
      await runTimelineToMatch(page);
      await page.clock.fastForward(REDIRECT_MS);
      await homeRow(page, 'merrunCocina').locator('.resume').click();

      const form = step4(page);
      // Must come first: the zero count below would also hold with no form on the page.
      await expect(form).toBeVisible();
      // No bare key, neither as a text nor as a field's placeholder.
      await expect(form).not.toContainText('STEP4.');
      await expect(form.locator('input[placeholder^="STEP4."]')).toHaveCount(0);
      await expect(form.locator('ion-input.building-name input')).toHaveAttribute('placeholder', t('STEP4.BUILDING'));
      await expect(form.locator('ion-input.unit-name input')).toHaveAttribute('placeholder', t('STEP4.VELK_NAME'));
      await expect(form.locator('.send-button')).toHaveText(t('STEP4.SEND'));
      await expect(form.locator('.add-another-button')).toHaveText(t('STEP4.ADD_ANOTHER'));
    });
  });
}
