// A small DevTools-protocol driver for the benchmarks: the system Chromium launched here, driven
// over --remote-debugging-pipe, with phone-sized pages in browser contexts of their own.
//
// It never enables the Runtime domain (nor Log or Console), so the renderer sends no console
// message over the protocol. With an inspector attached (Playwright enables Runtime on every page)
// each console line the app writes makes Chromium build previews of its values and send them,
// a cost a phone, with no inspector attached, does not pay. Evaluations work without it.
//
// Requests stay on loopback as with common.mjs's newContext: anything else is refused and
// recorded, in the page and in the targets it starts (a frame of another site runs in a process
// of its own, attached here before it runs). A WebSocket created to a host off loopback is
// recorded too; it cannot connect, as no host but loopback is resolved (the resolver rules map
// IP literals as well).

import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NO_NAME_RESOLUTION_ARGS, systemChromium } from '../../e2e/system-chromium.mjs';
import { CHROMIUM_ARGS, CLOUD_PORTAL, LOOPBACK, PORTAL_PAGE, onCleanup, sleep } from './common.mjs';

/** The protocol's console events: none of them may arrive, as their domains are never enabled. */
const CONSOLE_EVENTS = ['Runtime.consoleAPICalled', 'Log.entryAdded', 'Console.messageAdded'];

/** One CDP connection over the pipe: NUL-separated JSON messages, commands answered by id. */
class Connection {
  constructor(write, read) {
    this.write = write;
    this.nextId = 1;
    this.pending = new Map();
    this.sessions = new Map();
    this.closed = null;
    /** Console messages that reached the protocol: none, as long as no console domain is on. */
    this.consoleMessages = 0;
    let buffered = '';
    read.setEncoding('utf8');
    read.on('data', (chunk) => {
      const parts = (buffered + chunk).split('\0');
      buffered = parts.pop();
      for (const part of parts) if (part) this.dispatch(JSON.parse(part));
    });
    // A write to a browser that has just gone is reported by `end`; nothing more to do here.
    write.on('error', () => undefined);
  }

  dispatch(message) {
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result);
      return;
    }
    if (CONSOLE_EVENTS.includes(message.method)) this.consoleMessages++;
    this.sessions.get(message.sessionId ?? '')?.emit(message.method, message.params);
  }

  send(method, params = {}, sessionId = undefined) {
    if (this.closed) return Promise.reject(new Error(`${method}: ${this.closed}`));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { method, resolve, reject });
      this.write.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }

  /** The events of one session ('' for the browser's own). */
  events(sessionId = '') {
    if (!this.sessions.has(sessionId)) this.sessions.set(sessionId, new EventEmitter());
    return this.sessions.get(sessionId);
  }

  end(reason) {
    this.closed ??= reason;
    for (const { method, reject } of this.pending.values()) reject(new Error(`${method}: ${reason}`));
    this.pending.clear();
  }
}

/** Whether `url` may be fetched: loopback, or data and blob URLs that never touch the network. */
function allowed(url) {
  return url.protocol === 'data:' || url.protocol === 'blob:' || LOOPBACK.has(url.hostname);
}

function parsed(href) {
  try {
    return new URL(href);
  } catch {
    return null;
  }
}

/** Attaches the targets a page starts (frames of another site, workers), each paused until guarded. */
const AUTO_ATTACH = { autoAttach: true, waitForDebuggerOnStart: true, flatten: true };

/** The network events of an attached target that the page's own listeners hear too. */
const FORWARDED_EVENTS = [
  'Network.requestWillBeSent',
  'Network.loadingFinished',
  'Network.loadingFailed',
  'Network.webSocketCreated',
  'Network.webSocketFrameSent',
  'Network.webSocketFrameReceived',
];

/** Text test of a locator: a string is found anywhere, case-insensitively; a RegExp must match. */
function textTest(text) {
  if (text === undefined) return null;
  return text instanceof RegExp ? { source: text.source, flags: text.flags } : { contains: String(text) };
}

