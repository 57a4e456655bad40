// What the benchmarks share: building the app and the blank reference app, serving them with
// compression on loopback, the system Chromium with a network guard, DevTools throttling, and
// the median and range of repeated runs.
//
// Nothing here contacts anything but 127.0.0.1: servers listen on free loopback ports, and every
// browser request off loopback is aborted (the production build's cloud portal is answered
// in place by a small page, never fetched).

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { serve } from '../../e2e/serve.mjs';
import { NO_NAME_RESOLUTION_ARGS, systemChromium } from '../../e2e/system-chromium.mjs';
import { writeBlankApp } from './blank-app.mjs';

export const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A mid-range phone: four times slower than this machine's CPU. */
export const PHONE_CPU = 4;

/** DevTools' "Fast 3G" profile (latency and throughput as DevTools defines it). */
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};

/** The cloud portal address the production build opens; answered in place, never fetched. */
export const CLOUD_PORTAL = 'https://cloud.merrun.example/';
export const PORTAL_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>Portal</title></head><body><h1>Portal</h1></body></html>';
export const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

/** `--name value` from the command line, or the default. */
export function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && at + 1 < process.argv.length ? process.argv[at + 1] : fallback;
}

export function flag(name) {
  return process.argv.includes(`--${name}`);
}

/**
 * How many alternating runs: 7 by default, as reported figures need a median and a range over at
 * least 7. Fewer are allowed for a quick look while working, and said so.
 */
export function runCount() {
  const runs = Math.max(1, Math.floor(Number(option('runs', '7')) || 7));
  if (runs < 7) console.error(`${runs} runs: a quick look only; reported figures take at least 7`);
  return runs;
}

/** Runs `a` then `b` on even rounds and `b` then `a` on odd ones; gives both results. */
export async function inTurn(round, a, b) {
  if (round % 2 === 0) {
    const first = await a();
    return [first, await b()];
  }
  const second = await b();
  return [await a(), second];
}

/** The repository whose app is measured: this one, or another checkout (`--repo DIR`). */
export function appRepo() {
  return resolve(option('repo', REPO));
}

function ng(cwd, args) {
  execFileSync(process.execPath, [join(REPO, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), ...args], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', CI: '1' },
  });
}

/**
 * The configuration a benchmark of the simulated world builds: the simulated wiring with the
 * production build's optimization, as a phone runs it. A development build runs Angular's extra
 * checks (a second change-detection pass after each one among them) and would measure those.
 */
export const SIMULATED_AS_ON_A_PHONE = 'simulated,optimized';

/** This repository's build configurations, one of which an older checkout may lack. */
function ownConfigurations() {
  const json = JSON.parse(readFileSync(join(REPO, 'angular.json'), 'utf8'));
  return Object.values(json.projects)[0].architect.build.configurations;
}

/**
 * Builds the app in one configuration (or a comma-separated list of them) into a temp folder and
 * gives its browser folder, with the repository's own post-build step when it has one. A checkout
 * (`--repo`) without the "optimized" configuration gets this repository's in its workspace file
 * for the build only.
 */
export function buildApp(repo, configuration, label = configuration) {
  const out = mkdtempSync(join(tmpdir(), `vospen-bench-${label.replace(/\W+/g, '-')}-`));
  console.error(`building ${repo === REPO ? 'the app' : repo} (${configuration})...`);
  const workspace = join(repo, 'angular.json');
  const original = readFileSync(workspace, 'utf8');
  const json = JSON.parse(original);
  const configurations = Object.values(json.projects)[0].architect.build.configurations;
  const patched = configuration.split(',').includes('optimized') && !configurations.optimized;
  if (patched) {
    configurations.optimized = ownConfigurations().optimized;
    writeFileSync(workspace, JSON.stringify(json, null, 2));
  }
  try {
    ng(repo, ['build', '--configuration', configuration, '--output-path', out]);
  } finally {
    if (patched) writeFileSync(workspace, original);
  }
  const finish = join(repo, 'scripts', 'preload-hints.mjs');
  if (existsSync(finish)) execFileSync(process.execPath, [finish, join(out, 'browser')], { cwd: repo, stdio: ['ignore', 'ignore', 'inherit'] });
  cleanups.push(() => rmSync(out, { recursive: true, force: true }));
  return join(out, 'browser');
}

