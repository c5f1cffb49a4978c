// A server that keeps one phone out of a key-generation room, for the keep-out scenarios. It holds
// the Session ID (as a co-owner who runs the server would), tells the kept-out phone that its room
// is still waiting, and takes that phone's place with a party of its own that runs the key
// generation exactly as the protocol asks. The phones let in see one honest-looking run and show one
// safety code; only the phone kept out shows none. The server ends with a share of the wallet.
//
// The server tells its clients apart by the Host header they send (a real one would use their
// addresses): the kept-out phone reaches it under another host name.
import { generateKey } from '../native/dkg';
import { openSession, RelayRefused, type RelayTransport } from '../native/relay';
import { shareAddress } from '../native/share';

export interface FakePartyState {
  status: 'waiting' | 'running' | 'done' | 'failed';
  idx: number | null;
  address: string | null;
  safetyCode: string | null;
  error: string | null;
}

export class KeepOut {
  readonly roomId: string;
  /** The party indexes of the kept-out phone(s); the fake party stands in for each. */
  readonly keptOut = new Set<number>();
  private state: FakePartyState = { status: 'waiting', idx: null, address: null, safetyCode: null, error: null };
  private cancelled = false;

  constructor(
    private readonly sessionId: string,
    /** The Host header by which the kept-out phone is known. */
    readonly host: string,
  ) {
    this.roomId = openSession(sessionId).roomId;
  }

  isKeptOut(hostHeader: string | undefined): boolean {
    return (hostHeader ?? '').toLowerCase() === this.host.toLowerCase();
  }

  /** Parties as the kept-out phone is told them: itself and its stand-in not among them. */
  shadowParties(parties: readonly number[]): number[] {
    return parties.filter((j) => !this.keptOut.has(j));
  }

  /** Starts the stand-in party as `idx` in the room's relay (once). */
  standIn(idx: number, threshold: number, limit: number, transport: RelayTransport): void {
    this.keptOut.add(idx);
    if (this.state.status !== 'waiting') return;
    this.state = { ...this.state, status: 'running', idx };
    const guarded: RelayTransport = {
      post: (msg) => (this.cancelled ? Promise.reject(new RelayRefused('stopped')) : transport.post(msg)),
      read: (after, waitMs) => (this.cancelled ? Promise.reject(new RelayRefused('stopped')) : transport.read(after, waitMs)),
    };
    generateKey(() => guarded, { code: this.sessionId, idx, threshold, count: limit, timeoutMs: 180_000 }).then(
      (share) => {
        this.state = { ...this.state, status: 'done', address: shareAddress(share), safetyCode: share.safetyCode ?? null };
      },
      (err: unknown) => {
        this.state = { ...this.state, status: 'failed', error: err instanceof Error ? err.message : String(err) };
      },
    );
  }

  report(): FakePartyState & { roomId: string; keptOut: number[] } {
    return { ...this.state, roomId: this.roomId, keptOut: [...this.keptOut] };
  }

  stop(): void {
    this.cancelled = true;
  }
}
