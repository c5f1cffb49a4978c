// Fault injection shared by every peer: which path of which peer misbehaves, and how.

export const PEER_NAMES = ['wallet', 'explorer', 'mpc', 'log', 'update', 'docs'] as const;
export type PeerName = (typeof PEER_NAMES)[number];

export const FAULT_MODES = ['refuse', 'status500', 'malformed', 'wrongTyped', 'stall', 'drop', 'down'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultSpec {
  peer: PeerName;
  /** Exact path ("/remote/message/build"), a prefix ending in "*", or "*" for every path. Default "*". */
  path?: string;
  mode: FaultMode;
  /** How many requests it hits before it clears itself; unlimited when absent. */
  times?: number;
  /** Replaces the generated body for "malformed" and "wrongTyped". */
  body?: string;
}

export interface Fault extends Required<Omit<FaultSpec, 'times' | 'body'>> {
  times: number | null;
  body: string | null;
}

export function isPeerName(v: unknown): v is PeerName {
  return typeof v === 'string' && (PEER_NAMES as readonly string[]).includes(v);
}

export function isFaultMode(v: unknown): v is FaultMode {
  return typeof v === 'string' && (FAULT_MODES as readonly string[]).includes(v);
}

export function pathMatches(pattern: string, path: string): boolean {
  if (pattern === '*' || pattern === path) return true;
  return pattern.endsWith('*') && path.startsWith(pattern.slice(0, -1));
}

export class FaultTable {
  private faults: Fault[] = [];
  /** Called when a peer must go down or come back up. */
  onDownChange: (peer: PeerName, down: boolean) => void = () => {};

  set(spec: FaultSpec): Fault {
    if (!isPeerName(spec.peer)) throw new Error(`unknown peer: ${String(spec.peer)}`);
    if (!isFaultMode(spec.mode)) throw new Error(`unknown fault mode: ${String(spec.mode)}`);
    if (spec.times !== undefined && (!Number.isInteger(spec.times) || spec.times < 1)) {
      throw new Error('times: must be a positive integer');
    }
    const fault: Fault = {
      peer: spec.peer,
      path: spec.path ?? '*',
      mode: spec.mode,
      times: spec.times ?? null,
      body: spec.body ?? null,
    };
    // One fault per peer and path: a new one replaces the old.
    this.faults = this.faults.filter((f) => !(f.peer === fault.peer && f.path === fault.path));
    this.faults.push(fault);
    if (fault.mode === 'down') this.onDownChange(fault.peer, true);
    return fault;
  }

  clear(peer?: PeerName): void {
    const wasDown = new Set(this.faults.filter((f) => f.mode === 'down').map((f) => f.peer));
    this.faults = peer ? this.faults.filter((f) => f.peer !== peer) : [];
    for (const p of wasDown) if (!this.isDown(p)) this.onDownChange(p, false);
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  isDown(peer: PeerName): boolean {
    return this.faults.some((f) => f.peer === peer && f.mode === 'down');
  }

  /** The fault that hits this request, counting it down. */
  take(peer: PeerName, path: string): Fault | null {
    // Exact paths win over prefixes, prefixes over "*".
    const candidates = this.faults
      .filter((f) => f.peer === peer && f.mode !== 'down' && pathMatches(f.path, path))
      .sort((a, b) => rank(a.path) - rank(b.path));
    const f = candidates[0];
    if (!f) return null;
    if (f.times !== null) {
      f.times--;
      if (f.times <= 0) this.faults = this.faults.filter((x) => x !== f);
    }
    return { ...f };
  }
}

function rank(pattern: string): number {
  if (pattern === '*') return 2;
  return pattern.endsWith('*') ? 1 : 0;
}

/** The real reply with every value's type swapped, so a strict reader fails on any key. */
export function wrongTyped(text: string): string {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return JSON.stringify({ unexpected: text });
  }
  if (Array.isArray(v)) return JSON.stringify({ items: v.map(flip) });
  if (typeof v === 'object' && v !== null) {
    return JSON.stringify(Object.fromEntries(Object.entries(v).map(([k, x]) => [k, flip(x)])));
  }
  return JSON.stringify([v]);
}

function flip(v: unknown): unknown {
  if (typeof v === 'string') return 12345;
  if (typeof v === 'number') return String(v);
  if (typeof v === 'boolean') return v ? 'yes' : 'no';
  if (Array.isArray(v)) return { length: v.length };
  if (v === null) return 0;
  return 'object';
}
