import { expect, PORTAL_HEADING, test } from './fixtures';

// The page's content security policy is really in force: what it refuses is refused and
// reported, and the app itself runs without one report (the shared fixture checks every test).

async function openApp(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('/');
  await expect(page.frameLocator('.vospen-iab-frame').getByRole('heading', { name: PORTAL_HEADING })).toBeVisible();
}

test.describe('the content security policy', () => {
  for (const [what, directive, inject] of [
    ['an inline script', 'script-src-elem', `const s = document.createElement('script'); s.textContent = 'window.__ran = true'; document.head.append(s);`],
    ['a remote script', 'script-src-elem', `const s = document.createElement('script'); s.src = 'https://cdn.example/x.js'; document.head.append(s);`],
    ['an inline event handler', 'script-src-attr', `const d = document.createElement('img'); d.setAttribute('onerror', 'window.__ran = true'); d.src = 'data:,x'; document.body.append(d);`],
    ['an image from another host', 'img-src', `const i = new Image(); i.src = 'http://images.example/x.png';`],
  ] as const) {
    test(`refuses ${what} and reports it`, async ({ page, csp }) => {
      await openApp(page);
      await page.evaluate(inject);
      await expect.poll(() => csp.violations.map((v) => v.directive)).toContain(directive);
      expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
      // Provoked on purpose: taken out, so the fixture's check covers only the app's own doings.
      csp.violations.splice(0);
    });
  }
});
