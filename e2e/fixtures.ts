import { test as base, expect, Page, Route, WebSocketRoute } from '@playwright/test';

/** The cloud portal's address that the production build opens (environment.prod.ts). */
export const CLOUD_PORTAL_URL = 'https://cloud.merrun.example/';
const CLOUD_PORTAL_HOST = new URL(CLOUD_PORTAL_URL).host;

/** What the test serves in place of the maker's cloud portal. */
export const PORTAL_HEADING = 'Merrun Cloud test portal';
const PORTAL_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Merrun Cloud</title></head>
<body><h1>${PORTAL_HEADING}</h1></body></html>`;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/** A report of the page's content security policy (the `securitypolicyviolation` event). */
export interface CspViolation {
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

interface CspGuard {
  /**
   * Every violation reported so far. A test that provokes one on purpose takes it out of this
   * list (splice); whatever is left at the end fails the test.
   */
  violations: CspViolation[];
}

interface NetworkGuard {
  /**
   * Every address the page tried to reach off loopback: aborted, or (a redirect the browser
   * followed, marked "redirected to") refused a name lookup by the browser's resolver rules.
   */
  blocked: string[];
  /** How many times the cloud portal was requested (each answered by the test). */
  portalRequests: () => number;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/**
 * Safety net for every browser test: nothing leaves loopback. A request or WebSocket to any
 * other host is aborted and fails the test that tried. The cloud portal's one host is answered
 * here with a small page, never sent to the network, so that the portal overlay can show.
 */
export const test = base.extend<{ network: NetworkGuard; csp: CspGuard }>({
  network: [
    async ({ context }, use, testInfo) => {
      const blocked: string[] = [];
      let portal = 0;

      await context.route('**/*', async (route: Route) => {
        const url = route.request().url();
        const parsed = new URL(url);
        if (parsed.protocol === 'data:' || parsed.protocol === 'blob:') return route.continue();
        if (parsed.host === CLOUD_PORTAL_HOST && parsed.protocol === 'https:') {
          portal++;
          return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: PORTAL_PAGE });
        }
        if (LOOPBACK_HOSTS.has(parsed.hostname)) return route.continue();
        blocked.push(url);
        return route.abort('blockedbyclient');
      });

      await context.routeWebSocket(/.*/, (ws: WebSocketRoute) => {
        if (LOOPBACK_HOSTS.has(hostOf(ws.url()))) {
          ws.connectToServer();
          return;
        }
        blocked.push(ws.url());
        ws.close({ code: 1008, reason: 'off-loopback address blocked by the test' });
      });

      // A redirect the browser follows never meets the route above: catch it as it starts.
      context.on('request', (request) => {
        if (request.redirectedFrom() && !LOOPBACK_HOSTS.has(hostOf(request.url()))) blocked.push(`redirected to ${request.url()}`);
      });

      // The build carries only the icon files the app draws: one it asks for and lacks is a gap.
      const missingIcons: string[] = [];
      context.on('response', (response) => {
        if (/\/svg\/[^/]+\.svg$/.test(response.url()) && response.status() === 404) missingIcons.push(response.url());
      });

      await use({ blocked, portalRequests: () => portal });

      expect(blocked, `${testInfo.title}: the app tried to reach addresses off loopback`).toEqual([]);
      expect(missingIcons, `${testInfo.title}: icons the build does not carry`).toEqual([]);
    },
    { auto: true },
  ],

  /**
   * The app runs under its content security policy in every test (Playwright leaves it on): a
   * script, style, image, frame or connection that the policy refuses fails the test, whichever
   * page or frame it happened in.
   */
  csp: [
    async ({ context }, use, testInfo) => {
      const violations: CspViolation[] = [];
      await context.exposeBinding('__vospenCspViolation', (_source, violation: CspViolation) => {
        violations.push(violation);
      });
      await context.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (event) => {
            const report = (window as unknown as { __vospenCspViolation?: (v: unknown) => void }).__vospenCspViolation;
            report?.({
              directive: event.effectiveDirective,
              blocked: event.blockedURI,
              source: `${event.sourceFile}:${event.lineNumber}`,
              sample: event.sample,
            });
          },
          true,
        );
      });

      await use({ violations });

      expect(violations, `${testInfo.title}: the content security policy refused something`).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Opens the side menu from the toolbar of the screen shown (its host element's tag) and waits
 * until it has slid in: the UI kit ignores a tap on an entry while the menu is still moving,
 * and the menu then stays open over the next screen.
 */
export async function openSideMenu(page: Page, screen: string): Promise<void> {
  await page.evaluate(() => {
    const flags = window as unknown as { sideMenuOpened?: boolean };
    flags.sideMenuOpened = false;
    document.addEventListener('ionDidOpen', () => (flags.sideMenuOpened = true), { once: true });
  });
  await page.locator(`${screen} > ion-header ion-menu-button`).click();
  await page.waitForFunction(() => (window as unknown as { sideMenuOpened?: boolean }).sideMenuOpened === true);
}
