// Seed data for the demo and the tests: fixed keys, so addresses never change between runs.
import { sha256 } from '@noble/hashes/sha2.js';
import { addressOfKey, signMessage, type KeyType } from '../signer';
import { buildMessage } from './builder';
import { Chain, EPOCH_SECONDS, REWARD_ID, RESERVE_ID } from './chain';
import { ATTO_PER_FIL, formatFil, idAddress, parseFil } from './codec';
import { ActionType, type BuildRequest, type MinerActor } from './types';

export interface SeedAccount {
  name: string;
  address: string;
  idAddress: string;
  /** 32 bytes as hex, the form `signMessage` and the sign command take. */
  privateKey: string;
  keyType: KeyType;
  /** Balance after the seed history, in FIL. */
  balanceFil: string;
  role: string;
}

export interface Seed {
  accounts: SeedAccount[];
  miner: { address: string; owner: string; worker: string; controls: string[] };
  multisig: { address: string; idAddress: string; signers: string[]; threshold: number; pendingProposalId: number };
}

interface AccountDef {
  name: string;
  id: number;
  keyType: KeyType;
  fil: string;
  role: string;
}

const ACCOUNTS: AccountDef[] = [
  { name: 'alice', id: 1010, keyType: 'SECP256K1', fil: '1000', role: 'multisig signer 1; proposer of the seeded proposal' },
  { name: 'bob', id: 1011, keyType: 'SECP256K1', fil: '500', role: 'multisig signer 2' },
  { name: 'carol', id: 1012, keyType: 'SECP256K1', fil: '250', role: 'multisig signer 3' },
  { name: 'owner', id: 1013, keyType: 'SECP256K1', fil: '200', role: 'miner owner' },
  { name: 'worker', id: 1014, keyType: 'SECP256K1', fil: '50', role: 'miner worker' },
  { name: 'control', id: 1015, keyType: 'SECP256K1', fil: '20', role: 'miner control address' },
  { name: 'dave', id: 1016, keyType: 'SECP256K1', fil: '100', role: 'spare account (new worker / receiver)' },
  { name: 'erin', id: 1017, keyType: 'BLS', fil: '75', role: 'BLS account' },
];

const FAUCET: AccountDef = { name: 'faucet', id: 1009, keyType: 'SECP256K1', fil: '1000000', role: 'funds the seed accounts' };

export const MINER_ID = 1000;
export const SEED_HEIGHT = 3_650_000;
const MSIG_FUND_FIL = '300';
const PROPOSAL_FIL = '5';
const REWARD_ATTO = 18_417_293_562_118_374_001n;

/** Names and key kinds of every seeded key, the faucet included. */
export function seedSigners(): { name: string; keyType: KeyType }[] {
  return [...ACCOUNTS, FAUCET].map((a) => ({ name: a.name, keyType: a.keyType }));
}

export function seedKey(name: string): string {
  return Buffer.from(sha256(new TextEncoder().encode(`fil-wallet stand-in seed key: ${name}`))).toString('hex');
}

function account(def: AccountDef) {
  const privateKey = seedKey(def.name);
  return { ...def, privateKey, address: addressOfKey(privateKey, def.keyType) };
}

/** A build request with every field at its empty value, then `over`. */
export function emptyRequest(over: Partial<BuildRequest>): BuildRequest {
  return {
    minerAddr: '',
    msigAddr: '',
    fromAddr: '',
    toAddr: '',
    controls: [],
    workerAddr: '',
    ownerAddr: '',
    method: 0,
    action: 0,
    value: '',
    txid: '',
    required: 0,
    increase: false,
    decrease: false,
    signerAddr: '',
    duration: 0,
    approvals: [],
    isChangeMsg: false,
    ...over,
  };
}

