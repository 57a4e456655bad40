#!/usr/bin/env node
// Lists benchmark: how the screens draw long lists, unthrottled and at 4x CPU, over alternating
// runs (which of the two goes first alternates too): wizard step 1 and step 2 each listing 3,000
// networks of a Wi-Fi scan, home's status panel and its details list with 3,000 openHAB items on
// the known Merrun. Each figure runs from the tap that asks for the list: the first frame with a
// screenful of its rows painted, the last row in the page, and the longest task in between (what
// a tap meanwhile waits behind). The simulated build is optimized as a phone runs it.
// Chromium is driven over a DevTools pipe that never enables the Runtime domain (cdp-page.mjs):
// an attached inspector's handling of each console line costs what a phone does not pay.
//
// Usage: node --import tsx scripts/bench/lists.mjs [--runs 7] [--size 3000] [--repo DIR] [--sim-port N]
//        [--inspector]   (Playwright instead, its inspector attached, for a comparison)

import {
  LONG_TASK_SCRIPT,
  PHONE_CPU,
  SIMULATED_AS_ON_A_PHONE,
  appRepo,
  buildApp,
  closePage,
  flag,
  inTurn,
  option,
  report,
  run,
  runCount,
  show,
  sleep,
  stats,
  until,
} from './common.mjs';
import { launchPipeChromium } from './cdp-page.mjs';
import { launchInspectedChromium } from './inspector-page.mjs';
import { KNOWN, startSimulatedApp, toStartScreen } from './simulated-app.mjs';

/** A phone screen shows about this many rows: the first of them painted is when the list "is there". */
const SCREENFUL = 12;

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
 * In the page: arms a watch that notes the next tap, the frame in which `selector` first matches
 * a screenful of elements (or all of them, for a short list), and the frame in which it matches at
 * least `count`; `drawnAfterTap` waits for it.
 */
