// The browser tests and the benchmarks drive the system's Chromium, never a downloaded browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The Chromium in CHROMIUM_PATH or on PATH; throws with what to install when there is none. */
export function systemChromium() {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install the system package "chromium" or set CHROMIUM_PATH.');
}

/**
 * Chromium's flags that keep every name lookup on the machine: each name except loopback is
 * "not found", so nothing the browser does (a followed redirect, a prefetch, a frame) can send
 * a DNS query out. Foreign hosts in tests are literal loopback addresses (127.0.0.2 and up).
 */
export const NO_NAME_RESOLUTION_ARGS = ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'];
