/*
 * Checks the four request builders and workerChangeRefusal without a network. The builder cases
 * compare the whole map of a request, so a field set by mistake fails as surely as one left out.
 * The refusal cases put a spy in place of WalletInfo.checkWorkerChanging and let it resolve or
 * reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetWorkException } from '../../core/http/http';
import { WalletInfo } from '../../core/http/wallet_info';
import { SilentFailure } from '../transfer/operation_form';
import { RespWorkerChange } from '../../models/message/resp_worker_change';
import { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';
import { msigOwnerConfirmRequest, msigWorkerConfirmRequest, ownerConfirmRequest, workerConfirmRequest } from './confirm_requests';
import { workerChangeRefusal } from './confirm_screens';

/**
 * The map of a request with nothing set, used as the baseline for every builder case.
 */
const empty = ReqBuildMsgParam.withDefaults({}).toMap();

describe('the second-step requests', () => {
  it.each([
    ['"0" worker, multisig owner', msigWorkerConfirmRequest('f01000', 'f2owner', 'f1sponsor', 'f1new'), { minerAddr: 'f01000', msigAddr: 'f2owner', fromAddr: 'f1sponsor', workerAddr: 'f1new', value: '0', action: 102 }],
    ['"1" owner, multisig new owner', msigOwnerConfirmRequest('f01000', 'f2new', 'f1sponsor'), { minerAddr: 'f01000', msigAddr: 'f2new', fromAddr: 'f1sponsor', ownerAddr: 'f2new', action: 105 }],
    ['"2" owner, sent by the new owner', ownerConfirmRequest('f01000', 'f1new'), { minerAddr: 'f01000', fromAddr: 'f1new', ownerAddr: 'f1new', action: 5 }],
    ['"3" worker, sent by the owner', workerConfirmRequest('f01000', 'f1owner', 'f1new'), { minerAddr: 'f01000', fromAddr: 'f1owner', workerAddr: 'f1new', action: 2 }],
  ])('%s: isChangeMsg false, the rest empty', (_name, req, set) => {
    // The spread order matters: the fields of the case come last and override the baseline.
    expect(req.toMap()).toEqual({ ...empty, method: 0, isChangeMsg: false, ...set });
  });
});

describe('workerChangeRefusal', () => {
  // The spy sits on the shared WalletInfo, so it is removed before the next case installs its own.
  afterEach(() => vi.restoreAllMocks());
  // Only the code decides: 0 gives undefined even with a message, while -1 with an empty message
  // gives '', which is still a refusal because the caller compares with undefined.
  it.each([
    [0, 'ignored', undefined],
    [3, 'takes effect at epoch 12', 'takes effect at epoch 12'],
    [-1, '', ''],
  ])('code %i gives %j', async (code, message, expected) => {
    const check = vi.spyOn(WalletInfo, 'checkWorkerChanging').mockResolvedValue(new RespWorkerChange({ code, message }));
    expect(await workerChangeRefusal('f01000')).toBe(expected);
    expect(check).toHaveBeenCalledWith('f01000');
  });

  it('a failed check request ends the press without a snack bar', async () => {
    vi.spyOn(WalletInfo, 'checkWorkerChanging').mockRejectedValue(new NetWorkException('Network Error'));
    // The NetWorkException must come out as a SilentFailure, not pass through unchanged.
    await expect(workerChangeRefusal('f01000')).rejects.toBeInstanceOf(SilentFailure);
  });
});
