#!/usr/bin/env node
// Start-up benchmark: first contentful paint and "interactive" of the app's production build
// (the cloud portal shown over the placeholder page) against the blank Ionic + Angular app
// (its one page shown), unthrottled and at 4x CPU, alternating app and blank; then the way from
// the portal to the start screen after a tap, on a Fast 3G network.
//
// Interactive: the screen's marker is up and the main thread has had a second without a long
// task (the end of the last long task before that quiet second, if later than the marker).
//
// Usage: node scripts/bench/startup.mjs [--runs 7] [--repo DIR]

import {
  FAST_3G,
  LONG_TASK_SCRIPT,
  PHONE_CPU,
  appRepo,
  buildApp,
  buildBlank,
  launchChromium,
  mainThreadMs,
  newContext,
  newPage,
  report,
  run,
  runCount,
  serveBuild,
  show,
  sleep,
  stats,
  until,
} from './common.mjs';

const QUIET_MS = 1000;

/** In the page: the time the screen's marker first holds, checked once per frame. */
const MARKER_SCRIPT = () => {
  const portalShown = () => {
    const overlay = document.querySelector('.vospen-iab');
    return !!overlay && !!overlay.querySelector('iframe') && getComputedStyle(overlay).visibility === 'visible';
  };
  const blankShown = () => !!document.querySelector('app-home ion-content.hydrated');
  const check = () => {
    if (portalShown() || blankShown()) window.__benchMarker = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/** Interactive and blocking time from the marker and the long tasks. */
function interactiveOf(marker, tasks) {
  let at = marker;
  let blocking = 0;
  for (const t of [...tasks].sort((a, b) => a.start - b.start)) {
    if (t.start >= at + QUIET_MS) break;
    at = Math.max(at, t.start + t.duration);
    blocking += Math.max(0, t.duration - 50);
  }
  return { interactive: at, blocking };
}

/** One cold load; the figures of the start, in ms from navigation. */
async function load(browser, url, cpu) {
  const context = await newContext(browser);
  try {
    await context.addInitScript(LONG_TASK_SCRIPT);
    await context.addInitScript(MARKER_SCRIPT);
    const { page, cdp } = await newPage(context, { cpu });
    await page.goto(url);
    await until(() => page.evaluate(() => window.__benchMarker !== undefined), 60000, 'the first screen');
    // Let the start settle: a quiet second of main thread after the marker.
    let last = -1;
    for (;;) {
      await sleep(QUIET_MS + 250);
      const n = await page.evaluate(() => window.__benchLongTasks.length);
      if (n === last) break;
      last = n;
    }
    const { marker, tasks, fcp } = await page.evaluate(() => ({
      marker: window.__benchMarker,
      tasks: window.__benchLongTasks,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }));
    const { interactive, blocking } = interactiveOf(marker, tasks);
    const mainThread = await mainThreadMs(cdp);
    if (context.blocked.length) throw new Error(`requests off loopback: ${context.blocked.join(', ')}`);
    return { fcp, interactive, blocking, mainThread };
  } finally {
    await context.close();
  }
}

/** The tap on the portal's "Set Merrun" until the start screen is drawn, on Fast 3G (ms). */
async function portalToStart(browser, url) {
  const context = await newContext(browser);
  try {
    await context.addInitScript(MARKER_SCRIPT);
    const { page } = await newPage(context, { network: FAST_3G });
    let inFlight = 0;
    let lastChange = Date.now();
    const track = (d) => () => {
      inFlight += d;
      lastChange = Date.now();
    };
    page.on('request', track(1));
    page.on('requestfinished', track(-1));
    page.on('requestfailed', track(-1));
    await page.goto(url);
    await until(() => page.evaluate(() => window.__benchMarker !== undefined), 120000, 'the portal');
    // The user reads the portal for a while: whatever the app fetches when idle is fetched now.
    await until(() => inFlight <= 0 && Date.now() - lastChange > 3000, 120000, 'a quiet network');
    await page.locator('.vospen-iab-menu').click();
    const item = page.locator('.vospen-iab-sheet-item', { hasText: 'Set Merrun' });
    await item.waitFor();
    await page.evaluate(() => {
      document.addEventListener('click', () => (window.__benchTap = performance.now()), { capture: true, once: true });
      const drawn = () => {
        const screen = document.querySelector('app-root-page');
        const buttons = screen ? [...screen.querySelectorAll('ion-button')] : [];
        return !!screen?.querySelector('ion-content.hydrated') && buttons.length > 0 && buttons.every((b) => b.classList.contains('hydrated'));
      };
      const check = () => {
        if (window.__benchTap !== undefined && drawn()) window.__benchStart = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await item.click();
    await until(() => page.evaluate(() => window.__benchStart !== undefined), 60000, 'the start screen');
    if (context.blocked.length) throw new Error(`requests off loopback: ${context.blocked.join(', ')}`);
    return await page.evaluate(() => window.__benchStart - window.__benchTap);
  } finally {
    await context.close();
  }
}

run(async () => {
  const runs = runCount();
  const appDir = buildApp(appRepo(), 'production');
  const blankDir = buildBlank();
  const app = await serveBuild(appDir);
  const blank = await serveBuild(blankDir);
  const browser = await launchChromium();

  const figures = {};
  for (const cpu of [1, PHONE_CPU]) {
    const a = [];
    const b = [];
    for (let i = 0; i < runs; i++) {
      b.push(await load(browser, blank.url, cpu));
      a.push(await load(browser, app.url, cpu));
      process.stderr.write('.');
    }
    figures[cpu] = { app: a, blank: b };
  }
  const taps = [];
  for (let i = 0; i < runs; i++) {
    taps.push(await portalToStart(browser, app.url));
    process.stderr.write('.');
  }
  process.stderr.write('\n');

  const ratios = (cpu, key) => figures[cpu].app.map((r, i) => r[key] / figures[cpu].blank[i][key]);
  const pick = (cpu, who, key) => figures[cpu][who].map((r) => r[key]);
  console.log(`\nStart-up, ${runs} alternating runs each: median (range)`);
  const rows = [];
  for (const cpu of [1, PHONE_CPU]) {
    const label = cpu === 1 ? 'unthrottled' : `${cpu}x CPU`;
    rows.push([`first contentful paint, ${label}`, `app ${show(pick(cpu, 'app', 'fcp'))}, blank ${show(pick(cpu, 'blank', 'fcp'))}, ratio ${show(ratios(cpu, 'fcp'), 'x', 2)}`]);
    const interactive = ratios(cpu, 'interactive');
    rows.push([
      `portal interactive, ${label}`,
      `app ${show(pick(cpu, 'app', 'interactive'))}, blank ${show(pick(cpu, 'blank', 'interactive'))}, ratio ${show(interactive, 'x', 2)}`,
      cpu === PHONE_CPU ? 'at most 1.2x' : '',
      cpu === PHONE_CPU ? stats(interactive).median <= 1.2 : undefined,
    ]);
    rows.push([`blocking time, ${label}`, `app ${show(pick(cpu, 'app', 'blocking'))}, blank ${show(pick(cpu, 'blank', 'blocking'))}`]);
    rows.push([`main-thread time, start until quiet, ${label}`, `app ${show(pick(cpu, 'app', 'mainThread'))}, blank ${show(pick(cpu, 'blank', 'mainThread'))}`]);
  }
  rows.push(['portal -> start screen, Fast 3G', show(taps), 'at most 300 ms', stats(taps).median <= 300]);
  report(rows);
  return rows.every((r) => r[3] !== false);
});