/**
 * Runs in the page: the first visible element matching `css` whose text passes `text` and which
 * holds an element matching `has` (the same shape), then its first descendant matching `inner`.
 * Text is compared with its whitespace collapsed, as Playwright's `hasText` does.
 */
const FIND_IN_PAGE = `(spec) => {
  const passes = (el, text) => {
    if (!text) return true;
    const content = (el.textContent || '').replace(/\\s+/g, ' ').trim();
    return text.contains !== undefined ? content.toLowerCase().includes(text.contains.toLowerCase()) : new RegExp(text.source, text.flags).test(content);
  };
  const matching = (root, s) => [...root.querySelectorAll(s.css)].filter((el) => passes(el, s.text) && (!s.has || matching(el, s.has).length > 0));
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  for (const el of matching(document, spec)) {
    const target = spec.inner ? el.querySelector(spec.inner) : el;
    if (target && visible(target)) return target;
  }
  return null;
}`;

function findSpec({ css, text, has, inner }) {
  return { css, text: textTest(text), has: has && findSpec(has), inner };
}

/** One page in a browser context of its own, on its flattened session. */
class PipePage {
  constructor(connection, browserContextId, sessionId) {
    this.connection = connection;
    this.browserContextId = browserContextId;
    this.sessionId = sessionId;
    this.emitter = connection.events(sessionId);
    /** Requests and WebSockets off loopback that were refused. */
    this.blocked = [];
    /** Sessions of the targets attached to the page. */
    this.children = new Set();
    this.emitter.on('Fetch.requestPaused', (e) => this.guard(e, (m, p) => this.send(m, p)).catch(() => undefined));
    this.emitter.on('Target.attachedToTarget', (e) => this.adopt(e).catch(() => undefined));
    this.emitter.on('Target.detachedFromTarget', (e) => this.drop(e.sessionId));
    this.emitter.on('Network.webSocketCreated', (e) => {
      const url = parsed(e.url);
      if (!url || !LOOPBACK.has(url.hostname)) this.blocked.push(e.url);
    });
  }

  send(method, params = {}) {
    return this.connection.send(method, params, this.sessionId);
  }

  on(event, listener) {
    this.emitter.on(event, listener);
    return this;
  }

  off(event, listener) {
    this.emitter.off(event, listener);
    return this;
  }

  /**
   * The page's network guard, for a request paused in the page's session or an attached target's
   * (`send` answers there): loopback goes on, the cloud portal is answered here, the rest refused.
   */
  async guard({ requestId, request }, send) {
    const url = parsed(request.url);
    if (url && allowed(url)) return send('Fetch.continueRequest', { requestId });
    if (request.url.startsWith(CLOUD_PORTAL)) {
      return send('Fetch.fulfillRequest', {
        requestId,
        responseCode: 200,
        responseHeaders: [{ name: 'Content-Type', value: 'text/html; charset=utf-8' }],
        body: Buffer.from(PORTAL_PAGE).toString('base64'),
      });
    }
    this.blocked.push(request.url);
    return send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
  }

  /**
   * A target the page started: a frame of another site runs in a process of its own (as the
   * cloud portal's frame does), and so may a worker. Its requests get the page's guard, and its
   * network events reach the page's listeners: a document request the page starts for such a
   * frame ends in the frame's session. Then it may run. Its console stays off, as the page's.
   */
  async adopt({ sessionId }) {
    const events = this.connection.events(sessionId);
    this.children.add(sessionId);
    const send = (method, params = {}) => this.connection.send(method, params, sessionId);
    events.on('Fetch.requestPaused', (e) => this.guard(e, send).catch(() => undefined));
    events.on('Target.attachedToTarget', (e) => this.adopt(e).catch(() => undefined));
    events.on('Target.detachedFromTarget', (e) => this.drop(e.sessionId));
    for (const event of FORWARDED_EVENTS) events.on(event, (params) => this.emitter.emit(event, params));
    // A worker lacks some of these domains: it gets the others.
    await Promise.all(
      [send('Network.enable'), send('Fetch.enable', { patterns: [{ urlPattern: '*' }] }), send('Target.setAutoAttach', AUTO_ATTACH)].map((sent) =>
        sent.catch(() => undefined),
      ),
    );
    await send('Runtime.runIfWaitingForDebugger');
  }

