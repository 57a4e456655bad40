import type { Page } from '@playwright/test';

import { expect, openSideMenu, PORTAL_HEADING, test } from './fixtures';

// The app as a user meets it in a desktop browser: the cloud portal at start, the start screen
// behind the portal's menu, the side menu, and the settings page.

const portal = (page: Page) => page.locator('.vospen-iab');
const splash = (page: Page) => page.locator('.vospen-splash');
const startScreen = (page: Page) => page.locator('app-root-page');

/** Opens the app and waits until the cloud portal shows its page. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(portal(page)).toBeVisible();
  await expect(page.frameLocator('.vospen-iab-frame').getByRole('heading', { name: PORTAL_HEADING })).toBeVisible();
}

/** Leaves the portal through its menu item, as a user reaches the start screen. */
async function toStartScreen(page: Page, menuItem = 'Set Merrun'): Promise<void> {
  await page.locator('.vospen-iab-menu').click();
  await page.locator('.vospen-iab-sheet-item', { hasText: menuItem }).click();
  await expect(page).toHaveURL(/\/root$/);
  await expect(startScreen(page)).toBeVisible();
  await expect(portal(page)).toHaveCount(0);
  await expect(splash(page)).toHaveCount(0);
}

/** Opens the side menu from the toolbar of the screen shown, as far as it slides in. */
async function openMenu(page: Page, screen: string): Promise<void> {
  await openSideMenu(page, screen);
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

const menuEntry = (page: Page, text: string) => page.locator('ion-menu ion-item', { hasText: text });

test('the app starts on the cloud route and shows the cloud portal over the placeholder', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveURL(/\/cloud$/);
  await expect(splash(page)).toHaveCount(0);
  // Two openings at start (route, then start-up chain) leave a single portal on screen.
  await expect(portal(page)).toHaveCount(1);
  await expect(page.locator('app-router')).toHaveCount(1);
});

