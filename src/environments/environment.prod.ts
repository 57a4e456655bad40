import { CLOUD_SETTINGS } from './cloud-settings';

export const environment = {
  production: true,
  ...CLOUD_SETTINGS,
};
