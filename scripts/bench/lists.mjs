#!/usr/bin/env node
// Lists benchmark: how long the screens take to draw long lists, unthrottled, over alternating
// runs: wizard step 1 and step 2 each listing 3,000 networks of a Wi-Fi scan, home's status panel and
// its details list with 3,000 openHAB items on the known Merrun. Each figure runs from the tap
// that asks for the list until its last row is in the page.
//
// Usage: node --import tsx scripts/bench/lists.mjs [--runs 7] [--size 3000] [--repo DIR] [--sim-port N]

import { appRepo, buildApp, launchChromium, newContext, newPage, option, report, run, runCount, show, stats, until } from './common.mjs';
import { KNOWN, startSimulatedApp, toStartScreen } from './simulated-app.mjs';

const NEW_MERRUN_AP = 'rovazodivu b8:27:eb:4a:7c:01';

/**
 * Networks in range besides the scenario's own: as many set-up access points as asked (what step 1
 * lists) and as many home networks (what step 2 lists; it leaves access points out).
 */
function crowdTheAir(world, size) {
  for (let i = 0; i < 2 * size; i++) {
    const hex = i.toString(16).padStart(4, '0');
    const mac = `02:00:00:00:${hex.slice(0, 2)}:${hex.slice(2)}`;
    world.sim.world.networks.push({
      ssid: i < size ? `rovazodivu ${mac}` : `Bench net ${String(i).padStart(4, '0')}`,
      password: `bench-${i}`,
      security: 'WPA',
      subnet: '192.168.200.',
      bssid: mac,
      level: -90 + (i % 40),
    });
  }
}

/** The known Merrun with as many openHAB items in all as asked. */
function crowdTheItems(world, size) {
  const merrun = world.sim.world.merruns.find((m) => m.hostname === KNOWN.hostname);
  const template = merrun.items[merrun.items.length - 1];
  for (let i = merrun.items.length; i < size; i++) {
    merrun.items.push({ ...template, name: `Bench_item_${i}`, label: `Bench item ${i}`, link: `${template.link}_bench_${i}`, state: String(i % 30) });
  }
}

/**
 * In the page: arms a watch that notes the next tap and the moment `selector` matches at least
 * `count` elements; `until` waits for it.
 */
async function watchRows(page, selector, count) {
  await page.evaluate(
    ({ selector, count }) => {
      window.__benchTap = undefined;
      window.__benchDrawn = undefined;
      document.addEventListener('click', () => (window.__benchTap = performance.now()), { capture: true, once: true });
      const check = () => {
        if (window.__benchTap !== undefined && document.querySelectorAll(selector).length >= count) window.__benchDrawn = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { selector, count },
  );
}

async function drawnAfterTap(page, what) {
  await until(() => page.evaluate(() => window.__benchDrawn !== undefined), 120000, what);
  return page.evaluate(() => window.__benchDrawn - window.__benchTap);
}

async function wizardLists(browser, world, size) {
  world.reset('default');
  crowdTheAir(world, size);
  const context = await newContext(browser);
  try {
    const { page } = await newPage(context);
    await toStartScreen(page, world.app.url);
    const step1 = 'app-wizard:not(.ion-page-hidden) wizard-step1';
    await watchRows(page, `${step1} .pick-row`, size);
    await page.locator('app-root-page ion-button', { hasText: 'New Merrun' }).click();
    const first = await drawnAfterTap(page, 'step 1 to list the scan');

    const ap = page.locator(`${step1} .pick-row`, { hasText: NEW_MERRUN_AP });
    await ap.locator('.pick-button').click();
    const next = page.locator(`${step1} .next-button`);
    await until(() => next.isEnabled(), 30000, 'step 1 to allow the next step');
    await watchRows(page, 'app-wizard:not(.ion-page-hidden) wizard-step2 .pick-row', size);
    await next.click();
    const second = await drawnAfterTap(page, 'step 2 to list the scan');
    return { first, second };
  } finally {
    await context.close();
  }
}

async function homeLists(browser, world, size) {
  world.reset('default');
  crowdTheItems(world, size);
  const context = await newContext(browser);
  try {
    const { page } = await newPage(context);
    await toStartScreen(page, world.app.url);
    await page.locator('app-root-page ion-button', { hasText: 'Launch history' }).click();
    const home = 'app-home:not(.ion-page-hidden)';
    const row = page.locator(`${home} .merrun-row`, { has: page.locator('.row-title', { hasText: new RegExp(`^${KNOWN.hostname}$`) }) });
    await row.locator('.details-or-forget').waitFor({ timeout: 60000 });
    await watchRows(page, `${home} app-item-list .group-details .toggle-details`, 1);
    await row.locator('.details-or-forget').click();
    const panel = await drawnAfterTap(page, 'the status panel');
    await until(() => page.locator(`${home} app-item-list .group-sync .mark.good`).count(), 60000, 'the items to arrive');
    await watchRows(page, `${home} app-item-list .mini-row`, size);
    await page.locator(`${home} app-item-list .toggle-details`).click();
    const details = await drawnAfterTap(page, 'the details list');
    return { panel, details };
  } finally {
    await context.close();
  }
}

run(async () => {
  const runs = runCount();
  const size = Number(option('size', '3000')) || 3000;
  const world = await startSimulatedApp(buildApp(appRepo(), 'simulated'));
  const browser = await launchChromium();
  const wizard = [];
  const home = [];
  for (let i = 0; i < runs; i++) {
    wizard.push(await wizardLists(browser, world, size));
    home.push(await homeLists(browser, world, size));
    process.stderr.write('.');
  }
  process.stderr.write('\n');
  const pick = (list, key) => list.map((r) => r[key]);
  const second = pick(wizard, 'second');
  console.log(`\nLists of ${size} entries, unthrottled, ${runs} alternating runs: median (range)`);
  const rows = [
    [`step 1, ${size} access points of a scan`, show(pick(wizard, 'first'))],
    [`step 2, ${size} home networks of a scan`, show(second), 'at most 1000 ms', stats(second).median <= 1000],
    [`home, status panel with ${size} items`, show(pick(home, 'panel'))],
    [`home, details list of ${size} items`, show(pick(home, 'details'))],
  ];
  report(rows);
  return rows.every((r) => r[3] !== false);
});
