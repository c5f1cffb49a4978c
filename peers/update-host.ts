// The update host: serves the installation package with its Content-Length.
import { sha256 } from '@noble/hashes/sha2.js';
import { HttpError, type PeerHandler } from './lib/http';
import type { UpdateConfig } from './wallet-server';

/** Deterministic package bytes, so a test can compare what it downloaded. */
export function packageBytes(size: number, version: string): Uint8Array {
  const out = new Uint8Array(size);
  let block = sha256(new TextEncoder().encode(`package ${version}`));
  for (let off = 0; off < size; off += block.length) {
    out.set(block.subarray(0, Math.min(block.length, size - off)), off);
    block = sha256(block);
  }
  // A zip header, so the file at least looks like a package.
  out.set([0x50, 0x4b, 0x03, 0x04].slice(0, size));
  return out;
}

export function createUpdateHost(config: () => UpdateConfig): PeerHandler {
  const cache = new Map<string, Uint8Array>();
  return (req) => {
    const m = /^\/packages\/tavok-([0-9A-Za-z._-]{1,32})\.apk$/.exec(req.path);
    if (!m) throw new HttpError(404, 'no such package');
    if (req.method !== 'GET') throw new HttpError(405, 'GET only');
    const cfg = config();
    const key = `${m[1]}:${cfg.packageBytes}`;
    let bytes = cache.get(key);
    if (!bytes) {
      bytes = packageBytes(cfg.packageBytes, m[1]);
      cache.clear();
      cache.set(key, bytes);
    }
    return {
      body: bytes,
      contentType: 'application/vnd.android.package-archive',
      headers: { 'Content-Disposition': 'attachment; filename="tavok.apk"' },
      chunk: cfg.chunkDelayMs > 0 ? { size: 64 * 1024, delayMs: cfg.chunkDelayMs } : undefined,
    };
  };
}