test('once shown, the portal stays in view through the start\'s second opening, never uncovered nor under the splash screen', async ({ page }) => {
  await page.addInitScript(() => {
    const seen = { pages: 0, shownOnce: false, coveredFrames: 0 };
    (window as unknown as { __portalWatch: typeof seen }).__portalWatch = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        // Each opening draws a toolbar of its own: in a new overlay, or over the frame it takes over.
        record.addedNodes.forEach(
          (node) => node instanceof HTMLElement && (node.classList.contains('vospen-iab') || node.classList.contains('vospen-iab-toolbar')) && seen.pages++,
        );
      }
    }).observe(document, { childList: true, subtree: true });
    const check = () => {
      const visible = [...document.querySelectorAll<HTMLElement>('.vospen-iab')].some((overlay) => getComputedStyle(overlay).visibility === 'visible');
      if (visible && !document.querySelector('.vospen-splash')) {
        seen.shownOnce = true;
      } else if (seen.shownOnce) {
        seen.coveredFrames++;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  // As on a mid-range phone, where the first page has loaded and shows before the store asks for the second.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openApp(page);
  const watch = () => page.evaluate(() => (window as unknown as { __portalWatch: { pages: number; coveredFrames: number } }).__portalWatch);
  // Both openings of the start, the second one loaded and shown.
  await expect.poll(async () => (await watch()).pages).toBe(2);
  await expect(portal(page)).toHaveCount(1);
  await expect(portal(page)).toBeVisible();
  expect((await watch()).coveredFrames).toBe(0);
});

test("the portal's menu item leads to the start screen", async ({ page }) => {
  await openApp(page);
  await toStartScreen(page);
  const screen = startScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Vospen Wizard');
  await expect(screen.getByText('Detect and configure a new Merrun.')).toBeVisible();
  await expect(screen.getByText('Control your previous configured Merrunes or discover new.')).toBeVisible();
});

test('"New Merrun" opens the wizard for a new run, "Launch history" opens home', async ({ page }) => {
  await openApp(page);
  await toStartScreen(page);

  await startScreen(page).locator('ion-button', { hasText: 'New Merrun' }).click();
  await expect(page).toHaveURL(/\/wizard;url=clean$/);
  // A new run starts at step 1.
  const wizard = page.locator('app-wizard');
  await expect(wizard).toBeVisible();
  await expect(wizard.getByText('Identify Merrun').first()).toBeVisible();
  await expect(splash(page)).toHaveCount(0);

  await openMenu(page, 'app-wizard');
  await menuEntry(page, 'Root').click();
  await expect(page).toHaveURL(/\/root$/);

  await startScreen(page).locator('ion-button', { hasText: 'Launch history' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home')).toBeVisible();
  await expect(splash(page)).toHaveCount(0);
});

test('the side menu lists its entries with the version footer and leads to each route', async ({ page }) => {
  await openApp(page);
  await toStartScreen(page);
  await openMenu(page, 'app-root-page');

  const menu = page.locator('ion-menu');
  await expect(menu.locator('ion-header')).toHaveText('Menu');
  await expect(menu.locator('ion-item')).toHaveText(['Root', 'Home', 'App', 'Settings']);
  await expect(menu.locator('ion-footer')).toHaveText('Version: a.b.c');
  // Each entry shows its icon, drawn from the bundle's icon files.
  const icons = menu.locator('ion-item ion-icon');
  await expect
    .poll(() => icons.evaluateAll((all) => all.map((icon) => (icon as HTMLElement & { name?: string }).name)))
    .toEqual(['key', 'home', 'cloud', 'build']);
  await expect.poll(() => icons.evaluateAll((all) => all.every((icon) => !!icon.shadowRoot?.querySelector('svg')))).toBe(true);

  await menuEntry(page, 'Home').click();
  await expect(page).toHaveURL(/\/home$/);

  // "App" goes back to the cloud route, which opens the portal once more.
  await openMenu(page, 'app-home');
  await menuEntry(page, 'App').click();
  await expect(page).toHaveURL(/\/cloud$/);
  await expect(portal(page)).toBeVisible();
  await expect(page.frameLocator('.vospen-iab-frame').getByRole('heading', { name: PORTAL_HEADING })).toBeVisible();
});

test('on a phone the side menu gets its entries while the portal is still up, before anyone opens it', async ({ page }) => {
  await openApp(page);
  // Nothing but the portal happens: the entries come at an idle moment a while after it shows.
  await expect(page.locator('ion-menu ion-item')).toHaveText(['Root', 'Home', 'App', 'Settings'], { timeout: 15000 });
  await expect(page).toHaveURL(/\/cloud$/);
  await expect(portal(page)).toBeVisible();
});

test('choosing French on the settings page switches the menu and the start screen on return', async ({ page }) => {
  await openApp(page);
  await toStartScreen(page);
  await openMenu(page, 'app-root-page');
  await menuEntry(page, 'Settings').click();

  const settings = page.locator('.vospen-settings');
  await expect(settings).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);
  await settings.locator('select[name="lang"]').selectOption('fr');
  await settings.getByRole('button', { name: 'Done' }).click();

  // Back where the user came from, now in French.
  await expect(settings).toHaveCount(0);
  await expect(page).toHaveURL(/\/root$/);
  const screen = startScreen(page);
  await expect(screen.locator('ion-button', { hasText: 'Nouveau Merrun' })).toBeVisible();
  await expect(screen.locator('ion-title')).toHaveText('Assistant Vospen');

  await openMenu(page, 'app-root-page');
  await expect(page.locator('ion-menu ion-item')).toHaveText(['Accueil', 'Mes Merruns', 'App', 'Paramètres']);
  await expect(page.locator('ion-menu ion-footer')).toHaveText('Version: a.b.c');
});

test('in a desktop browser the footer keeps "Version: a.b.c" beside the content on a wide screen', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page);
  await toStartScreen(page);
  // Wide enough for the split pane: the menu stays beside the content, entries visible.
  await expect(page.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
  await expect(page.locator('ion-menu ion-item')).toHaveText(['Root', 'Home', 'App', 'Settings']);
  await expect(menuEntry(page, 'Home')).toBeVisible();
  await expect(page.locator('ion-menu ion-footer')).toHaveText('Version: a.b.c');
});

test('with no dictionary to be had the screens show the text keys, not a blank page', async ({ page }) => {
  await page.route('**/assets/i18n/*.json', (route) => route.fulfill({ status: 404, body: 'not found' }));
  await openApp(page);
  await toStartScreen(page, 'HOME.START_WIZARD');
  await expect(startScreen(page).locator('ion-button', { hasText: 'ROOT.START_WIZARD' })).toBeVisible();
  await openMenu(page, 'app-root-page');
  await expect(page.locator('ion-menu ion-item')).toHaveText([
    'MENU_ITEMS.ROOT',
    'MENU_ITEMS.HOME',
    'MENU_ITEMS.CLOUD',
    'MENU_ITEMS.SETTINGS',
  ]);
});

test('an unknown address matches no route, and the start-up still opens the portal', async ({ page }) => {
  await page.goto('/no-such-screen');
  await expect(portal(page)).toBeVisible();
  await expect(page.frameLocator('.vospen-iab-frame').getByRole('heading', { name: PORTAL_HEADING })).toBeVisible();
  await toStartScreen(page);
});
