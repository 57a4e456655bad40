import { SCENARIO_NAMES } from './scenarios';
import { DEFAULT_PORT, startSimulator } from './server';

// Starts the Merrun simulator on loopback. SIM_PORT and SIM_SCENARIO choose the port and
// the starting scenario; tests reset the scenario through the control API.

function fail(message: string): never {
  console.error(`[sim] ${message}`);
  process.exit(2);
}

const portText = process.env['SIM_PORT'] ?? String(DEFAULT_PORT);
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`SIM_PORT "${portText}" is not a port number`);
const scenario = process.env['SIM_SCENARIO'] ?? 'default';
if (!SCENARIO_NAMES.includes(scenario)) fail(`unknown scenario "${scenario}"; known scenarios: ${SCENARIO_NAMES.join(', ')}`);

// A simulator that dies on one odd request would end a whole browser-test run.
process.on('uncaughtException', (err) => console.error('[sim] unexpected error:', err));
process.on('unhandledRejection', (err) => console.error('[sim] unexpected rejection:', err));

startSimulator({ port, scenario }).then(
  (sim) => {
    console.log(`[sim] Merrun simulator on ${sim.url} (scenario "${scenario}")`);
    console.log(`[sim] address map: ${sim.url}/control/map`);
    const stop = (): void => {
      void sim.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (err) => fail(`cannot start: ${String(err)}`),
);
