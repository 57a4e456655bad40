// The maker's cloud endpoints, shared by every build environment. The broker password is never
// compiled in: it stays empty unless a build's environment sets it.
export const CLOUD_SETTINGS = {
  /** The maker's cloud web application, opened in the in-app browser at start. */
  cloudPortalUrl: 'https://cloud.merrun.example/',
  /** The maker's cloud MQTT broker (secure WebSocket), used only for remote debug logs. */
  cloudBroker: {
    host: 'broker.merrun.example',
    username: 'vospenHUB',
    password: '',
  },
};
