import { defineConfig } from 'vitest/config';
import { e2eWorkers } from './tests/e2e/workers';

const workers = e2eWorkers();

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    // Files run side by side, each worker on its own peers, static server and browser (global-setup).
    fileParallelism: workers > 1,
    maxWorkers: workers,
    // A busy machine can drop a synthetic gesture or miss a timing window: one retry, never more;
    // the test command names every case that needed it.
    retry: 1,
    // Screens follow the server and the slide transitions: give each polled check time on a busy machine.
    expect: { poll: { timeout: 10000 } },
    testTimeout: 90000,
    hookTimeout: 120000,
  },
});
