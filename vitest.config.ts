import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The UI kit ships ES modules that Vitest must transform itself.
    server: { deps: { inline: [/@ionic\/angular/, /@ionic\/core/, /ionicons/] } },
    // A real MQTT broker on loopback for the MQTT integration tests (port handed over by `inject`).
    // Each spec file gets fresh modules: job descriptors, the shared connection-test record and
    // the Logger's switches are module state that one file must not leave behind for the next.
    isolate: true,
    globalSetup: ['src/testing/mqtt-broker-global-setup.mjs'],
  },
});
