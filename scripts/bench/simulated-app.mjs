// The simulated build against an in-process Merrun simulator, for the benchmarks that need a
// Merrun: the world can be shaped directly (thousands of networks or items), and a second MQTT
// client on the simulated broker stands in for the Merrun's own messages.

import mqtt from 'mqtt';

import { startSimulator } from '../../sim/server.ts';
import { onCleanup, option, serveBuild, until } from './common.mjs';

/** Short world delays: a join or a hand-over takes milliseconds, not seconds. */
const TIMING = { joinMs: 15, joinTimeoutMs: 60, autoRejoinMs: 25, handoverMs: 25, lanJoinMs: 25, fallbackMs: 80, rebootMs: 80, syncMs: 25 };

export const KNOWN = { hostname: 'merrun-salon', ip: '192.168.1.20' };

/**
 * The simulator on a free loopback port (or `--sim-port`, for a build that expects a fixed one)
 * and the simulated build served with compression, forwarding the simulator's paths.
 */
export async function startSimulatedApp(browserDir) {
  const sim = await startSimulator({ port: Number(option('sim-port', '0')), timing: TIMING });
  onCleanup(() => sim.close());
  const app = await serveBuild(browserDir, sim.url);
  return {
    sim,
    app,
    reset(scenario = 'default') {
      if (!sim.world.reset(scenario, TIMING)) throw new Error(`no scenario ${scenario}`);
    },
  };
}

/**
 * Opens the app and walks from the portal to the start screen, as a user does, on a page of
 * cdp-page.mjs (or inspector-page.mjs), whose clicks are the page's own and come as soon as an
 * element shows. At every start the portal is opened a second time, and the second page takes
 * the first one's frame over with a toolbar and a menu of its own (an open menu stays open): a
 * tap that lands on a control just as it is replaced is tried again, as a user would, until the
 * start screen shows with the portal gone.
 */
export async function toStartScreen(page, url) {
  await page.goto(url);
  const menu = { css: '.vospen-iab-menu' };
  const item = { css: '.vospen-iab-sheet-item', text: 'Set Merrun' };
  const start = { css: 'app-root-page ion-button' };
  const step = async () => {
    if ((await page.has(start)) && !(await page.has({ css: '.vospen-iab' }))) return true;
    if (await page.clickIfThere(item)) await page.waitFor(start, 3000).catch(() => undefined);
    else if (await page.clickIfThere(menu)) await page.waitFor(item, 1000).catch(() => undefined);
    return false;
  };
  await until(
    // An element that goes while it is looked at is looked for again.
    () => step().catch(() => false),
    60000,
    'the start screen, through the portal menu',
  );
}

/** Counts the page's JSON.parse calls on texts holding a marker (set in `window.__benchMarker`). */
export const PARSE_COUNTER_SCRIPT = () => {
  const parse = JSON.parse;
  window.__benchParsed = 0;
  JSON.parse = function (text, reviver) {
    if (typeof text === 'string' && window.__benchMarker && text.includes(window.__benchMarker)) window.__benchParsed++;
    return parse.call(this, text, reviver);
  };
};

/**
 * Subscribers of the app-wide MQTT client's stream of incoming messages, read through Angular's
 * development helpers (the simulated build keeps them); null where they are not to be had.
 * `page` is anything with Playwright's `evaluate(fn, arg)`, a page of cdp-page.mjs too.
 */
export function brokerListeners(page) {
  return page.evaluate(() => {
    const ng = window.ng;
    if (!ng?.ɵgetInjectorResolutionPath) return null;
    const path = ng.ɵgetInjectorResolutionPath(ng.getInjector(document.querySelector('app-root')));
    for (const injector of path) {
      if (!injector.records) continue;
      for (const token of injector.records.keys()) {
        if (typeof token === 'function' && /MqttClientService$/.test(token.name)) {
          const client = injector.get(token);
          let count = 0;
          for (const [key, value] of Object.entries(client)) {
            if (/message/i.test(key) && Array.isArray(value?.observers)) count += value.observers.length;
          }
          return count;
        }
      }
    }
    return null;
  });
}

/**
 * One message on the Merrun's broker as the box would send a ping's item event; how often the
 * page (anything with `evaluate(fn, arg)`) parsed it.
 */
export async function pingParses(page, simUrl, n) {
  const marker = `bench-ping-${n}-${Date.now()}`;
  await page.evaluate((m) => {
    window.__benchMarker = m;
    window.__benchParsed = 0;
  }, marker);
  const broker = mqtt.connect(`${simUrl.replace(/^http/, 'ws')}/device/${KNOWN.ip}/1884`, { clientId: `bench-${n}`, reconnectPeriod: 0 });
  await new Promise((resolve, reject) => {
    broker.once('connect', resolve);
    broker.once('error', reject);
  });
  broker.publish(`MERRUN/TO_VOSPENAPP/bench/sse/SSE_Test_Check_Ping`, JSON.stringify({ type: 'ItemStateEvent', payload: marker }));
  await new Promise((resolve) => broker.end(false, {}, resolve));
  // Parsing follows the delivery at once; a short wait covers the page's own tasks.
  await until(() => page.evaluate(() => window.__benchParsed > 0), 5000, 'the ping to arrive').catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, 300));
  return page.evaluate(() => window.__benchParsed);
}
