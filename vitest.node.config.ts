import { defineConfig } from 'vitest/config';

// Node-side code: the query server, the desktop query handler and the content pipeline.
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts', 'content/**/*.test.ts', 'desktop/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
  },
});