/** Resets the chain to the seed: genesis balances, a miner, funding history, a 2-of-3 multisig with one proposal. */
export function seedChain(chain: Chain): Seed {
  const nowSec = Math.floor(chain.now() / 1000);
  const history = 16;
  // The head sits at wall-clock time; the history tipsets lie in the last hours.
  chain.clear(SEED_HEIGHT, nowSec - history * 20 * 60);
  let step = 0;
  const nextTs = () => nowSec - (history - ++step) * 20 * 60;

  const faucet = account(FAUCET);
  chain.addAccount(faucet.address, parseFil(FAUCET.fil, 'faucet'), { id: FAUCET.id });
  const accounts = ACCOUNTS.map(account);
  for (const a of accounts) chain.addAccount(a.address, 0n, { id: a.id });
  const by = (n: string) => accounts.find((a) => a.name === n)!;

  const miner: MinerActor = chain.addMiner({
    id: MINER_ID,
    balance: 12_000n * ATTO_PER_FIL,
    owner: by('owner').id,
    worker: by('worker').id,
    controls: [by('control').id],
    pendingWorker: null,
    pendingOwner: null,
    vesting: 2_400n * ATTO_PER_FIL,
    pledge: 6_800n * ATTO_PER_FIL,
    preCommit: parseFil('150.5', 'preCommit'),
    totalReward: 0n,
    rawPowerBytes: 1_688_849_860_263_936n, // 1.5 PiB
  });

  const signAndApply = (signer: { privateKey: string; keyType: KeyType }, req: BuildRequest) => {
    const unsigned = buildMessage(chain, req);
    const res = chain.push(signMessage(JSON.stringify(unsigned), signer.privateKey, signer.keyType));
    if (!res.ok) throw new Error(`seed push refused: ${res.reason}`);
    chain.applyNowAt(res.cid, nextTs());
    const status = chain.status(res.cid);
    if (status.result !== 'true') throw new Error(`seed message failed: ${status.message}`);
    return status;
  };

  // Funding history: every seed account receives its balance from the faucet, plus what its own
  // seeded messages will cost in gas, so the balances below are exact after the history.
  for (const a of accounts) {
    const extra = a.name === 'alice' ? parseFil(MSIG_FUND_FIL, 'msig') : 0n;
    const value = parseFil(a.fil, a.name) + extra;
    signAndApply(faucet, emptyRequest({ fromAddr: faucet.address, toAddr: a.address, value: formatFil(value), action: ActionType.send }));
  }

  for (let i = 0; i < 2; i++) {
    chain.implicitSend(REWARD_ID, idAddress(MINER_ID), REWARD_ATTO, 'reward', nextTs());
  }
  // Rewards vest; the miner's locked funds grow with them and its available balance stays put.
  miner.vesting += (REWARD_ATTO * 2n * 3n) / 4n;

  const alice = by('alice');
  const created = signAndApply(
    alice,
    emptyRequest({
      fromAddr: alice.address,
      toAddr: alice.address,
      action: ActionType.msigCreate,
      value: MSIG_FUND_FIL,
      required: 2,
      duration: 0,
      approvals: [alice.address, by('bob').address, by('carol').address],
    }),
  );
  const { idAddress: msigId, robustAddress } = JSON.parse(created.message) as { idAddress: string; robustAddress: string };
  const proposed = signAndApply(
    alice,
    emptyRequest({ msigAddr: robustAddress, fromAddr: alice.address, toAddr: by('dave').address, value: PROPOSAL_FIL, action: ActionType.msigProposeSend }),
  );
  const { txnId } = JSON.parse(proposed.message) as { txnId: number };

  // Top up what the seeded messages burnt in gas so the seed balances are round numbers.
  for (const a of [alice]) {
    const actor = chain.resolve(a.address)!;
    const want = parseFil(a.fil, a.name);
    if (actor.balance < want) chain.implicitSend(RESERVE_ID, a.address, want - actor.balance, 'transfer', nextTs());
  }
  while (step < history) chain.tipsetAt(nextTs());

  return {
    accounts: accounts.map((a) => ({
      name: a.name,
      address: a.address,
      idAddress: idAddress(a.id),
      privateKey: a.privateKey,
      keyType: a.keyType,
      balanceFil: a.fil,
      role: a.role,
    })),
    miner: {
      address: idAddress(MINER_ID),
      owner: by('owner').address,
      worker: by('worker').address,
      controls: [by('control').address],
    },
    multisig: {
      address: robustAddress,
      idAddress: msigId,
      signers: [alice.address, by('bob').address, by('carol').address],
      threshold: 2,
      pendingProposalId: txnId,
    },
  };
}


export { EPOCH_SECONDS };
