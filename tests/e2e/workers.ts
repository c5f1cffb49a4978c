import { availableParallelism } from 'node:os';

/**
 * Browser-test workers running side by side, each with its own peers, static server and browser.
 * A file runs in one worker; E2E_WORKERS overrides the count (1 runs them one at a time).
 */
export function e2eWorkers(): number {
  const set = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  // Each worker drives a chromium (several processes, software drawing) and its peers: about two cores each.
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
}
