/*
 * Pins down the screen-free half of the role-change forms: which worker entries count as controls,
 * which check reports first, and the exact fields of each request. Requests are compared as whole
 * maps laid over a default one, so a field set by mistake fails just as a missing one does.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setupLocator } from '../../init/locator';
import { MinerInfo } from '../../models/bean/miner_info';
import { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';
import { checkChange, controlRequest, getControlWorker, ownerRequest, workerRequest } from './change_requests';

// The checks take their texts from the locator, so it has to be set up before the first case runs.
beforeAll(() => setupLocator());

/**
 * The index goes into the address, so even equal names would give distinct entries: "Owner" in
 * first place becomes "f1Owner0".
 */
const miner = (names: string[]) =>
  MinerInfo.fromMap({
    miner: { balance: '1 FIL', available: '1 FIL', vesting: '0 FIL', pledge: '0 FIL', preCommit: '0 FIL', totalReward: '0 FIL', power: '0 B' },
    lastCount: { blockReward: '0', workerConsume: '0', controllerConsume: '0', sectorGrowth: '0', packageUsed: '0' },
    worker: names.map((name, i) => ({ name, addr: `f1${name}${i}`, balance: '0 FIL' })),
  });

describe('getControlWorker', () => {
  // Nothing sorts the result: "Control1" stays ahead of "Control0" because the miner lists it
  // first.
  it.each([
    [['Owner', 'Worker', 'Control0', 'ControlA', 'Control'], ['Control0', 'ControlA', 'Control']],
    [['control0', 'Owner', 'xControl', 'Worker'], []],
    [['Control1', 'Worker', 'Control0'], ['Control1', 'Control0']],
  ])('%j gives %j', (names, expected) => {
    expect(getControlWorker(miner(names)).map((w) => w.name)).toEqual(expected);
  });
});

describe('checkChange', () => {
  // An absent field means the form has no such input and is skipped; an empty string means it was
  // left unfilled. With both empty only the signer is reported, since it is tested first.
  it.each([
    ['signer empty on a multisig form', { signer: '', addr: '' }, { field: 'signer', text: 'Please select signer!' }],
    ['new address empty', { addr: '' }, { field: 'addr', text: 'Please input wallet address!' }],
    ['signer chosen, address empty', { signer: 'f1s', addr: '' }, { field: 'addr', text: 'Please input wallet address!' }],
    ['a blank is not empty', { signer: ' ', addr: ' ' }, undefined],
    ['a control form has no address check', { signer: 'f1s' }, undefined],
    ['a plain control form has no check', {}, undefined],
  ])('%s', (_name, input, expected) => {
    expect(checkChange(input)).toEqual(expected);
  });
});

/**
 * The signer alone decides the shape: with it, the owner moves from `fromAddr` to `msigAddr` and
 * the signer becomes the sender.
 */
const plain = { minerAddr: 'f01000', owner: 'f1owner' };
const msig = { minerAddr: 'f01000', owner: 'f2owner', signer: 'f1member' };
const empty = ReqBuildMsgParam.withDefaults({}).toMap();

describe('the six requests', () => {
  // These requests are built while the tests are being collected, before `beforeAll` runs, so the
  // builders must work without the locator. A proposal's action is the plain one plus 100, as 2
  // becomes 102. The blank in "f1new " survives because addresses are not trimmed.
  it.each([
    ['control, plain', controlRequest(plain, ['f1a', 'f1b']), { minerAddr: 'f01000', fromAddr: 'f1owner', controls: ['f1a', 'f1b'], value: '0', action: 3, isChangeMsg: false }],
    ['control, multisig', controlRequest(msig, []), { minerAddr: 'f01000', msigAddr: 'f2owner', fromAddr: 'f1member', controls: [], value: '0', action: 103, isChangeMsg: false }],
    ['worker, plain', workerRequest(plain, 'f1new '), { minerAddr: 'f01000', fromAddr: 'f1owner', workerAddr: 'f1new ', action: 2, isChangeMsg: true }],
    ['worker, multisig', workerRequest(msig, 'f1new'), { minerAddr: 'f01000', msigAddr: 'f2owner', fromAddr: 'f1member', workerAddr: 'f1new', action: 102, isChangeMsg: true }],
    ['owner, plain', ownerRequest(plain, 'f1new'), { minerAddr: 'f01000', fromAddr: 'f1owner', ownerAddr: 'f1new', action: 5, isChangeMsg: true }],
    ['owner, multisig', ownerRequest(msig, 'f1new'), { minerAddr: 'f01000', msigAddr: 'f2owner', fromAddr: 'f1member', ownerAddr: 'f1new', action: 105, isChangeMsg: true }],
    ['a miner without owner sends an empty sender', workerRequest({ minerAddr: 'f01000', owner: '' }, 'f1new'), { minerAddr: 'f01000', fromAddr: '', workerAddr: 'f1new', action: 2, isChangeMsg: true }],
  ])('%s: every other field at its empty value, method 0', (_name, req, set) => {
    expect(req.toMap()).toEqual({ ...empty, method: 0, ...set });
  });
});
