// The wallet server: chain state, message building, push and status, and the update check.
// It answers JSON texts without declaring them JSON, as the real one does.
import { Chain, EPOCH_SECONDS } from './chain/chain';
import { BuildError, buildMessage, readBuildRequest } from './chain/builder';
import { filText, idAddress, toBase64 } from './chain/codec';
import type { Actor, MinerActor, MultisigActor } from './chain/types';
import { HttpError, TEXT_TYPE, jsonBody, type PeerHandler, type PeerReply } from './lib/http';

/**
 * The update check sends the first five fields to the app; packageBytes and chunkDelayMs stay out
 * of that answer. The result and forceUpdate flags travel as texts, not as JSON booleans.
 */
export interface UpdateConfig {
  result: string;
  latestVersion: string;
  forceUpdate: 'true' | 'false';
  versionInfo: string;
  /** Package URL; when empty, the update host's package for latestVersion. */
  address: string;
  packageBytes: number;
  /** Pause between 64 KiB chunks of the package, so download progress can be seen. */
  chunkDelayMs: number;
}

/**
 * versionInfo holds a backslash followed by the letter n, not a line break, and JSON encoding
 * keeps it that way. At 64 KiB a chunk, the default package is eight chunks long.
 */
export const DEFAULT_UPDATE: UpdateConfig = {
  result: 'true',
  latestVersion: '3.0.4',
  forceUpdate: 'false',
  versionInfo: '1. Faster start-up\\n2. Bug fixes',
  address: '',
  packageBytes: 512 * 1024,
  chunkDelayMs: 0,
};

/**
 * update and updateUrl are functions called on each update check, so a changed setting shows in
 * the next answer without building a new server.
 */
export interface WalletServerDeps {
  chain: Chain;
  token: string;
  update: () => UpdateConfig;
  updateUrl: () => string;
}

/**
 * JSON.stringify throws on a bigint, so routes must turn amounts into texts before passing them
 * here.
 */
const text = (value: unknown, status = 200): PeerReply => ({ status, body: JSON.stringify(value), contentType: TEXT_TYPE });

/**
 * An absent key gives undefined rather than an error, which leaves the type check to the caller.
 * Arrays need their own test because typeof calls them objects too.
 */
function field(body: unknown, key: string): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, 'body is not a JSON object');
  return (body as Record<string, unknown>)[key];
}

function textField(body: unknown, key: string): string {
  const v = field(body, key);
  if (typeof v !== 'string') throw new HttpError(400, `${key}: not a text`);
  return v;
}

/**
 * An empty list passes, but a single entry that is not a text rejects the whole list.
 */
function listField(body: unknown, key: string): string[] {
  const v = field(body, key);
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw new HttpError(400, `${key}: not a list of texts`);
  return v as string[];
}

/**
 * Encoding the version keeps a slash in it from adding a path segment. The base must come without
 * a trailing slash, as one is added here.
 */
export function packageUrl(base: string, version: string): string {
  return `${base}/packages/tavok-${encodeURIComponent(version)}.apk`;
}