async function watchRows(page, selector, count) {
  await page.evaluate(
    ({ selector, count, screenful }) => {
      window.__benchTap = undefined;
      window.__benchFirst = undefined;
      window.__benchDrawn = undefined;
      window.__benchRowsStart = undefined;
      document.addEventListener('click', () => (window.__benchTap = performance.now()), { capture: true, once: true });
      // The moment, inside the task that does it, the first row is put into the page.
      const rows = new MutationObserver(() => {
        if (window.__benchTap !== undefined && document.querySelector(selector)) {
          window.__benchRowsStart = performance.now();
          rows.disconnect();
        }
      });
      rows.observe(document.body, { childList: true, subtree: true });
      const check = () => {
        const n = window.__benchTap === undefined ? 0 : document.querySelectorAll(selector).length;
        if (window.__benchFirst === undefined && n >= Math.min(count, screenful)) window.__benchFirst = performance.now();
        if (n >= count) window.__benchDrawn = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { selector, count, screenful: SCREENFUL },
  );
}

/** From the tap: first screenful painted, all rows in the page, longest task meanwhile (ms). */
async function drawnAfterTap(page, what) {
  await until(() => page.evaluate(() => window.__benchDrawn !== undefined), 120000, what);
  // Tasks still running for the list right after its last row count too.
  await sleep(300);
  return page.evaluate(() => {
    const tap = window.__benchTap;
    const end = window.__benchDrawn + 300;
    const rowsStart = window.__benchRowsStart ?? tap;
    const longest = (from) => Math.max(0, ...window.__benchLongTasks.filter((t) => t.start + t.duration >= from && t.start <= end).map((t) => t.duration));
    // The longest task from the tap (the screen's own first drawing among them), and the longest
    // of those that draw the rows: from the one that puts the first row into the page.
    return { first: window.__benchFirst - tap, all: window.__benchDrawn - tap, longestFromTap: longest(tap), longest: longest(rowsStart) };
  });
}

async function throttle(page, cpu) {
  await page.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

/** Whether an element matching `selector` is in the page, shown or not. */
function inPage(page, selector) {
  return page.evaluate((s) => document.querySelector(s) !== null, selector);
}

// The taps are plain clicks from the page: no pointer simulation adds work of its own.

async function wizardLists(browser, world, size, cpu) {
  world.reset('default');
  crowdTheAir(world, size);
  const page = await browser.newPage({ initScripts: [LONG_TASK_SCRIPT] });
  try {
    await toStartScreen(page, world.app.url);
    await throttle(page, cpu);
    const step1 = 'app-wizard:not(.ion-page-hidden) wizard-step1';
    await watchRows(page, `${step1} .pick-row`, size);
    await page.click({ css: 'app-root-page ion-button', text: 'New Merrun' });
    const first = await drawnAfterTap(page, 'step 1 to list the scan');

    await page.click({ css: `${step1} .pick-row`, text: NEW_MERRUN_AP, inner: '.pick-button' });
    const next = { css: `${step1} .next-button:not([disabled]):not([aria-disabled="true"])` };
    await page.waitFor(next, 60000);
    await watchRows(page, 'app-wizard:not(.ion-page-hidden) wizard-step2 .pick-row', size);
    await page.click(next);
    const second = await drawnAfterTap(page, 'step 2 to list the scan');
    return { step1: first, step2: second };
  } finally {
    await closePage(page);
  }
}

async function homeLists(browser, world, size, cpu) {
  world.reset('default');
  crowdTheItems(world, size);
  const page = await browser.newPage({ initScripts: [LONG_TASK_SCRIPT] });
  try {
    await toStartScreen(page, world.app.url);
    await page.click({ css: 'app-root-page ion-button', text: 'Launch history' });
    const home = 'app-home:not(.ion-page-hidden)';
    const details = {
      css: `${home} .merrun-row`,
      has: { css: '.row-title', text: new RegExp(`^${KNOWN.hostname}$`) },
      inner: '.details-or-forget',
    };
    await page.waitFor(details, 60000);
    await throttle(page, cpu);
    await watchRows(page, `${home} app-item-list .group-details .toggle-details`, 1);
    await page.click(details);
    const panel = await drawnAfterTap(page, 'the status panel');
    await until(() => inPage(page, `${home} app-item-list .group-sync .mark.good`), 60000, 'the items to arrive');
    await sleep(500);
    await watchRows(page, `${home} app-item-list .mini-row`, size);
    await page.click({ css: `${home} app-item-list .toggle-details` });
    const detailsList = await drawnAfterTap(page, 'the details list');
    return { panel, details: detailsList };
  } finally {
    await closePage(page);
  }
}

const LISTS = [
  ['step1', 'step 1, %d access points of a scan'],
  ['step2', 'step 2, %d home networks of a scan'],
  ['panel', 'home, status panel with %d items'],
  ['details', 'home, details list of %d items'],
];

run(async () => {
  const runs = runCount();
  const size = Number(option('size', '3000')) || 3000;
  const world = await startSimulatedApp(buildApp(appRepo(), SIMULATED_AS_ON_A_PHONE));
  const inspector = flag('inspector');
  const browser = inspector ? await launchInspectedChromium() : await launchPipeChromium();
  const results = { 1: [], [PHONE_CPU]: [] };
  for (let i = 0; i < runs; i++) {
    const both = async (cpu) => ({ ...(await wizardLists(browser, world, size, cpu)), ...(await homeLists(browser, world, size, cpu)) });
    const [fast, slow] = await inTurn(i, () => both(1), () => both(PHONE_CPU));
    results[1].push(fast);
    results[PHONE_CPU].push(slow);
    process.stderr.write('.');
  }
  process.stderr.write('\n');
  console.log(`\nLists of ${size} entries, ${runs} alternating runs: median (range), from the tap`);
  const rows = [];
  for (const cpu of [1, PHONE_CPU]) {
    const phone = cpu === PHONE_CPU;
    const label = phone ? `${cpu}x CPU` : 'unthrottled';
    for (const [key, name] of LISTS) {
      const pick = (field) => results[cpu].map((r) => r[key][field]);
      const list = key === 'step1' || key === 'step2' || key === 'details';
      rows.push([`${name.replace('%d', size)}, ${label}: first rows painted`, show(pick('first')), phone && list ? 'at most 1000 ms' : '', phone && list ? stats(pick('first')).median <= 1000 : undefined]);
      rows.push([`${name.replace('%d', size)}, ${label}: all rows in the page`, show(pick('all'))]);
      rows.push([`${name.replace('%d', size)}, ${label}: longest task from the tap`, show(pick('longestFromTap'))]);
      rows.push([`${name.replace('%d', size)}, ${label}: longest task drawing the rows`, show(pick('longest')), phone ? 'at most 200 ms' : '', phone ? stats(pick('longest')).median <= 200 : undefined]);
    }
  }
  rows.push([
    'console messages sent to the driver',
    `${browser.consoleMessages()} (${inspector ? 'Playwright, Runtime domain enabled, as an attached inspector' : 'DevTools pipe, Runtime domain never enabled'})`,
  ]);
  report(rows);
  return rows.every((r) => r[3] !== false);
});