/** The blank Ionic + Angular app of scripts/bundle-size.mjs, built for production. */
export function buildBlank() {
  const dir = mkdtempSync(join(tmpdir(), 'vospen-blank-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  writeBlankApp(dir, REPO);
  console.error('building the blank app (production)...');
  ng(dir, ['build', '--configuration', 'production']);
  return join(dir, 'dist', 'blank', 'browser');
}

const cleanups = [];

/** Something to stop or remove when the benchmark ends, whatever way it ends. */
export function onCleanup(cleanup) {
  cleanups.push(cleanup);
}

/** Serves a build folder with compression on a free loopback port. */
export async function serveBuild(root, simulator = null) {
  const server = await serve({ root, port: 0, simulator, gzip: true });
  cleanups.push(() => server.close());
  return server;
}

/** The benchmarks' Chromium flags: nothing of its own going out, no first-run work. */
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];

export async function launchChromium() {
  const executablePath = systemChromium();
  const browser = await chromium.launch({
    executablePath,
    // As in the browser tests, no name but loopback is resolved: a page's link to the cloud
    // portal's host must not become a DNS query off the machine.
    args: [...CHROMIUM_ARGS, ...NO_NAME_RESOLUTION_ARGS],
  });
  cleanups.push(() => browser.close());
  return browser;
}

/**
 * A fresh phone-sized context whose requests stay on loopback: the cloud portal is answered
 * with a small page, anything else off loopback is aborted and counted.
 */
export async function newContext(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'en-US' });
  const blocked = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || LOOPBACK.has(url.hostname)) return route.continue();
    if (url.href.startsWith(CLOUD_PORTAL)) return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: PORTAL_PAGE });
    blocked.push(url.href);
    return route.abort('blockedbyclient');
  });
  await context.routeWebSocket(/.*/, (ws) => {
    if (LOOPBACK.has(new URL(ws.url()).hostname)) ws.connectToServer();
    else {
      blocked.push(ws.url());
      ws.close();
    }
  });
  context.blocked = blocked;
  return context;
}

/** A page with its DevTools session, CPU slowed by `cpu` and the network as given. */
export async function newPage(context, { cpu = 1, network = null } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return { page, cdp };
}

/**
 * Closes a page of cdp-page.mjs or inspector-page.mjs; what it had to refuse off loopback fails
 * the benchmark.
 */
export async function closePage(page) {
  await page.close();
  if (page.blocked.length) throw new Error(`requests off loopback: ${page.blocked.join(', ')}`);
}

/** Main-thread time so far (ms): the renderer's task duration, throttling included. */
export async function mainThreadMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

/**
 * JS heap after a full garbage collection (bytes), console entries discarded first: `used` is
 * the whole V8 heap; `code` the part of it that is compiled code (bytecode, optimized code and
 * their feedback), which V8 keeps adding to while a page's hot functions tier up, whether or
 * not the page keeps anything; `objects` the rest, what the page's own data holds. Blink's
 * objects (DOM, DevTools' buffers) are outside the V8 heap and not counted there: `domNodes` is
 * the renderer's count of DOM nodes still alive after the collection, attached or not.
 */
export async function heapAfterGc(cdp) {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const domNodes = metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;
  const chunks = [];
  const collect = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[fields.indexOf('type')];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let code = 0;
  let objects = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const t = types[nodes[i + type]];
    if (t === 'code') code += nodes[i + size];
    else if (t !== 'native' && t !== 'synthetic') objects += nodes[i + size];
  }
  return { used: usedSize, code, objects, domNodes };
}

/** Long tasks of the page from its start, collected by a PerformanceObserver. */
export const LONG_TASK_SCRIPT = () => {
  const tasks = [];
  window.__benchLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

export function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/** "median (min–max)" with a unit. */
export function show(values, unit = 'ms', digits = 0) {
  const { median, min, max } = stats(values);
  const f = (n) => n.toFixed(digits);
  return `${f(median)} ${unit} (${f(min)}–${f(max)})`;
}

export function ratio(values, reference) {
  return show(
    values.map((v, i) => v / reference[i % reference.length]),
    '×',
    2,
  );
}

/** One line of the closing table: name, figure, target, verdict. */
export function report(rows) {
  const width = Math.max(...rows.map((r) => r[0].length));
  for (const [name, figure, target = '', ok] of rows) {
    const verdict = ok === undefined ? '' : ok ? '  OK' : '  OVER';
    console.log(`  ${name.padEnd(width)}  ${figure}${target ? `   target ${target}` : ''}${verdict}`);
  }
}

export async function closeAll() {
  for (const cleanup of cleanups.reverse()) {
    try {
      await cleanup();
    } catch {
      // best effort: temp folders and servers of this run only
    }
  }
}

export function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until `test()` holds, polling; throws after `timeoutMs`. */
export async function until(test, timeoutMs = 30000, what = 'a condition') {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await test()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(25);
  }
}

/** Runs `main`, always cleaning up; the exit code is 1 when a figure misses its target. */
export function run(main) {
  main()
    .then((ok) => {
      process.exitCode = ok === false ? 1 : 0;
    })
    .catch((err) => {
      console.error(err);
      process.exitCode = 2;
    })
    .finally(closeAll);
}
