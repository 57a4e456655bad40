#!/usr/bin/env node
// Start-up benchmark: first contentful paint and "interactive" of the app's production build
// (the cloud portal shown over the placeholder page, and staying shown) against the blank Ionic +
// Angular app (its one page shown), unthrottled and at 4x CPU, alternating app and blank, with
// the time the portal was covered again after it first showed (the splash screen over it, or the
// portal hidden); then the way from the portal to the start screen after a tap, on a Fast 3G
// network, until the first frame in which the start screen can be seen.
//
// Interactive: the screen's marker holds from then on (the portal shown for good) and the main
// thread has had a second without a long task (the end of the last long task before that quiet
// second, if later than the marker).
//
// Chromium is driven over a DevTools pipe that never enables the Runtime domain (cdp-page.mjs):
// an attached inspector's handling of each console line the app writes costs what a phone does
// not pay, and the blank app writes none.
//
// Usage: node scripts/bench/startup.mjs [--runs 7] [--repo DIR]
//        [--inspector]   (Playwright instead, its inspector attached, for a comparison)

import {
  FAST_3G,
  LONG_TASK_SCRIPT,
  PHONE_CPU,
  appRepo,
  buildApp,
  buildBlank,
  closePage,
  flag,
  inTurn,
  mainThreadMs,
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

const QUIET_MS = 1000;

/**
 * In the page, once per frame: whether the screen's marker holds (the portal shown with nothing
 * over it, or the blank app's page drawn). Notes the first frame it holds, the frame since which it
 * has held without a break, and how long and how often it stopped holding after the first.
 */
const MARKER_SCRIPT = () => {
  const portalShown = () => {
    const overlay = document.querySelector('.vospen-iab');
    return !!overlay && !!overlay.querySelector('iframe') && getComputedStyle(overlay).visibility === 'visible' && !document.querySelector('.vospen-splash');
  };
  const blankShown = () => !!document.querySelector('app-home ion-content.hydrated');
  const state = { first: undefined, since: undefined, covered: 0, covers: 0, lostAt: undefined };
  window.__benchScreen = state;
  const check = (now) => {
    const shown = portalShown() || blankShown();
    if (shown && state.first === undefined) {
      state.first = now;
      state.since = now;
    } else if (shown && state.lostAt !== undefined) {
      state.covered += now - state.lostAt;
      state.lostAt = undefined;
      state.since = now;
    } else if (!shown && state.first !== undefined && state.lostAt === undefined) {
      state.lostAt = now;
      state.covers++;
      state.since = undefined;
    }
    requestAnimationFrame(check);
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
  const page = await browser.newPage({ cpu, initScripts: [LONG_TASK_SCRIPT, MARKER_SCRIPT] });
  try {
    await page.goto(url);
    await until(() => page.evaluate(() => window.__benchScreen?.first !== undefined), 60000, 'the first screen');
    // Let the start settle: the screen shown and a quiet second of main thread after it.
    let last = -1;
    for (;;) {
      await sleep(QUIET_MS + 250);
      const { n, since } = await page.evaluate(() => ({ n: window.__benchLongTasks.length, since: window.__benchScreen.since }));
      if (n === last && since !== undefined) break;
      last = n;
    }
    const { screen, tasks, fcp } = await page.evaluate(() => ({
      screen: window.__benchScreen,
      tasks: window.__benchLongTasks,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }));
    const { interactive, blocking } = interactiveOf(screen.since, tasks);
    const firstShown = interactiveOf(screen.first, tasks).interactive;
    const mainThread = await mainThreadMs(page);
    return { fcp, interactive, firstShown, covered: screen.covered, covers: screen.covers, blocking, mainThread };
  } finally {
    await closePage(page);
  }
}

/** The tap on the portal's "Set Merrun" until the start screen is drawn, on Fast 3G (ms). */
async function portalToStart(browser, url) {
  const page = await browser.newPage({ initScripts: [MARKER_SCRIPT], network: FAST_3G });
  try {
    // Every request of the page (and its WebSocket frames, should it open one).
    const traffic = page.watchTraffic('');
    await page.goto(url, 120000);
    await until(() => page.evaluate(() => window.__benchScreen?.first !== undefined), 120000, 'the portal');
    // The user reads the portal for a while: whatever the app fetches when idle is fetched now.
    await until(() => traffic.inFlight <= 0 && Date.now() - traffic.last > 3000, 120000, 'a quiet network');
    await page.click({ css: '.vospen-iab-menu' });
    const item = { css: '.vospen-iab-sheet-item', text: 'Set Merrun' };
    await page.waitFor(item);
    await page.evaluate(() => {
      document.addEventListener('click', () => (window.__benchTap = performance.now()), { capture: true, once: true });
      // Seen: the start screen is the page on top, fading or sliding in (not hidden, not held
      // invisible by the UI kit), its buttons drawn with their icons, nothing over it.
      const opacity = (el) => Number(getComputedStyle(el).opacity);
      const seen = () => {
        const screen = document.querySelector('app-root-page');
        if (!screen || screen.classList.contains('ion-page-hidden') || screen.classList.contains('ion-page-invisible')) return false;
        if (document.querySelector('.vospen-splash')) return false;
        const overlay = document.querySelector('.vospen-iab');
        if (overlay && getComputedStyle(overlay).visibility === 'visible' && getComputedStyle(overlay).display !== 'none') return false;
        const buttons = [...screen.querySelectorAll('ion-button')];
        const icons = [...screen.querySelectorAll('ion-icon')];
        const drawn =
          buttons.length > 0 &&
          buttons.every((b) => b.classList.contains('hydrated')) &&
          icons.every((i) => i.classList.contains('hydrated') && !!i.shadowRoot?.querySelector('svg'));
        return drawn && !!screen.querySelector('ion-content.hydrated') && opacity(screen) > 0.05;
      };
      const check = () => {
        if (window.__benchTap !== undefined && window.__benchSeen === undefined && seen()) window.__benchSeen = performance.now();
        if (window.__benchSeen !== undefined && opacity(document.querySelector('app-root-page')) >= 0.999) window.__benchStart = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    // A plain click from the page: no pointer simulation adds work of its own.
    await page.click(item);
    await until(() => page.evaluate(() => window.__benchStart !== undefined), 60000, 'the start screen');
    return await page.evaluate(() => ({ seen: window.__benchSeen - window.__benchTap, settled: window.__benchStart - window.__benchTap }));
  } finally {
    await closePage(page);
  }
}

run(async () => {
  const runs = runCount();
  const appDir = buildApp(appRepo(), 'production');
  const blankDir = buildBlank();
  const app = await serveBuild(appDir);
  const blank = await serveBuild(blankDir);
  const inspector = flag('inspector');
  const browser = inspector ? await launchInspectedChromium() : await launchPipeChromium();

  const figures = {};
  for (const cpu of [1, PHONE_CPU]) {
    const a = [];
    const b = [];
    for (let i = 0; i < runs; i++) {
      // Alternating, and which goes first alternates too: neither always meets a warmer machine.
      const [blankRun, appRun] = await inTurn(i, () => load(browser, blank.url, cpu), () => load(browser, app.url, cpu));
      b.push(blankRun);
      a.push(appRun);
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
    const phone = cpu === PHONE_CPU;
    rows.push([`first contentful paint, ${label}`, `app ${show(pick(cpu, 'app', 'fcp'))}, blank ${show(pick(cpu, 'blank', 'fcp'))}, ratio ${show(ratios(cpu, 'fcp'), 'x', 2)}`]);
    const firstShown = figures[cpu].app.map((r, i) => r.firstShown / figures[cpu].blank[i].interactive);
    rows.push([`portal first shown, interactive, ${label}`, `app ${show(pick(cpu, 'app', 'firstShown'))}, ratio ${show(firstShown, 'x', 2)}`]);
    const interactive = ratios(cpu, 'interactive');
    rows.push([
      `portal that stays shown, interactive, ${label}`,
      `app ${show(pick(cpu, 'app', 'interactive'))}, blank ${show(pick(cpu, 'blank', 'interactive'))}, ratio ${show(interactive, 'x', 2)}`,
      phone ? 'at most 1.25x' : '',
      phone ? stats(interactive).median <= 1.25 : undefined,
    ]);
    const covered = pick(cpu, 'app', 'covered');
    rows.push([
      `portal covered again after it showed, ${label}`,
      `${show(covered)}, times ${show(pick(cpu, 'app', 'covers'), '', 0)}`,
      phone ? 'never' : '',
      phone ? Math.max(...covered) === 0 : undefined,
    ]);
    rows.push([`blocking time, ${label}`, `app ${show(pick(cpu, 'app', 'blocking'))}, blank ${show(pick(cpu, 'blank', 'blocking'))}`]);
    rows.push([`main-thread time, start until quiet, ${label}`, `app ${show(pick(cpu, 'app', 'mainThread'))}, blank ${show(pick(cpu, 'blank', 'mainThread'))}`]);
  }
  const seen = taps.map((t) => t.seen);
  rows.push(['tap on the portal -> start screen seen, Fast 3G', show(seen), 'at most 300 ms', stats(seen).median <= 300]);
  rows.push(['tap on the portal -> start screen settled, Fast 3G', show(taps.map((t) => t.settled))]);
  rows.push([
    'console messages sent to the driver',
    `${browser.consoleMessages()} (${inspector ? 'Playwright, Runtime domain enabled, as an attached inspector' : 'DevTools pipe, Runtime domain never enabled'})`,
  ]);
  report(rows);
  return rows.every((r) => r[3] !== false);
});
