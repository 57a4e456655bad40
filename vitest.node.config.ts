import { defineConfig } from 'vitest/config';

// Node-side tests: the Merrun simulator and the tests that need real servers on loopback.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['sim/**/*.spec.ts'],
    reporters: ['default', ['json', { outputFile: 'test-results/node.json' }]],
    testTimeout: 20000,
  },
});
