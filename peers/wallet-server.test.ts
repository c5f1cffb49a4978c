/*
 * Drives one running set of peers over HTTP and checks what they answer against the chain state
 * read through `peers.control`. A message is built by the wallet server as unsigned JSON text,
 * signed locally by `signMessage`, pushed, and then followed through its status or the explorer.
 * Tests call `w.build` and `w.push` separately where the state in between matters, and `w.run`
 * where the executed result is what counts. The peers start once and are shared, so the reset
 * before each test is what keeps one test's balances, nonces and proposals out of the next.
 * Accounts and seeded addresses exist only after `beforeAll`, which is why the case tables hold
 * names or functions instead of addresses.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uncbor, fromBase64, addressFromBytes, tokenFromBytes, asCid } from './chain/codec';
import { MULTISIG_CODE } from './chain/codec';
import { startPeers, type Peers } from './index';
import { addressOfKey, signMessage } from './signer';
import { get, post, walletClient } from './testing';

/**
 * Base units in one FIL. Requests give amounts as decimal FIL text, while messages and balances
 * hold whole base units: '1.5' becomes 1500000000000000000. That is beyond what a JavaScript
 * number holds exactly, hence BigInt throughout.
 */
const FIL = 10n ** 18n;

let peers: Peers;
let w: ReturnType<typeof walletClient>;

beforeAll(async () => {
  // With a delay of a minute a pushed message is still waiting in the pool when a test looks at
  // it. Tests that want it executed by the timer lower the delay themselves.
  peers = await startPeers({ ports: 'free', applyDelayMs: 60_000 });
  w = walletClient(peers);
});
afterAll(async () => {
  await peers.stop();
});
beforeEach(async () => {
  await peers.control.reset();
  // The options are set again for each test because some tests change them: a 150 ms apply delay
  // or a worker delay of 3 epochs must not carry over into the next test.
  peers.control.setChainOptions({ applyDelayMs: 60_000, workerChangeDelayEpochs: 0 });
});

const bal = (addr: string) => BigInt(peers.control.balance(addr));