  drop(sessionId) {
    this.children.delete(sessionId);
    this.connection.sessions.get(sessionId)?.removeAllListeners();
    this.connection.sessions.delete(sessionId);
  }

  /** Resolves with the next `event`'s parameters; rejects after `timeoutMs`. */
  next(event, timeoutMs = 60000) {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.emitter.off(event, done);
        reject(new Error(`timed out waiting for ${event}`));
      }, timeoutMs);
      const done = (params) => {
        clearTimeout(timer);
        resolve(params);
      };
      this.emitter.once(event, done);
    });
  }

  /** Navigates and waits for the page's load event. */
  async goto(url, timeoutMs = 60000) {
    const loaded = this.next('Page.loadEventFired', timeoutMs);
    const { errorText } = await this.send('Page.navigate', { url });
    if (errorText) {
      loaded.catch(() => undefined);
      throw new Error(`navigation to ${url} failed: ${errorText}`);
    }
    await loaded;
  }

  /** `fn(...args)` in the page (args as JSON), its result by value, a promise awaited. */
  async evaluate(fn, ...args) {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', {
      expression: `(${fn})(...${JSON.stringify(args)})`,
      returnByValue: true,
      awaitPromise: true,
      // As Playwright evaluates: what the page does counts as the user's doing.
      userGesture: true,
    });
    if (exceptionDetails) throw new Error(`evaluation failed: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value;
  }

  /**
   * Whether an element is there and visible: the first matching `css` whose text contains `text`
   * (a string, any case) or matches it (a RegExp), holding an element as `has` describes,
   * narrowed to its descendant `inner`.
   */
  has(locator) {
    return this.evaluate(`(spec) => (${FIND_IN_PAGE})(spec) !== null`, findSpec(locator));
  }

  /**
   * Clicks the element `locator` describes from the page (`el.click()`: no pointer simulated) if
   * it is there; finding and clicking are one evaluation, as a check's tap is timed.
   */
  clickIfThere(locator) {
    const click = `(spec) => {
      const el = (${FIND_IN_PAGE})(spec);
      if (el) el.click();
      return el !== null;
    }`;
    return this.evaluate(click, findSpec(locator));
  }

  /** Waits until the element `locator` describes is there (see `has`). */
  async waitFor(locator, timeoutMs = 30000) {
    await this.poll(() => this.has(locator), timeoutMs, `waiting for ${describe(locator)}`);
  }

  /** Clicks the element `locator` describes once it is there (see `clickIfThere`). */
  async click(locator, timeoutMs = 30000) {
    await this.poll(() => this.clickIfThere(locator), timeoutMs, `waiting to click ${describe(locator)}`);
  }

  async poll(test, timeoutMs, what) {
    const end = Date.now() + timeoutMs;
    let failure = null;
    for (;;) {
      // Between two documents there is briefly no context to evaluate in: try again.
      const done = await test().catch((err) => {
        failure = err;
        return false;
      });
      if (done) return;
      if (Date.now() > end) throw new Error(`timed out ${what}${failure ? ` (last: ${failure.message})` : ''}`);
      await sleep(50);
    }
  }

  /**
   * The traffic of requests whose URL holds `urlPart` (every request for '') and of the page's
   * WebSocket frames, as `{ inFlight, last }`: requests under way and when anything last moved
   * (ms since the epoch).
   */
  watchTraffic(urlPart) {
    const traffic = { inFlight: 0, last: Date.now() };
    const ids = new Set();
    const touch = () => {
      traffic.last = Date.now();
      traffic.inFlight = ids.size;
    };
    this.on('Network.requestWillBeSent', (e) => {
      // A redirect is the same request going on under the same id.
      if (!e.request.url.includes(urlPart) || e.redirectResponse) return;
      ids.add(e.requestId);
      touch();
    });
    const ended = (e) => {
      if (ids.delete(e.requestId)) touch();
    };
    this.on('Network.loadingFinished', ended);
    this.on('Network.loadingFailed', ended);
    this.on('Network.webSocketFrameSent', touch);
    this.on('Network.webSocketFrameReceived', touch);
    return traffic;
  }

  /** Closes the page with its browser context. */
  async close() {
    for (const sessionId of this.children) this.drop(sessionId);
    this.emitter.removeAllListeners();
    this.connection.sessions.delete(this.sessionId);
    await this.connection.send('Target.disposeBrowserContext', { browserContextId: this.browserContextId });
  }
}

function describe({ css, text, has, inner }) {
  return [css, text !== undefined ? `with text ${text}` : '', has ? `holding ${describe(has)}` : '', inner ? `> ${inner}` : ''].filter(Boolean).join(' ');
}

/** The system Chromium, headless, on a DevTools pipe; closed with the benchmark, however it ends. */
export async function launchPipeChromium() {
  const userDataDir = mkdtempSync(join(tmpdir(), 'vospen-bench-chromium-'));
  const args = [
    ...CHROMIUM_ARGS,
    ...NO_NAME_RESOLUTION_ARGS,
    '--headless',
    `--user-data-dir=${userDataDir}`,
    '--remote-debugging-pipe',
    '--no-startup-window',
    // Chromium's sandbox refuses to start as root; any other user keeps it.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const child = spawn(systemChromium(), args, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk) => {
    stderr = (stderr + chunk).slice(-4000);
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const connection = new Connection(child.stdio[3], child.stdio[4]);
  child.once('exit', (code, signal) => connection.end(`Chromium exited (${signal ?? code})${stderr ? `: ${stderr.trim().split('\n').pop()}` : ''}`));
  child.once('error', (err) => connection.end(`Chromium did not start: ${err.message}`));

  const browser = {
    /** Console messages that reached the driver over the protocol, all pages together. */
    consoleMessages: () => connection.consoleMessages,
    /**
     * A fresh 390x800 en-US page in a browser context of its own, its CPU slowed by `cpu` and its
     * network as `network` gives it (Network.emulateNetworkConditions' parameters).
     */
    async newPage({ cpu = 1, initScripts = [], network = null } = {}) {
      const { browserContextId } = await connection.send('Target.createBrowserContext', { disposeOnDetach: true });
      const { targetId } = await connection.send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await connection.send('Target.attachToTarget', { targetId, flatten: true });
      const page = new PipePage(connection, browserContextId, sessionId);
      try {
        await Promise.all([
          page.send('Target.setAutoAttach', AUTO_ATTACH),
          page.send('Page.enable'),
          page.send('Performance.enable'),
          page.send('Network.enable'),
          page.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] }),
          page.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 800, deviceScaleFactor: 1, mobile: false }),
          page.send('Emulation.setLocaleOverride', { locale: 'en-US' }),
          page.send('Emulation.setCPUThrottlingRate', { rate: cpu }),
          ...initScripts.map((script) => page.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${script})();` })),
        ]);
        if (network) await page.send('Network.emulateNetworkConditions', network);
      } catch (err) {
        await page.close().catch(() => undefined);
        throw err;
      }
      return page;
    },
    async close() {
      if (child.exitCode === null && child.signalCode === null) {
        await connection.send('Browser.close').catch(() => undefined);
        const gone = await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]);
        if (!gone) {
          child.kill('SIGKILL');
          await exited;
        }
      }
      connection.end('closed');
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
  onCleanup(() => browser.close());
  try {
    await connection.send('Browser.getVersion');
  } catch (err) {
    throw new Error(`Chromium's DevTools pipe did not answer: ${err.message}`);
  }
  return browser;
}
