// The pages of cdp-page.mjs driven through Playwright instead, for a comparison: Playwright
// enables the Runtime domain on every page, so the renderer handles each console line as for an
// attached inspector, and its WebSocket routing relays the page's frames.

import { launchChromium, newContext, newPage } from './common.mjs';

function locate(page, { css, text, has, inner }) {
  const found = page.locator(css, { hasText: text, has: has && locate(page, has) });
  return inner ? found.locator(inner) : found;
}

/** Playwright's Chromium with pages that answer as cdp-page.mjs's do. */
export async function launchInspectedChromium() {
  const browser = await launchChromium();
  let consoleMessages = 0;
  return {
    consoleMessages: () => consoleMessages,
    async newPage({ cpu = 1, initScripts = [], network = null } = {}) {
      const context = await newContext(browser);
      for (const script of initScripts) await context.addInitScript(script);
      const { page, cdp } = await newPage(context, { cpu, network });
      page.on('console', () => consoleMessages++);
      return {
        blocked: context.blocked,
        send: (method, params) => cdp.send(method, params),
        on: (event, listener) => cdp.on(event, listener),
        off: (event, listener) => cdp.off(event, listener),
        goto: (url, timeout = 60000) => page.goto(url, { timeout }),
        evaluate: (fn, arg) => page.evaluate(fn, arg),
        has: (locator) => locate(page, locator).first().isVisible(),
        // A plain click from the page, as on the pipe.
        clickIfThere: async (locator) => {
          const el = locate(page, locator).first();
          if (!(await el.isVisible())) return false;
          await el.evaluate((node) => node.click());
          return true;
        },
        waitFor: (locator, timeout = 30000) => locate(page, locator).first().waitFor({ timeout }),
        click: (locator, timeout = 30000) => locate(page, locator).first().evaluate((node) => node.click(), undefined, { timeout }),
        watchTraffic(urlPart) {
          const traffic = { inFlight: 0, last: Date.now() };
          const touch = (d = 0) => {
            traffic.inFlight += d;
            traffic.last = Date.now();
          };
          page.on('request', (r) => r.url().includes(urlPart) && touch(1));
          page.on('requestfinished', (r) => r.url().includes(urlPart) && touch(-1));
          page.on('requestfailed', (r) => r.url().includes(urlPart) && touch(-1));
          page.on('websocket', (ws) => {
            ws.on('framereceived', () => touch());
            ws.on('framesent', () => touch());
          });
          return traffic;
        },
        close: () => context.close(),
      };
    },
  };
}