describe('transfer', () => {
  it('is built, signed, pushed, reported pending, then executed with the balances moved', async () => {
    // The delay has to fit between two checks: long enough for the status read right after the
    // push to find the message pending, and well under the 400 ms wait that comes before the
    // second read.
    peers.control.setChainOptions({ applyDelayMs: 150 });
    const alice = w.account('alice');
    const dave = w.account('dave');
    const before = { alice: bal(alice.address), dave: bal(dave.address) };

    const unsigned = await w.build({ fromAddr: alice.address, toAddr: dave.address, value: '1.5', action: 1 });
    const msg = JSON.parse(unsigned);
    // `toEqual` on the key list also checks the order. These are the ten fields, in the same
    // order, that `signMessage` writes into its output.
    expect(Object.keys(msg)).toEqual(['Version', 'To', 'From', 'Nonce', 'Value', 'GasLimit', 'GasFeeCap', 'GasPremium', 'Method', 'Params']);
    expect(msg).toMatchObject({ To: dave.address, From: alice.address, Value: '1500000000000000000', Method: 0, Params: null });

    const pushed = await w.push(signMessage(unsigned, alice.privateKey));
    expect(pushed.result).toBe('true');
    expect(pushed.message).toMatch(/^bafy2bzace/);
    // Pending and failed messages both report result 'false'. The empty message text and zero gas
    // mark this one as pending; a failed one carries a reason, as the multisig and miner tests
    // below show.
    expect(await w.status(pushed.message, 1)).toEqual({ result: 'false', gasUsed: 0, message: '' });

    await new Promise((r) => setTimeout(r, 400));
    const status = await w.status(pushed.message, 1);
    expect(status.result).toBe('true');
    expect(status.gasUsed).toBeGreaterThan(0);

    const info = JSON.parse((await get(`${peers.urls.explorer}/api/v1/message/${pushed.message}`)).text);
    const fee = info.fee;
    // The sender pays three separate fee parts on top of the amount. The receiver gains exactly
    // 1.5 FIL, while the sender loses 1.5 FIL plus this sum, so a part left out here would break
    // the second balance check.
    const paid = BigInt(fee.baseFeeBurn) + BigInt(fee.overEstimationBurn) + BigInt(fee.minerTip);
    // The multiplication comes first because BigInt division drops the fraction: 15n * FIL / 10n
    // is 1.5 FIL, whereas 15n / 10n alone would give 1n.
    expect(bal(dave.address) - before.dave).toBe(15n * FIL / 10n);
    expect(before.alice - bal(alice.address)).toBe(15n * FIL / 10n + paid);
    expect(info.receipt).toMatchObject({ exitCode: 0, gasUsed: status.gasUsed });
    expect(peers.control.nonce(alice.address)).toBe(msg.Nonce + 1);
  });

  it('is executed even when its timer fires before the clock reaches its due time', async () => {
    peers.control.setChainOptions({ applyDelayMs: 150 });
    const alice = w.account('alice');
    const unsigned = await w.build({ fromAddr: alice.address, toAddr: w.account('dave').address, value: '1', action: 1 });
    const pushed = await w.push(signMessage(unsigned, alice.privateKey));
    // From here the clock reads 20 ms behind the timers, as a millisecond clock can.
    const real = Date.now.bind(Date);
    // The mock calls the original function, bound before the spy is installed; calling `Date.now`
    // inside it would recurse. The spy starts after the push, so the clock falls back 20 ms while
    // the message is already waiting. `setTimeout` is not mocked and keeps its own pace.
    const lag = vi.spyOn(Date, 'now').mockImplementation(() => real() - 20);
    try {
      await new Promise((r) => setTimeout(r, 400));
      expect((await w.status(pushed.message, 1)).result).toBe('true');
    } finally {
      // The spy replaces a global, so it is removed even when the assertion fails; otherwise the
      // later tests would run on the late clock.
      lag.mockRestore();
    }
  });

  it('is listed by the explorer as a send for the sender and a receive for the receiver', async () => {
    const alice = w.account('alice');
    const dave = w.account('dave');
    const { cid } = await w.run({ fromAddr: alice.address, toAddr: dave.address, value: '2', action: 1 }, 'alice');
    const page = (addr: string) => get(`${peers.urls.explorer}/api/v1/address/${addr}/transfers?pageSize=100&page=0`).then((r) => JSON.parse(r.text));
    const sent = (await page(alice.address)).transfers.filter((t: { message: string }) => t.message === cid);
    // One transfer gives the sender three entries under the same CID: the amount and two fee
    // entries. Sorting the types makes the check independent of the order in which the explorer
    // lists them.
    expect(sent.map((t: { type: string }) => t.type).sort()).toEqual(['burn-fee', 'miner-fee', 'send']);
    const received = (await page(dave.address)).transfers.filter((t: { message: string }) => t.message === cid);
    expect(received).toEqual([expect.objectContaining({ type: 'receive', value: '2000000000000000000', from: alice.address, to: dave.address })]);
  });

  it('gives consecutive nonces to messages built while earlier ones wait in the pool', async () => {
    const alice = w.account('alice');
    const req = { fromAddr: alice.address, toAddr: w.account('bob').address, value: '1', action: 1 };
    const first = await w.build(req);
    expect((await w.push(signMessage(first, alice.privateKey))).result).toBe('true');
    // The first message is still in the pool here, since the delay is a minute. The next nonce
    // therefore has to count waiting messages as well as executed ones; otherwise both messages
    // would carry the same nonce.
    const second = JSON.parse(await w.build(req));
    expect(second.Nonce).toBe(JSON.parse(first).Nonce + 1);
  });
});

