// Build environment of a development build. The cloud broker password is never compiled in:
// it stays empty unless the build's own environment file sets it.
export const environment = {
  production: false,
  /** The maker's cloud web application, opened in the in-app browser at start. */
  cloudPortalUrl: 'https://cloud.merrun.example/',
  /** The maker's cloud MQTT broker (secure WebSocket), used only for remote debug logs. */
  cloudBroker: {
    host: 'broker.merrun.example',
    username: 'vospenHUB',
    password: '',
  },
};
