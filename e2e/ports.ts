// Loopback ports of the browser tests' servers, shared by the Playwright config and the tests.
// They are the tests' own: the start command (scripts/start.sh: 4200 and 4280) can run beside them.
// `E2E_PORT_BASE` moves all three, so that two checkouts can run their browser tests at once.

const base = Number(process.env['E2E_PORT_BASE'] ?? 4310);

/** The production build, for the app shell's tests in a desktop browser. */
export const SHELL_PORT = base;
/** The "simulated" build, for the wizard's and home's journeys; it forwards to the simulator. */
export const SIMULATED_APP_PORT = base + 1;
/** The Merrun simulator of the tests, reached by the simulated build through its own page. */
export const SIMULATOR_PORT = base + 2;