describe('push refusals', () => {
  // Each row is a name, a function that turns the unsigned text into the body to push, and the
  // expected reason. The functions run inside the test, because the table is built while the tests
  // are collected, before `w` has a value.
  const cases: [string, (u: string) => string, RegExp][] = [
    ['signed by another key', (u) => signMessage(u, w.account('bob').privateKey), /signature does not match sender/],
    ['a tampered value after signing', (u) => {
      // Signing comes first and the change second, so the signature still belongs to the 1 FIL
      // message while the body now says 999 base units.
      const s = JSON.parse(signMessage(u, w.account('alice').privateKey));
      s.Message.Value = '999';
      return JSON.stringify(s);
    }, /signature does not match sender/],
    ['a BLS signature type for an f1 sender', (u) => {
      const s = JSON.parse(signMessage(u, w.account('alice').privateKey));
      // The signature bytes stay those of a SECP256K1 key; just the declared type changes from 1
      // to 2, which contradicts the f1 sender.
      s.Signature.Type = 2;
      return JSON.stringify(s);
    }, /does not fit sender/],
    ['not JSON', () => 'not json', /bad signed message: not JSON/],
    ['no Signature', (u) => JSON.stringify({ Message: JSON.parse(u) }), /Signature missing/],
    ['a text Nonce', (u) => {
      const s = JSON.parse(signMessage(u, w.account('alice').privateKey));
      s.Message.Nonce = '2';
      return JSON.stringify(s);
    }, /Message\.Nonce/],
  ];

  it.each(cases)('refuses %s with a reason, as a 200 reply', async (_name, make, reason) => {
    const alice = w.account('alice');
    const unsigned = await w.build({ fromAddr: alice.address, toAddr: w.account('dave').address, value: '1', action: 1 });
    // Posted directly instead of through `w.push`, so that the HTTP status can be checked. A
    // refusal arrives as a 200 with the reason in the body, so a caller has to read `result` and
    // not rely on the status. The last check makes sure that the refused message did not stay in
    // the pool.
    const r = await post(`${peers.urls.wallet}/remote/message/poolPush`, make(unsigned), peers.token);
    expect(r.status).toBe(200);
    const reply = JSON.parse(r.text);
    expect(reply.result).not.toBe('true');
    expect(reply.message).toMatch(reason);
    expect(peers.control.messages().filter((m) => m.state === 'pending')).toEqual([]);
  });

  it('refuses a nonce that is already used and a message the balance cannot pay', async () => {
    const carol = w.account('carol');
    const { unsigned } = await w.run({ fromAddr: carol.address, toAddr: w.account('dave').address, value: '1', action: 1 }, 'carol');
    // The changed value makes this a different message under a nonce that has been used. Pushing
    // the identical signed text again is another case, tested below, and is answered with the same
    // CID.
    const replay = { ...unsigned, Value: '2000000000000000000' };
    const low = await w.push(signMessage(JSON.stringify(replay), carol.privateKey));
    expect(low).toMatchObject({ result: 'false', message: expect.stringMatching(/nonce too low/) });

    // Building does not refuse the amount, although carol cannot pay it after the first transfer.
    // The refusal comes at the push.
    const tooMuch = await w.build({ fromAddr: carol.address, toAddr: w.account('dave').address, value: '249', action: 1 });
    const poor = await w.push(signMessage(tooMuch, carol.privateKey));
    expect(poor).toMatchObject({ result: 'false', message: expect.stringMatching(/insufficient funds/) });
  });

  it('answers the same CID when the same signed message is pushed twice', async () => {
    const alice = w.account('alice');
    const signed = signMessage(await w.build({ fromAddr: alice.address, toAddr: w.account('dave').address, value: '1', action: 1 }), alice.privateKey);
    const a = await w.push(signed);
    const b = await w.push(signed);
    expect(b).toEqual(a);
    expect(peers.control.messages().filter((m) => m.state === 'pending')).toHaveLength(1);
  });

  it('accepts a BLS-signed message from an f3 account', async () => {
    const erin = w.account('erin');
    const { status } = await w.run({ fromAddr: erin.address, toAddr: w.account('dave').address, value: '1', action: 1 }, 'erin');
    expect(status.result).toBe('true');
  });
});

