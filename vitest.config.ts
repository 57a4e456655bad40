import { defineConfig } from 'vitest/config';

// Vite is patched for these tests (patches/vite+7.3.8.patch, applied on install). Spec files with
// async tests are bundled as CommonJS (a lowered async arrow reads the module's `this`), so the
// app modules they import become lazily initialised closures; Vite's module transform copied a
// class field's imported initialiser (`readonly x = x`) when the chunk loaded, before those had
// run, and the field stayed undefined once several specs shared chunks. Patched, the field reads
// the import when the instance is made, as in the app.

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
