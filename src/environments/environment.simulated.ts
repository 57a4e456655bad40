import { CLOUD_SETTINGS } from './cloud-settings';

// Build environment of the "simulated" configuration: every step runs against the Merrun
// simulator on loopback, reached through the page's own server (scripts/start.sh, the browser
// tests). The cloud portal is a page the simulator serves; the debug broker points at loopback,
// where nothing answers, so that no log ever leaves the machine.
export const environment = {
  production: false,
  ...CLOUD_SETTINGS,
  cloudPortalUrl: `${globalThis.location?.origin ?? 'http://127.0.0.1'}/portal/`,
  cloudBroker: { ...CLOUD_SETTINGS.cloudBroker, host: '127.0.0.1' },
};
