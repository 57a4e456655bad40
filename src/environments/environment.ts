import { CLOUD_SETTINGS } from './cloud-settings';

// Build environment of a development build.
export const environment = {
  production: false,
  ...CLOUD_SETTINGS,
};
