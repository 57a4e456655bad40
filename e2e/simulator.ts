import type { Page } from '@playwright/test';

import { expect, test as guarded } from './fixtures';
import { SIMULATOR_PORT } from './ports';

// The Merrun simulator as the browser tests script it: its control API on loopback, and the
// names and secrets of the simulated world (sim/scenarios.ts).

export const SIMULATOR_URL = `http://127.0.0.1:${SIMULATOR_PORT}`;

export const HOME_SSID = 'Casa Vospen';
export const HOME_PASSWORD = 'casa-wifi-2024';
export const NEIGHBOUR_SSID = 'Vecino 3B';
export const NEW_MERRUN_MAC = 'b8:27:eb:4a:7c:01';
export const NEW_MERRUN_AP = `rovazodivu ${NEW_MERRUN_MAC}`;
export const KNOWN_MERRUN = { hostname: 'merrun-salon', ip: '192.168.1.20', mac: 'b8:27:eb:3c:9a:12' };

/**
 * The world's own delays, shortened so that a join or a hand-over takes a fraction of a second.
 * The app's timers (14 s tick, 90 s search limit, 60 s redirect, 10 s jobs) are the page's and
 * are moved on with the page's clock instead.
 */
export const FAST_TIMING = {
  joinMs: 150,
  joinTimeoutMs: 600,
  autoRejoinMs: 300,
  handoverMs: 200,
  lanJoinMs: 300,
  fallbackMs: 1500,
  rebootMs: 500,
  syncMs: 300,
};

export type Scenario = 'default' | 'new-only' | 'known-only' | 'known-unsynced' | 'new-on-lan' | 'empty';

/** What a simulated box received: an HTTP request or a broker message (sim/model.ts). */
export interface ReceivedRecord {
  merrun: string;
  at: string;
  service: 'setup' | 'openhab' | 'db' | 'mqtt' | 'webapp';
  /** HTTP method, or "publish" (and "connect", "subscribe") for the broker. */
  method: string;
  /** HTTP path with query, or the broker topic. */
  path: string;
  host: string;
  body: string;
  verdict: string;
}

async function control<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${SIMULATOR_URL}/control${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`simulator control ${method} ${path}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

export const simulator = {
  reset: (scenario: Scenario = 'default', timing: Record<string, number> = FAST_TIMING) =>
    control<Record<string, unknown>>('POST', '/reset', { scenario, timing }),
  phone: (settings: { ssid?: string | null; joinFault?: 'timeout' | 'wrong-password' | null }) =>
    control<Record<string, unknown>>('POST', '/phone', settings),
  merrun: (merrun: string, settings: { power?: 'on' | 'off' | 'reboot'; accessPoint?: 'up' | 'down'; announce?: string | null }) =>
    control<Record<string, unknown>>('POST', '/merrun', { merrun, ...settings }),
  state: () => control<WorldState>('GET', '/state'),
  received: (merrun: string, service?: string) =>
    control<ReceivedRecord[]>('GET', `/received?merrun=${encodeURIComponent(merrun)}${service ? `&service=${service}` : ''}`),
  clearReceived: () => control<unknown>('DELETE', '/received'),
  /** Scripts a fault of one service of a box; `hold: false` sends the replies a hold kept back. */
  fault: (merrun: string, service: string, settings: { latencyMs?: number; down?: boolean; hold?: boolean }) =>
    control<Record<string, unknown>>('POST', '/fault', { merrun, service, ...settings }),
  /** How many replies each service of a box holds back. */
  held: async (merrun: string) => (await simulator.state()).merruns.find((m) => m.id === merrun)?.['held'] as Record<string, number>,
};

export interface WorldState {
  scenario: string;
  phone: { ssid: string | null };
  merruns: { id: string; hostname: string; mac: string; apUp: boolean; lan: { ssid: string; ip: string } | null; [key: string]: unknown }[];
  [key: string]: unknown;
}

/**
 * The guarded test with the simulated world reset to its default scenario before each test,
 * so that no test sees what an earlier one left behind (the browser context, and with it the
 * app's store, is new for every test anyway).
 */
export const test = guarded.extend<{ world: typeof simulator; overlayLog: void }>({
  world: [
    async ({}, use) => {
      await simulator.reset('default');
      await use(simulator);
    },
    { auto: true },
  ],
  overlayLog: [
    async ({ page }, use) => {
      await logOverlays(page);
      await use();
    },
    { auto: true },
  ],
});

/**
 * The UI kit arms an overlay's duration only once its entrance is over; a test that moves the
 * clock on past that duration must wait for this moment (see `overlayShown`). Every test's page
 * has this log; a page a test opens itself gets it here.
 */
export async function logOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __overlaysShown: string[] }).__overlaysShown = shown;
    document.addEventListener('ionLoadingDidPresent', (event) => {
      shown.push(String((event.target as HTMLElement & { message?: unknown }).message ?? ''));
    });
  });
}

/** Waits until a loading overlay with this text has fully shown, its duration counting. */
export async function overlayShown(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __overlaysShown?: string[] }).__overlaysShown ?? []))
    .toContain(text);
}

export { expect };

// ---- the app as a user meets it ----

export const splash = (page: Page) => page.locator('.vospen-splash');
export const portal = (page: Page) => page.locator('.vospen-iab');
export const loading = (page: Page) => page.locator('ion-loading');
export const toast = (page: Page) => page.locator('ion-toast .toast-message');

/** Opens the app; the simulated cloud portal shows first, as on a phone. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(portal(page)).toBeVisible();
}

/** Leaves the portal through its menu item, the way a user reaches the start screen. */
export async function toStartScreen(page: Page): Promise<void> {
  await page.locator('.vospen-iab-menu').click();
  await page.locator('.vospen-iab-sheet-item', { hasText: 'Set Merrun' }).click();
  await expect(page).toHaveURL(/\/root$/);
  await expect(page.locator('app-root-page')).toBeVisible();
  await expect(portal(page)).toHaveCount(0);
}

/** Types into a UI-kit input (its native input sits inside the component). */
export async function fill(field: ReturnType<Page['locator']>, text: string): Promise<void> {
  const input = field.locator('input');
  await input.fill(text);
  await input.blur();
}
