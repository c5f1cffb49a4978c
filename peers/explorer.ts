// The public chain explorer: settled transfers, one message with receipt and fees, the newest tipset.
// Replies are declared JSON; no Authorization is asked for.
import { Chain, BASE_FEE } from './chain/chain';
import { toBase64 } from './chain/codec';
import type { ChainMessage } from './chain/types';
import { HttpError, JSON_TYPE, type PeerHandler, type PeerReply } from './lib/http';

const json = (value: unknown, status = 200): PeerReply => ({ status, body: JSON.stringify(value), contentType: JSON_TYPE });

/**
 * Keyed by the kind of the receiving actor, then by method number, because numbers repeat between
 * kinds: 3 is ChangeWorkerAddress on a storageminer but Approve on a multisig. A pair not listed
 * is shown by number, so method 2 on an account reads "Method2".
 */
const METHOD_NAMES: Record<string, Record<number, string>> = {
  account: { 0: 'Send' },
  storageminer: { 0: 'Send', 3: 'ChangeWorkerAddress', 16: 'WithdrawBalance', 21: 'ConfirmChangeWorkerAddress', 23: 'ChangeOwnerAddress' },
  multisig: { 0: 'Send', 2: 'Propose', 3: 'Approve', 4: 'Cancel', 5: 'AddSigner', 6: 'RemoveSigner', 8: 'ChangeNumApprovalsThreshold' },
  init: { 0: 'Send', 2: 'Exec' },
};

export function createExplorer(chain: Chain): PeerHandler {
  // Highest epoch first; within one epoch the later push comes first, which keeps paging stable.
  const appliedNewestFirst = (): ChainMessage[] =>
    [...chain.messages.values()].filter((m) => m.state === 'applied').sort((a, b) => (b.height ?? 0) - (a.height ?? 0) || b.seq - a.seq);

  // Matches by actor id, so any address form that resolves to the actor finds the same rows. Pages
  // count from 0: page 1 of size 20 is rows 20 to 39. totalCount and types describe the full
  // result, not the page.
  const transfersOf = (address: string, pageSize: number, page: number) => {
    const actor = chain.resolve(address);
    const rows: Record<string, unknown>[] = [];
    if (actor) {
      for (const m of appliedNewestFirst()) {
        for (const t of m.transfers) {
          if (t.value === '0') continue;
          const fromMe = t.fromId === `f0${actor.id}`;
          const toMe = t.toId === `f0${actor.id}`;
          if (!fromMe && !toMe) continue;
          // The type is seen from the queried address. A transfer to itself matches both sides and
          // is listed once, as "send". Fee rows appear for the payer alone; the receiving side
          // skips them.
          let type: string;
          if (t.type === 'reward') type = 'reward';
          else if (t.type === 'transfer') type = fromMe ? 'send' : 'receive';
          else if (fromMe) type = t.type;
          else continue;
          rows.push({ from: t.from, height: m.height, message: m.cid, timestamp: m.timestamp, to: t.to, type, value: t.value });
        }
      }
    }
    return {
      totalCount: rows.length,
      transfers: rows.slice(page * pageSize, (page + 1) * pageSize),
      types: [...new Set(rows.map((r) => r.type as string))],
    };
  };

  // Expects an applied message. Confirmations are the epochs since execution: at epoch 105 a
  // message from height 100 has 5. Bigint amounts become text for JSON.
  const messageInfo = (m: ChainMessage) => {
    const toActor = m.toActor ?? 'account';
    return {
      cid: m.cid,
      height: m.height,
      timestamp: m.timestamp,
      confirmations: chain.epoch - (m.height ?? chain.epoch),
      blocks: [chain.tipsets.find((t) => t.height === m.height)?.blockCid ?? ''],
      version: m.message.Version,
      from: m.message.From,
      fromId: m.fromId ?? '',
      fromActor: m.fromActor ?? 'account',
      to: m.message.To,
      toId: m.toId ?? '',
      toActor,
      nonce: m.message.Nonce,
      value: m.message.Value,
      gasLimit: m.message.GasLimit,
      gasFeeCap: m.message.GasFeeCap,
      gasPremium: m.message.GasPremium,
      method: METHOD_NAMES[toActor]?.[m.message.Method] ?? `Method${m.message.Method}`,
      methodNumber: m.message.Method,
      params: m.message.Params ?? '',
      receipt: { exitCode: m.receipt?.exitCode ?? 0, return_: toBase64(m.receipt?.ret ?? new Uint8Array(0)), gasUsed: m.receipt?.gasUsed ?? 0 },
      size: m.size,
      error: m.error ?? '',
      baseFee: BASE_FEE.toString(),
      fee: {
        baseFeeBurn: (m.fee?.baseFeeBurn ?? 0n).toString(),
        overEstimationBurn: (m.fee?.overEstimationBurn ?? 0n).toString(),
        minerPenalty: (m.fee?.minerPenalty ?? 0n).toString(),
        minerTip: (m.fee?.minerTip ?? 0n).toString(),
        refund: (m.fee?.refund ?? 0n).toString(),
      },
      transfers: m.transfers.filter((t) => t.value !== '0').map((t) => ({ ...t })),
    };
  };

  return (req) => {
    if (req.method !== 'GET') throw new HttpError(405, 'GET only');
    // Empty segments are dropped, so a trailing slash does not matter. Decoding comes after the
    // split, so an encoded slash stays inside its segment.
    const parts = req.path.split('/').filter(Boolean).map(decodeURIComponent);
    if (parts[0] !== 'api' || parts[1] !== 'v1') throw new HttpError(404, 'not found');
    if (parts[2] === 'address' && parts.length === 5 && parts[4] === 'transfers') {
      const pageSize = clampInt(req.query.get('pageSize'), 20, 1, 100);
      const page = clampInt(req.query.get('page'), 0, 0, 1_000_000);
      return json(transfersOf(parts[3], pageSize, page));
    }
    if (parts[2] === 'message' && parts.length === 4) {
      const m = chain.messages.get(parts[3]);
      // A message still in the pool gets the same answer as an unknown one.
      if (!m || m.state !== 'applied') return json({ error: 'message not found' }, 404);
      return json(messageInfo(m));
    }
    if (parts[2] === 'tipset' && parts[3] === 'recent' && parts.length === 4) {
      const count = clampInt(req.query.get('count'), 1, 1, 100);
      // slice returns a new array, so reverse does not reorder the chain's own list. count must be
      // at least 1, since slice(-0) would return the whole list.
      return json(chain.tipsets.slice(-count).reverse().map((t) => ({ height: t.height, timestamp: t.timestamp, messageCount: t.cids.length })));
    }
    throw new HttpError(404, 'not found');
  };
}

/**
 * Text that is not plain digits, such as "-5" or "2.5", gives the default, while a number out of
 * range is clamped: pageSize=500 becomes 100 and pageSize=0 becomes 1.
 */
function clampInt(v: string | null, dflt: number, min: number, max: number): number {
  if (v === null || !/^\d+$/.test(v)) return dflt;
  return Math.min(max, Math.max(min, Number(v)));
}
