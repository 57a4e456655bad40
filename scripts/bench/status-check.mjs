#!/usr/bin/env node
// Status-check benchmark: what a status check of the simulator's known Merrun costs on home, at
// 4x CPU, as a ratio to the blank app's start-up main-thread time measured in the same run
// (alternating, which goes first alternating too), with its longest task: the first check of a
// visit (after the user has read the list for a few seconds, as one does) beside the repeated
// ones, and the first check of a second visit, once the run's one-time costs are paid. Then a sequence of 100 checks: subscribers of the MQTT client's message stream and parses
// of one ping after 1 and after 100 checks, and after garbage collection after 10 and 100 checks
// the DOM nodes still alive and the heap: the page's objects against the target, and beside them
// the whole heap and its compiled code, which grows while V8 optimizes the check's hot functions
// (most in the first hundred checks, less and less after).
//
// A check's main-thread time is the renderer's task time from the tap until the check's traffic
// has been quiet for a while, less what the idle screen spends in as long (its refresh tick).
// The timed checks run the simulated build optimized as a phone runs it; the 100-check sequence
// runs its development build, whose helpers let the benchmark count the stream's subscribers.
// Chromium is driven over a DevTools pipe that never enables the Runtime domain (cdp-page.mjs):
// an attached inspector's handling of each console line costs what a phone does not pay.
//
// Usage: node --import tsx scripts/bench/status-check.mjs [--runs 7] [--checks 100] [--repo DIR]
//        [--sim-port N]  (a fixed simulator port, for a build that expects one)
//        [--inspector]   (Playwright instead, its inspector attached, for a comparison)

import {
  LONG_TASK_SCRIPT,
  PHONE_CPU,
  SIMULATED_AS_ON_A_PHONE,
  appRepo,
  buildApp,
  buildBlank,
  closePage,
  flag,
  heapAfterGc,
  inTurn,
  mainThreadMs,
  option,
  report,
  run,
  runCount,
  serveBuild,
  show,
  sleep,
  stats,
  until,
} from './common.mjs';
import { launchPipeChromium } from './cdp-page.mjs';
import { launchInspectedChromium } from './inspector-page.mjs';
import { KNOWN, PARSE_COUNTER_SCRIPT, brokerListeners, pingParses, startSimulatedApp, toStartScreen } from './simulated-app.mjs';

const TIMED_CHECKS = 5;
const QUIET_MS = 600;

/** The blank app's start-up main-thread time at 4x CPU: navigation until its page is up and quiet. */
async function blankStartup(browser, url) {
  const page = await browser.newPage({ cpu: PHONE_CPU });
  try {
    await page.goto(url);
    await page.waitFor({ css: 'app-home ion-content.hydrated' });
    await sleep(1500);
    return await mainThreadMs(page);
  } finally {
    await closePage(page);
  }
}

/** Home of the simulated app at `url`, with the known Merrun's row ready for a status check. */
async function openHome(browser, world, url) {
  world.reset('default');
  const page = await browser.newPage({ initScripts: [LONG_TASK_SCRIPT, PARSE_COUNTER_SCRIPT] });
  try {
    // The check's own traffic: requests to the simulated boxes and the broker's frames.
    const traffic = page.watchTraffic('/device/');
    await toStartScreen(page, url);
    await page.click({ css: 'app-root-page ion-button', text: 'Launch history' });
    const details = {
      css: 'app-home:not(.ion-page-hidden) .merrun-row',
      has: { css: '.row-title', text: new RegExp(`^${KNOWN.hostname}$`) },
      inner: '.details-or-forget',
    };
    await page.waitFor(details, 60000);
    await sleep(1000);
    return { page, traffic, details };
  } catch (err) {
    await page.close().catch(() => undefined);
    throw err;
  }
}

/** The main thread's cost per ms of the idle home screen (its refresh tick), over a few ticks. */
async function idleRate(page, ms = 4100) {
  const before = await mainThreadMs(page);
  const t = Date.now();
  await sleep(ms);
  return ((await mainThreadMs(page)) - before) / (Date.now() - t);
}

/** One status check: main-thread ms (less the idle share) and the longest task in it. */
async function check(home, rate) {
  const { page, traffic, details } = home;
  const tasksBefore = await page.evaluate(() => window.__benchLongTasks.length);
  const before = await mainThreadMs(page);
  const start = Date.now();
  traffic.last = start;
  // A plain click from the page: no pointer simulation adds work of its own.
  await page.click(details);
  await sleep(200);
  await until(() => traffic.inFlight <= 0 && Date.now() - traffic.last > QUIET_MS, 60000, 'the status check to settle');
  const elapsed = Date.now() - start;
  const spent = (await mainThreadMs(page)) - before - rate * elapsed;
  const tasks = await page.evaluate((n) => window.__benchLongTasks.slice(n), tasksBefore);
  return { ms: Math.max(0, spent), longest: Math.max(0, ...tasks.map((t) => t.duration)) };
}

