// Helpers for tests that talk to the peers over HTTP, as the app does.
import type { Peers } from './index';
import { signMessage, type KeyType } from './signer';
import { emptyRequest, type SeedAccount } from './chain/seed';
import type { BuildRequest } from './chain/types';

export interface HttpResult {
  status: number;
  text: string;
  contentType: string | null;
}

/**
 * A string body goes out exactly as given, which signed messages and deliberately broken JSON
 * need; stringifying it again would wrap it in quotes. The status is returned unchecked so that
 * tests can assert refusals.
 */
export async function post(url: string, body: unknown, token?: string): Promise<HttpResult> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, text: await res.text(), contentType: res.headers.get('content-type') };
}

export async function get(url: string): Promise<HttpResult> {
  const res = await fetch(url);
  return { status: res.status, text: await res.text(), contentType: res.headers.get('content-type') };
}

export function buildRequest(over: Record<string, unknown>): Record<string, unknown> {
  return { ...emptyRequest(over as Partial<BuildRequest>) };
}

/** The wallet-server calls of one test, with the bearer token. */
export function walletClient(peers: Peers) {
  // Throws on any status but 200, so a test that expects an HTTP refusal has to use post directly.
  // A refusal inside a 200 reply comes back as ordinary data.
  const call = async (path: string, body: unknown) => {
    const r = await post(`${peers.urls.wallet}${path}`, body, peers.token);
    if (r.status !== 200) throw new Error(`${path}: HTTP ${r.status} ${r.text}`);
    return JSON.parse(r.text) as Record<string, unknown>;
  };
  const account = (name: string): SeedAccount => {
    const a = peers.seed.accounts.find((x) => x.name === name);
    if (!a) throw new Error(`no seed account ${name}`);
    return a;
  };
  return {
    call,
    account,
    // Returns the reply text unparsed, because that text is what signMessage takes.
    async build(req: Record<string, unknown>): Promise<string> {
      const r = await post(`${peers.urls.wallet}/remote/message/build`, buildRequest(req), peers.token);
      if (r.status !== 200) throw new Error(`build refused: HTTP ${r.status} ${r.text}`);
      return r.text;
    },
    // A refused push does not throw here: result is then not 'true' and message holds the reason.
    // On success message holds the CID.
    async push(signed: string): Promise<{ result: string; message: string }> {
      return (await call('/remote/message/poolPush', signed)) as { result: string; message: string };
    },
    async status(cid: string, action: number): Promise<{ result: string; gasUsed: number; message: string }> {
      return (await call('/remote/message/status', { message: cid, action })) as { result: string; gasUsed: number; message: string };
    },
    /** Build, sign with a seed account's key, push, apply; returns the status reply. */
    async run(req: Record<string, unknown>, signer: string, opts: { keyType?: KeyType } = {}) {
      const unsigned = await this.build(req);
      const a = account(signer);
      const pushed = await this.push(signMessage(unsigned, a.privateKey, opts.keyType ?? a.keyType));
      if (pushed.result !== 'true') throw new Error(`push refused: ${pushed.message}`);
      // Applies the pool at once, so the status below does not depend on the configured delay.
      peers.control.applyPending();
      return { cid: pushed.message, unsigned: JSON.parse(unsigned) as Record<string, unknown>, status: await this.status(pushed.message, Number(req.action)) };
    },
  };
}
