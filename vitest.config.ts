/*
 * Runs the matching tests in Node by default, without a DOM.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * No include pattern reaches tests/e2e; those specs have their own config.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'peers/**/*.test.ts', 'native/**/*.test.ts', 'scripts/**/*.test.mjs', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