export function createWalletServer(deps: WalletServerDeps): PeerHandler {
  const { chain } = deps;

  // Amounts and epochs go out as texts, while number and required stay JSON numbers. With nothing
  // pending, transactionList is null rather than an empty list.
  const msigInfo = (m: MultisigActor) => ({
    balance: filText(m.balance),
    initialBalance: filText(m.initialBalance),
    memberList: m.signers.map((s) => ({ addr: chain.display(s), balance: filText(chain.getActor(s)?.balance ?? 0n) })),
    number: m.signers.length,
    required: m.threshold,
    spendable: filText(chain.msigSpendable(m)),
    startEpoch: String(m.startEpoch),
    transactionList: m.pending.length === 0 ? null : m.pending.map((t) => txnJson(t)),
    unlockDuration: String(m.unlockDuration),
  });

  // A recipient the chain cannot resolve keeps the address written in the transaction. The value
  // is the plain integer as decimal text, not passed through filText like the balances.
  const txnJson = (t: MultisigActor['pending'][number]) => ({
    addr: chain.resolve(t.to) ? chain.display(chain.resolve(t.to)!.id) : t.to,
    approvals: t.approved.map((a) => chain.display(a)),
    id: t.id,
    method: t.method,
    parameters: toBase64(t.params),
    value: t.value.toString(),
  });

  const minerInfo = (m: MinerActor) => {
    const sinceEpoch = chain.epoch - 2880;
    let blockReward = 0n;
    let workerConsume = 0n;
    let controllerConsume = 0n;
    for (const msg of chain.messages.values()) {
      // The lower bound is exclusive: at epoch 5000 a message at height 2120 is skipped and one at
      // 2121 counts. A missing height is treated as 0, which passes only while the chain is below
      // epoch 2880.
      if (msg.state !== 'applied' || (msg.height ?? 0) <= sinceEpoch) continue;
      const from = chain.resolve(msg.message.From)?.id;
      const gas = msg.fee ? msg.fee.baseFeeBurn + msg.fee.overEstimationBurn + msg.fee.minerTip : 0n;
      // The two sums are independent, so gas paid by an address that is both worker and control
      // address is added to both.
      if (from === m.worker) workerConsume += gas;
      if (from !== undefined && m.controls.includes(from)) controllerConsume += gas;
      // Rewards are matched by recipient, whoever sent the message, and one message may carry
      // several.
      for (const t of msg.transfers) if (t.type === 'reward' && t.toId === idAddress(m.id)) blockReward += BigInt(t.value);
    }
    const role = (name: string, id: number) => ({ name, addr: chain.display(id), balance: filText(chain.getActor(id)?.balance ?? 0n) });
    return {
      miner: {
        balance: filText(m.balance),
        available: filText(chain.minerAvailable(m)),
        vesting: filText(m.vesting),
        pledge: filText(m.pledge),
        preCommit: filText(m.preCommit),
        totalReward: filText(m.totalReward),
        power: formatBytes(m.rawPowerBytes),
      },
      lastCount: {
        blockReward: filText(blockReward),
        workerConsume: filText(workerConsume),
        controllerConsume: filText(controllerConsume),
        sectorGrowth: '0 TiB',
        packageUsed: filText(0n),
      },
      worker: [role('Owner', m.owner), role('Worker', m.worker), ...m.controls.map((c, i) => role(`Control${i}`, c))],
    };
  };

  // Only accounts marked as MPC get 4; an ordinary account falls through to 1, like any other kind
  // not listed.
  const walletType = (a: Actor | undefined): number => {
    if (!a) return 1;
    if (a.kind === 'miner') return 2;
    if (a.kind === 'multisig') return 3;
    if (a.kind === 'account' && a.mpc) return 4;
    return 1;
  };

  // Handlers here receive the parsed JSON body. The push path is missing from the table because it
  // needs the raw text.
  const routes: Record<string, (body: unknown) => PeerReply> = {
    '/remote/message/build': (body) => {
      try {
        return text(buildMessage(chain, readBuildRequest(body)));
      } catch (err) {
        // A refused build becomes a 400 whose text is itself JSON. Other errors pass through
        // unchanged, so a programming error is not reported as a bad request.
        if (err instanceof BuildError) throw new HttpError(400, JSON.stringify({ result: 'false', message: err.message }));
        throw err;
      }
    },
    '/remote/message/status': (body) => {
      const cid = textField(body, 'message');
      const action = field(body, 'action');
      if (typeof action !== 'number' || !Number.isInteger(action)) throw new HttpError(400, 'action: not an integer');
      return text(chain.status(cid));
    },
    '/remote/wallet/balance': (body) => {
      const addr = textField(body, 'walletAddr');
      // A malformed address is an error, but a well-formed one unknown to the chain has a balance
      // of 0.
      if (!isAddressText(addr)) throw new HttpError(400, `walletAddr: not an address: ${addr}`);
      return text({ balance: filText(chain.resolve(addr)?.balance ?? 0n) });
    },
    '/remote/wallet/type': (body) => {
      const addr = textField(body, 'walletAddr');
      if (!isAddressText(addr)) return text({ result: false, walletType: 1 });
      const actor = chain.resolve(addr);
      // An f3 address the chain has never seen can only be one of the app's MPC wallets.
      if (!actor) return text({ result: false, walletType: addr[1] === '3' ? 4 : 1 });
      return text({ result: true, walletType: walletType(actor) });
    },
    '/remote/wallet/listbalance': (body) => {
      const list = listField(body, 'walletAddrList');
      // Rows of multisig wallets still being created hold a message id: they read as 0.
      return text({ walletList: list.map((address) => ({ address, balance: filText(chain.resolve(address)?.balance ?? 0n) })) });
    },
    '/remote/msig/info': (body) => {
      const addr = textField(body, 'msigAddr');
      const m = chain.resolve(addr);
      if (!m || m.kind !== 'multisig') throw new HttpError(400, JSON.stringify({ result: 'false', message: `${addr} is not a multisig account` }));
      return text(msigInfo(m));
    },
    '/remote/msig/findtransaction': (body) => {
      const from = chain.resolve(textField(body, 'fromAddr'));
      const list = listField(body, 'msigAddrList');
      const out = [];
      for (const msigAddr of list) {
        const m = chain.resolve(msigAddr);
        // An unknown sender gives an empty list, not an error. Addresses that are no multisig, or
        // that the sender does not sign for, are left out silently.
        if (!m || m.kind !== 'multisig' || !from || !m.signers.includes(from.id)) continue;
        out.push({ msigAddr, transactionList: m.pending.length === 0 ? null : m.pending.map((t) => txnJson(t)) });
      }
      return text({ msigTransactionList: out, result: 'true' });
    },
    '/remote/miner/info': (body) => {
      const addr = textField(body, 'minerAddr');
      const m = chain.resolve(addr);
      if (!m || m.kind !== 'miner') throw new HttpError(400, JSON.stringify({ result: 'false', message: `${addr} is not a miner` }));
      return text(minerInfo(m));
    },
    '/remote/miner/checkworkerchanging': (body) => {
      const addr = textField(body, 'minerAddr');
      const m = chain.resolve(addr);
      if (!m || m.kind !== 'miner') return text({ code: 1, message: `${addr} is not a miner` });
      const p = m.pendingWorker;
      if (!p) return text({ code: 2, message: 'No worker change is pending for this miner' });
      // A change due at the current epoch counts as ready and gets code 0. One due at epoch 110
      // with the chain at 100 waits 10 times EPOCH_SECONDS.
      if (p.effectiveEpoch > chain.epoch) {
        const wait = (p.effectiveEpoch - chain.epoch) * EPOCH_SECONDS;
        return text({ code: 3, message: `The worker change takes effect at epoch ${p.effectiveEpoch} (about ${wait} s from now)` });
      }
      return text({ code: 0, message: '' });
    },
    '/remote/wallet/check': () => {
      const u = deps.update();
      return text({
        result: u.result,
        address: u.address || packageUrl(deps.updateUrl(), u.latestVersion),
        latestVersion: u.latestVersion,
        forceUpdate: u.forceUpdate,
        versionInfo: u.versionInfo,
      });
    },
  };

  return (req) => {
    // The token is compared before method and path, so a caller without it gets 401 even for a
    // path that does not exist.
    if (req.headers.authorization !== `Bearer ${deps.token}`) throw new HttpError(401, 'unauthorized');
    if (req.method !== 'POST') throw new HttpError(405, 'POST only');
    if (req.path === '/remote/message/poolPush') {
      // The signed message text is pushed as the app scanned it, so it is read here, not re-encoded.
      const res = chain.push(req.body.toString('utf8'));
      // A refused push still answers with status 200; the caller must read result to learn of the
      // failure.
      return text(res.ok ? { result: 'true', message: res.cid } : { result: 'false', message: res.reason });
    }
    const route = routes[req.path];
    if (!route) throw new HttpError(404, `no such path: ${req.path}`);
    return route(jsonBody(req));
  };
}

/**
 * Tests the shape only, not the checksum: f01234 passes, while t01234, upper-case letters and a
 * bare f3 fail.
 */
function isAddressText(a: string): boolean {
  return /^f[0-4][a-z0-9]+$/.test(a);
}

/**
 * Picks the largest unit that leaves at least 1, stopping at EiB, and cuts rather than rounds:
 * 2047 bytes give 199 hundredths, so 1.99 KiB.
 */
export function formatBytes(bytes: bigint): string {
  const units = ['B', 'KiB', 'MiB', 'GiB', 'TiB', 'PiB', 'EiB'];
  let i = 0;
  let whole = bytes;
  while (whole >= 1024n && i < units.length - 1) {
    whole /= 1024n;
    i++;
  }
  // Two decimals, exact integer arithmetic.
  const scale = 1024n ** BigInt(i);
  const hundredths = (bytes * 100n) / scale;
  // Padding must come before the zeros are stripped: 1076 bytes give 105 hundredths, and without
  // it the 5 would read as 1.5 instead of 1.05 KiB. A fraction of 00 becomes empty, which also
  // drops the point.
  const frac = (hundredths % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  return `${hundredths / 100n}${frac ? '.' + frac : ''} ${units[i]}`;
}
