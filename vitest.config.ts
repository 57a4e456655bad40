import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The UI kit ships ES modules that Vitest must transform itself.
    server: { deps: { inline: [/@ionic\/angular/, /@ionic\/core/, /ionicons/] } },
  },
});
