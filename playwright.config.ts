import { defineConfig } from '@playwright/test';

import { ANDROID_WEBVIEW_UA } from './e2e/fake-native-bridge';
import { SHELL_PORT, SIMULATED_APP_PORT, SIMULATOR_PORT } from './e2e/ports';
import { NO_NAME_RESOLUTION_ARGS, systemChromium } from './e2e/system-chromium.mjs';

export default defineConfig({
  testDir: 'e2e',
  // Playwright empties its output folder at start: keep it apart from the other runners' reports.
  outputDir: 'test-results/e2e-artifacts',
  fullyParallel: false,
  // One simulated world serves every test: the tests must run one after the other.
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: systemChromium(), args: NO_NAME_RESOLUTION_ARGS },
    // A phone-sized window, so the side menu slides over the content as on a phone.
    viewport: { width: 390, height: 800 },
    locale: 'en-US',
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'shell',
      testMatch: ['app-shell.spec.ts', 'security.spec.ts', 'network-guard.spec.ts'],
      use: { baseURL: `http://127.0.0.1:${SHELL_PORT}/` },
    },
    {
      name: 'simulated',
      testMatch: ['wizard.spec.ts', 'home.spec.ts', 'a11y.spec.ts', 'dictionaries.spec.ts', 'device-traffic.spec.ts'],
      use: { baseURL: `http://127.0.0.1:${SIMULATED_APP_PORT}/` },
    },
    {
      // The production build inside a fake phone app: Capacitor's bridge answered by the simulator.
      name: 'native',
      testMatch: ['native-bridge.spec.ts', 'native-device-http.spec.ts'],
      use: { baseURL: `http://127.0.0.1:${SHELL_PORT}/`, userAgent: ANDROID_WEBVIEW_UA },
    },
  ],
  webServer: [
    {
      command: `node e2e/serve.mjs dist/vospen/browser ${SHELL_PORT}`,
      url: `http://127.0.0.1:${SHELL_PORT}/`,
      reuseExistingServer: false,
      timeout: 20_000,
    },
    {
      // The simulated build is made here (a few seconds), so that "npx playwright test" never
      // serves a stale one; the server then replaces the shell, so the process stopped is it.
      // It forwards the simulator's paths, so the page finds the simulator at its own origin.
      command:
        'node node_modules/@angular/cli/bin/ng.js build --configuration simulated' +
        ' && node scripts/preload-hints.mjs dist/vospen-simulated/browser' +
        ` && exec node e2e/serve.mjs dist/vospen-simulated/browser ${SIMULATED_APP_PORT} --simulator http://127.0.0.1:${SIMULATOR_PORT}`,
      url: `http://127.0.0.1:${SIMULATED_APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      // Never reused: the tests reset its world, which must not be someone else's simulator.
      command: 'node --import tsx sim/main.ts',
      env: { SIM_PORT: String(SIMULATOR_PORT) },
      url: `http://127.0.0.1:${SIMULATOR_PORT}/control/state`,
      reuseExistingServer: false,
      timeout: 20_000,
    },
  ],
});
