import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The UI kit ships ES modules that Vitest must transform itself.
    server: { deps: { inline: [/@ionic\/angular/, /@ionic\/core/, /ionicons/] } },
    // A real MQTT broker on loopback for the MQTT integration tests (port handed over by `inject`).
    globalSetup: ['src/testing/mqtt-broker-global-setup.mjs'],
  },
});