describe('build', () => {
  // Params are CBOR in base64. A message without params has null there, which is passed through
  // instead of being decoded.
  const decode = (params: string | null) => (params === null ? null : uncbor(fromBase64(params)));
  const addr = (b: unknown) => addressFromBytes(b as Uint8Array).toString();

  it('writes the multisig creation as an init Exec with the multisig code and constructor params', async () => {
    const alice = w.account('alice');
    const signers = [alice.address, w.account('bob').address];
    const msg = JSON.parse(await w.build({ fromAddr: alice.address, toAddr: alice.address, action: 99, value: '10', required: 2, duration: 100, approvals: signers }));
    // The request names alice as `toAddr`, yet the message goes to f01: creating a multisig is a
    // call to the init actor, and the 10 FIL travel with it as the message value.
    expect(msg).toMatchObject({ To: 'f01', Method: 2, Value: (10n * FIL).toString() });
    const [code, ctor] = decode(msg.Params) as [unknown, Uint8Array];
    expect(asCid(code)?.equals(MULTISIG_CODE)).toBe(true);
    // The constructor params are a byte string inside the Exec params, with a CBOR encoding of
    // their own, so they are decoded in a second step. The start epoch is compared with the
    // current one, which works as long as the epoch does not move between the build and this line.
    const [s, threshold, unlock, start] = uncbor(ctor) as [Uint8Array[], number, number, number];
    expect({ signers: s.map(addr), threshold, unlock, start }).toEqual({ signers, threshold: 2, unlock: 100, start: peers.control.epoch() });
  });

  it.each([
    ['changeWorker, first step', { action: 2, isChangeMsg: true, workerAddr: 'dave' }, 3],
    ['changeWorker, confirmation', { action: 2, isChangeMsg: false }, 21],
    ['changeControl', { action: 3, controls: ['dave'] }, 3],
    ['withdrawBalance', { action: 4, value: '1.25' }, 16],
    ['changeOwner', { action: 5, isChangeMsg: true, ownerAddr: 'dave' }, 23],
  ])('writes %s to the miner with method %i', async (_name, over, method) => {
    const owner = w.account('owner');
    const dave = w.account('dave').address;
    const req: Record<string, unknown> = { minerAddr: peers.seed.miner.address, fromAddr: owner.address, ...over };
    // The table is built before the accounts exist, so it says 'dave' and the real address is put
    // in here. A new row that names another account, or another field, needs its own replacement.
    for (const k of ['workerAddr', 'ownerAddr'] as const) if (req[k] === 'dave') req[k] = dave;
    if (Array.isArray(req.controls)) req.controls = [dave];
    const msg = JSON.parse(await w.build(req));
    // The message value is '0' for the withdrawal too: its 1.25 FIL is an argument in the params,
    // not money sent to the miner.
    expect({ To: msg.To, Method: msg.Method, Value: msg.Value }).toEqual({ To: peers.seed.miner.address, Method: method, Value: '0' });
    const p = decode(msg.Params);
    if (method === 21) expect(p).toBeNull();
    // Changing the worker and changing the control addresses share method 3 and the same params, a
    // worker followed by a list of control addresses. The action tells which half to check: the
    // new worker beside one control address here, the new list on the next line.
    if (method === 3 && req.action === 2) expect([addr((p as unknown[])[0]), ((p as unknown[])[1] as unknown[]).length]).toEqual([dave, 1]);
    if (method === 3 && req.action === 3) expect(((p as unknown[])[1] as unknown[]).map(addr)).toEqual([dave]);
    if (method === 16) expect(tokenFromBytes((p as Uint8Array[])[0])).toBe(125n * FIL / 100n);
    if (method === 23) expect(addr(p)).toBe(dave);
  });

  it.each([
    ['an unknown action', { action: 42 }],
    ['a value with more than 18 decimals', { action: 1, value: '0.0000000000000000001' }],
    ['a negative value', { action: 1, value: '-1' }],
    ['a miner action on a non-miner', { action: 4, minerAddr: 'f01010', value: '1' }],
    ['an approval of a proposal that is not pending', { action: 100, txid: '77' }],
    ['a text where a number belongs', { action: '1' }],
  ])('refuses %s with a non-2xx status', async (_name, over) => {
    const alice = w.account('alice');
    // The fields common to all rows make a usable request, and each row then overrides what it
    // wants refused. A digit past the eighteenth decimal, for example, would be less than one base
    // unit. Unlike a refused push, a refused build shows in the HTTP status.
    const r = await post(
      `${peers.urls.wallet}/remote/message/build`,
      { fromAddr: alice.address, toAddr: w.account('dave').address, msigAddr: peers.seed.multisig.address, value: '1', ...over },
      peers.token,
    );
    expect(r.status).toBeGreaterThanOrEqual(400);
  });
});

