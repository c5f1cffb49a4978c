import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    fileParallelism: false,
    // A busy machine can drop a synthetic gesture or miss a timing window; one retry, never more.
    retry: 1,
    // Screens follow the server and the slide transitions: give each polled check time on a busy machine.
    expect: { poll: { timeout: 10000 } },
    testTimeout: 90000,
    hookTimeout: 120000,
  },
});
