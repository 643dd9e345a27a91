import { defineConfig } from 'vitest/config';

// Node-side code: the query server, the desktop query handler and the content pipeline.
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts', 'content/**/*.test.ts', 'desktop/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    // The content checks load the whole mushaf's data once; on a busy machine that takes a while.
    hookTimeout: 180_000,
  },
});