describe('multisig', () => {
  it('is created, a proposal made, approved by a second signer and executed', async () => {
    const [alice, bob, carol, dave] = ['alice', 'bob', 'carol', 'dave'].map(w.account);
    const created = await w.run(
      { fromAddr: alice.address, toAddr: alice.address, action: 99, value: '20', required: 2, approvals: [alice.address, bob.address, carol.address] },
      'alice',
    );
    expect(created.status.result).toBe('true');
    // The status message of an executed creation is itself JSON text, so it is parsed once more to
    // get the two addresses of the new multisig.
    const { idAddress, robustAddress } = JSON.parse(created.status.message);
    expect(idAddress).toMatch(/^f0\d+$/);
    expect(robustAddress).toMatch(/^f2/);

    const proposal = await w.run({ msigAddr: robustAddress, fromAddr: alice.address, toAddr: dave.address, value: '3', action: 101 }, 'alice');
    // The proposer's own approval counts as the first of the two required. The proposal is
    // therefore stored under id 0 but not applied, and the balance read next is still the full 20
    // FIL.
    expect(JSON.parse(proposal.status.message)).toEqual({ txnId: 0, applied: false, code: 0, ret: '' });

    const info = await w.call('/remote/msig/info', { msigAddr: robustAddress });
    expect(info).toMatchObject({ balance: '20 FIL', number: 3, required: 2, spendable: '20 FIL' });
    const [txn] = info.transactionList as Record<string, unknown>[];
    expect(txn).toEqual({ addr: dave.address, approvals: [alice.address], id: 0, method: 0, parameters: '', value: (3n * FIL).toString() });

    // The detail screens find the proposal for a signer that has not approved it yet.
    const found = await w.call('/remote/msig/findtransaction', { fromAddr: bob.address, msigAddrList: [robustAddress, 'bafy2bzacecreation'] });
    // The second entry of the requested list is not a multisig address. It is left out of the
    // reply and does not make the whole query fail.
    expect(found.msigTransactionList).toEqual([{ msigAddr: robustAddress, transactionList: [txn] }]);

    const daveBefore = bal(dave.address);
    const approval = await w.run({ msigAddr: robustAddress, fromAddr: bob.address, toAddr: dave.address, value: txn.value, txid: '0', action: 100 }, 'bob');
    expect(JSON.parse(approval.status.message)).toMatchObject({ txnId: 0, applied: true, code: 0 });
    expect(bal(dave.address) - daveBefore).toBe(3n * FIL);
    const after = await w.call('/remote/msig/info', { msigAddr: robustAddress });
    // 20 FIL less the 3 sent leaves 17: the gas is paid by alice and bob, who sent the messages,
    // not by the multisig. With no proposal left the list is null, not an empty array.
    expect(after).toMatchObject({ balance: '17 FIL', transactionList: null });
  });

  it('reports a second approval by the same signer as failed, not as a success', async () => {
    const { multisig } = peers.seed;
    const alice = w.account('alice');
    // The seeded proposal already carries alice's approval, so her first message in this test is
    // her second approval.
    const r = await w.run({ msigAddr: multisig.address, fromAddr: alice.address, txid: String(multisig.pendingProposalId), action: 100 }, 'alice');
    expect(r.status.result).toBe('false');
    expect(r.status.message).toMatch(/already approved/);
  });

  // The expected numbers start from the seeded multisig with three signers and a threshold of 2.
  // Adding dave with `increase` gives 4 and 3, removing carol with `decrease` gives 2 and 1, and
  // the last row changes the threshold alone.
  it.each([
    ['adds a signer and raises the threshold', { action: 107, signerAddr: 'dave', increase: true }, { signers: 4, threshold: 3 }],
    ['removes a signer and lowers the threshold', { action: 106, signerAddr: 'carol', decrease: true }, { signers: 2, threshold: 1 }],
    ['changes the required approvals', { action: 108, required: 3 }, { signers: 3, threshold: 3 }],
  ])('%s through a proposal and an approval', async (_name, over, expected) => {
    const { multisig } = peers.seed;
    const req: Record<string, unknown> = { msigAddr: multisig.address, fromAddr: w.account('alice').address, ...over };
    if (req.signerAddr) req.signerAddr = w.account(req.signerAddr as string).address;
    const proposed = await w.run(req, 'alice');
    // The id is read from the proposal's result instead of being assumed to be 0, because the
    // seeded multisig already has a pending proposal.
    const { txnId } = JSON.parse(proposed.status.message);
    const approved = await w.run({ msigAddr: multisig.address, fromAddr: w.account('bob').address, txid: String(txnId), action: 100 }, 'bob');
    expect(JSON.parse(approved.status.message)).toMatchObject({ applied: true, code: 0 });
    const actor = peers.control.actor(multisig.address) as { signers: string[]; threshold: number };
    expect({ signers: actor.signers.length, threshold: actor.threshold }).toEqual(expected);
  });
});

