// Loopback ports of the browser tests' servers, shared by the Playwright config and the tests.

/** The production build, for the app shell's tests in a desktop browser. */
export const SHELL_PORT = 4310;
/** The "simulated" build, for the wizard's and home's journeys against the Merrun simulator. */
export const SIMULATED_APP_PORT = 4311;
/** The simulated build talks to the simulator on this fixed port (src/app/platform/simulator). */
export const SIMULATOR_PORT = 4280;