run(async () => {
  const runs = runCount();
  const checks = Math.max(10, Number(option('checks', '100')) || 100);
  const world = await startSimulatedApp(buildApp(appRepo(), SIMULATED_AS_ON_A_PHONE));
  const development = await serveBuild(buildApp(appRepo(), 'simulated'), world.sim.url);
  const blank = await serveBuild(buildBlank());
  const inspector = flag('inspector');
  const browser = inspector ? await launchInspectedChromium() : await launchPipeChromium();

  // Alternating: the blank app's start-up, then a visit of home with its first check and a few
  // repeated ones (median each); the next round the other way round.
  const blankMs = [];
  const firstMs = [];
  const firstLongest = [];
  const againMs = [];
  const checkMs = [];
  const longest = [];
  const visit = async () => {
    const home = await openHome(browser, world, world.app.url);
    try {
      await home.page.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
      // The user reads the list: the idle screen's own cost is measured meanwhile.
      const rate = await idleRate(home.page);
      const first = await check(home, rate);
      const these = [];
      for (let c = 0; c < TIMED_CHECKS; c++) these.push(await check(home, rate));
      // Back to the start screen and into home again: a first check once the run's one-time
      // costs are paid, the share of a visit's first check that its own work takes.
      await home.page.evaluate(() => history.back());
      await home.page.waitFor({ css: 'app-root-page:not(.ion-page-hidden) ion-button', text: 'Launch history' });
      await home.page.click({ css: 'app-root-page ion-button', text: 'Launch history' });
      await home.page.waitFor(home.details, 60000);
      await sleep(5100);
      const again = await check(home, rate);
      return { first, these, again };
    } finally {
      await closePage(home.page);
    }
  };
  for (let i = 0; i < runs; i++) {
    const [blankRun, { first, these, again }] = await inTurn(i, () => blankStartup(browser, blank.url), visit);
    blankMs.push(blankRun);
    firstMs.push(first.ms);
    againMs.push(again.ms);
    firstLongest.push(first.longest);
    checkMs.push(stats(these.map((x) => x.ms)).median);
    longest.push(Math.max(...these.map((x) => x.longest)));
    process.stderr.write('.');
  }

  // One long sequence, unthrottled: what stays behind after each check.
  const home = await openHome(browser, world, development.url);
  const after = {};
  try {
    for (let c = 1; c <= checks; c++) {
      await check(home, 0);
      if (c === 1 || c === checks) {
        after[c] = { listeners: await brokerListeners(home.page), parses: await pingParses(home.page, world.sim.url, c) };
      }
      if (c === 10 || c === checks) after[c] = { ...after[c], heap: await heapAfterGc(home.page) };
      if (c % 10 === 0) process.stderr.write('+');
    }
  } finally {
    await closePage(home.page);
  }
  process.stderr.write('\n');

  const ratios = checkMs.map((ms, i) => ms / blankMs[i]);
  const firstRatios = firstMs.map((ms, i) => ms / blankMs[i]);
  const heapRatio = after[checks].heap.objects / after[10].heap.objects;
  const heapRow = (name, key) => [
    `${name} after 10 / ${checks} checks`,
    `${kb(after[10].heap[key])} / ${kb(after[checks].heap[key])} (${(after[checks].heap[key] / after[10].heap[key]).toFixed(3)}x)`,
  ];
  const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;
  const n = (v) => (v === null || v === undefined ? 'n/a' : String(v));
  const nodes = [after[10].heap.domNodes, after[checks].heap.domNodes];
  console.log(`\nStatus check of ${KNOWN.hostname}, ${runs} alternating runs (a visit's first check, then ${TIMED_CHECKS} repeated): median (range)`);
  const rows = [
    ['blank app start-up, main thread, 4x CPU', show(blankMs)],
    ['first check of a visit, main thread, 4x CPU', show(firstMs)],
    ['first check / blank start-up', show(firstRatios, 'x', 2), 'at most 0.4x', stats(firstRatios).median <= 0.4],
    ['longest task in a first check, 4x CPU', show(firstLongest)],
    ["first check of the visit after, one-time costs paid, 4x CPU", show(againMs)],
    ['first check of the visit after / blank start-up', show(againMs.map((ms, i) => ms / blankMs[i]), 'x', 2)],
    ['repeated check, main thread, 4x CPU', show(checkMs)],
    ['repeated check / blank start-up', show(ratios, 'x', 2), 'at most 0.25x', stats(ratios).median <= 0.25],
    ['longest task in a repeated check, 4x CPU', show(longest), 'at most 100 ms', stats(longest).median <= 100],
    [`message-stream subscribers after 1 / ${checks} checks`, `${n(after[1].listeners)} / ${n(after[checks].listeners)}`, 'equal', after[1].listeners === after[checks].listeners],
    [`parses of one ping after 1 / ${checks} checks`, `${after[1].parses} / ${after[checks].parses}`, 'equal', after[1].parses === after[checks].parses],
    [`DOM nodes after GC after 10 / ${checks} checks`, `${nodes[0]} / ${nodes[1]}`, 'no more', nodes[1] <= nodes[0]],
    [...heapRow('heap after GC, objects', 'objects'), 'at most 1.03x', heapRatio <= 1.03],
    heapRow('heap after GC, compiled code', 'code'),
    heapRow('heap after GC, whole V8 heap', 'used'),
    [
      'console messages sent to the driver',
      `${browser.consoleMessages()} (${inspector ? 'Playwright, Runtime domain enabled, as an attached inspector' : 'DevTools pipe, Runtime domain never enabled'})`,
    ],
  ];
  report(rows);
  return flag('no-verdict') || rows.every((r) => r[3] !== false);
});