describe('miner', () => {
  // A function, since `peers` has no value yet when the body of this `describe` runs.
  const miner = () => peers.seed.miner.address;

  it('changes its worker, and the confirmation completes it', async () => {
    peers.control.setChainOptions({ workerChangeDelayEpochs: 3 });
    const owner = w.account('owner');
    const dave = w.account('dave');
    const first = await w.run({ minerAddr: miner(), fromAddr: owner.address, workerAddr: dave.address, action: 2, isChangeMsg: true }, 'owner');
    expect(first.status).toMatchObject({ result: 'true', message: '' });
    // The first step just records the new worker as pending; the old one stays in place until the
    // confirmation.
    expect(peers.control.actor(miner())).toMatchObject({ worker: w.account('worker').address, pendingWorker: { worker: dave.address } });

    const early = await w.call('/remote/miner/checkworkerchanging', { minerAddr: miner() });
    expect(early.code).not.toBe(0);
    expect(early.message).toMatch(/takes effect at epoch/);
    // Three epochs match the delay set at the top of the test, so the same query that was refused
    // before now answers code 0, meaning the change can be confirmed.
    peers.control.advance(3);
    expect(await w.call('/remote/miner/checkworkerchanging', { minerAddr: miner() })).toEqual({ code: 0, message: '' });

    const confirm = await w.run({ minerAddr: miner(), fromAddr: owner.address, workerAddr: dave.address, action: 2, isChangeMsg: false }, 'owner');
    expect(confirm.status.result).toBe('true');
    const info = await w.call('/remote/miner/info', { minerAddr: miner() });
    expect(info.worker).toEqual(expect.arrayContaining([{ name: 'Worker', addr: dave.address, balance: '100 FIL' }]));
    // After the confirmation no change is pending any more, and the query reports that with a
    // non-zero code as well.
    expect((await w.call('/remote/miner/checkworkerchanging', { minerAddr: miner() })).code).not.toBe(0);
  });

  it('withdraws from its available balance to the owner', async () => {
    const owner = w.account('owner');
    const ownerBefore = bal(owner.address);
    const minerBefore = bal(miner());
    const r = await w.run({ minerAddr: miner(), fromAddr: owner.address, value: '12.5', action: 4 }, 'owner');
    expect(r.status.result).toBe('true');
    const info = JSON.parse((await get(`${peers.urls.explorer}/api/v1/message/${r.cid}`)).text);
    const gas = BigInt(info.fee.baseFeeBurn) + BigInt(info.fee.minerTip);
    expect(minerBefore - bal(miner())).toBe(125n * FIL / 10n);
    // The owner both sends the message and receives the money, so its gain is 12.5 FIL less the
    // gas. The miner loses exactly 12.5 FIL.
    expect(bal(owner.address) - ownerBefore).toBe(125n * FIL / 10n - gas);
  });

  it('refuses a withdrawal sent by an account that is not the owner', async () => {
    const worker = w.account('worker');
    const r = await w.run({ minerAddr: miner(), fromAddr: worker.address, value: '1', action: 4 }, 'worker');
    expect(r.status).toMatchObject({ result: 'false', message: expect.stringMatching(/exit code 18/) });
  });

  it('hands its ownership to a new owner who accepts it', async () => {
    const [owner, dave] = [w.account('owner'), w.account('dave')];
    await w.run({ minerAddr: miner(), fromAddr: owner.address, ownerAddr: dave.address, action: 5, isChangeMsg: true }, 'owner');
    expect(peers.control.actor(miner())).toMatchObject({ owner: owner.address, pendingOwner: dave.address });
    // The handover takes two messages with the same action: the current owner names the successor,
    // then the successor sends one from its own account naming itself. Until then the old owner
    // stays in charge and dave is merely pending.
    const accept = await w.run({ minerAddr: miner(), fromAddr: dave.address, ownerAddr: dave.address, action: 5 }, 'dave');
    expect(accept.status.result).toBe('true');
    expect(peers.control.actor(miner())).toMatchObject({ owner: dave.address, pendingOwner: null });
  });

  it('is changed by a multisig owner through a proposal that the second signer approves', async () => {
    const [owner, alice, bob, dave] = ['owner', 'alice', 'bob', 'dave'].map(w.account);
    const msig = peers.seed.multisig.address;
    await w.run({ minerAddr: miner(), fromAddr: owner.address, ownerAddr: msig, action: 5, isChangeMsg: true }, 'owner');
    // The new owner is a multisig: it accepts through a proposal and an approval.
    const p = await w.run({ minerAddr: miner(), msigAddr: msig, fromAddr: alice.address, ownerAddr: msig, action: 105 }, 'alice');
    const { txnId } = JSON.parse(p.status.message);
    await w.run({ msigAddr: msig, fromAddr: bob.address, txid: String(txnId), action: 100 }, 'bob');
    // Alice's proposal alone changes nothing. Bob's approval reaches the threshold of 2, and the
    // multisig then sends the acceptance to the miner itself.
    expect(peers.control.actor(miner())).toMatchObject({ owner: msig });

    const change = await w.run({ minerAddr: miner(), msigAddr: msig, fromAddr: alice.address, workerAddr: dave.address, action: 102, isChangeMsg: true }, 'alice');
    const approve = await w.run({ msigAddr: msig, fromAddr: bob.address, txid: String(JSON.parse(change.status.message).txnId), action: 100 }, 'bob');
    expect(JSON.parse(approve.status.message)).toMatchObject({ applied: true, code: 0 });
    // The worker delay is 0 here, yet the new worker is still pending: even without a waiting
    // time, the change needs its separate confirmation.
    expect(peers.control.actor(miner())).toMatchObject({ pendingWorker: { worker: dave.address } });
  });
});

describe('queries', () => {
  it('answers balances, kinds and listed balances', async () => {
    const alice = w.account('alice');
    expect(await w.call('/remote/wallet/balance', { walletAddr: alice.address })).toEqual({ balance: '1000 FIL' });
    const kinds = await Promise.all(
      [alice.address, peers.seed.miner.address, peers.seed.multisig.address].map((a) => w.call('/remote/wallet/type', { walletAddr: a })),
    );
    expect(kinds).toEqual([1, 2, 3].map((walletType) => ({ result: true, walletType })));
    const list = await w.call('/remote/wallet/listbalance', { walletAddrList: [alice.address, 'bafy2bzacenotanaddress'] });
    // Text that is not an address gets '0 FIL' in its place in the list, so one bad entry does not
    // spoil the balances of the others.
    expect(list).toEqual({ walletList: [{ address: alice.address, balance: '1000 FIL' }, { address: 'bafy2bzacenotanaddress', balance: '0 FIL' }] });
  });

  it('reports an f3 address it has not seeded as an MPC wallet, funded or not', async () => {
    // Repeating '11' 32 times gives the 64 hex digits that the key reader demands, and the BLS
    // type turns the key into an f3 address.
    const mpc = addressOfKey('11'.repeat(32), 'BLS');
    expect(await w.call('/remote/wallet/type', { walletAddr: mpc })).toEqual({ result: false, walletType: 4 });
    peers.control.fund(mpc, '3');
    // Funding changes `result` from false to true, while the type stays 4. Erin's address is f3 as
    // well but seeded, and reports type 1, so the prefix alone does not decide the type.
    expect(await w.call('/remote/wallet/type', { walletAddr: mpc })).toEqual({ result: true, walletType: 4 });
    expect(await w.call('/remote/wallet/type', { walletAddr: w.account('erin').address })).toEqual({ result: true, walletType: 1 });
  });

  it('answers JSON texts not declared as JSON', async () => {
    const r = await post(`${peers.urls.wallet}/remote/wallet/balance`, { walletAddr: w.account('bob').address }, peers.token);
    expect(r.contentType).toMatch(/^text\/plain/);
  });

  it.each([
    ['no Authorization', undefined],
    ['a wrong token', 'not-the-token'],
  ])('refuses a request with %s (401)', async (_name, token) => {
    const r = await post(`${peers.urls.wallet}/remote/wallet/balance`, { walletAddr: w.account('bob').address }, token);
    expect(r.status).toBe(401);
  });

  it('serves the explorer without Authorization, declared JSON', async () => {
    const r = await get(`${peers.urls.explorer}/api/v1/tipset/recent?count=1`);
    expect(r.status).toBe(200);
    expect(r.contentType).toMatch(/^application\/json/);
    const [tipset] = JSON.parse(r.text);
    // The reply is an array even for a count of 1, and its first entry is the current epoch's
    // tipset.
    expect(tipset.height).toBe(peers.control.epoch());
  });

  it('answers a preflight for the Authorization header from any origin', async () => {
    // A browser sends this preflight without the token, so it has to succeed unauthenticated; a
    // 401 here would block the real request. `fetch` is called directly because the test needs the
    // OPTIONS method and the response headers.
    const res = await fetch(`${peers.urls.wallet}/remote/wallet/balance`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });
});
