/*
 * Pins down two pure steps of the operation forms: turning a few given fields into a full build
 * request, and turning whatever was thrown into the text a user sees. The request cases compare
 * serialised output and selected fields. The failure cases run against the texts loaded through
 * the locator, so that setup has to come before the errors are made, and the language is shared
 * state between them.
 */
import { describe, expect, it } from 'vitest';
import { BadMessageError } from '../../core/http/build_message';
import { NetWorkException } from '../../core/http/http';
import { MpcServerAddressError } from '../../core/http/mpc_info';
import { RecordReadError } from '../../core/utils/record';
import { S } from '../../generated/l10n';
import { setupLocator } from '../../init/locator';
import { ActionType } from '../../models/message/actiontype';
import { ReasonException, buildRequest, failureText } from './operation_request';

describe('build requests', () => {
  it('sets every unused field to its empty value, in the record order', () => {
    const req = buildRequest(ActionType.send, { fromAddr: 'f1a', toAddr: 'f1b', value: '1.50' });
    // Comparing the whole JSON string fixes key order as well as values, so reordering or adding a
    // field breaks this test. The amount stays text: "1.50" keeps its trailing zero.
    expect(req.toJson()).toBe(
      '{"minerAddr":"","msigAddr":"","fromAddr":"f1a","toAddr":"f1b","controls":[],"workerAddr":"","ownerAddr":"",' +
        '"method":0,"action":1,"value":"1.50","txid":"","required":0,"increase":false,"decrease":false,' +
        '"signerAddr":"","duration":0,"approvals":[],"isChangeMsg":false}',
    );
  });

  it('the multisig transfer proposes from the sponsor on behalf of the account', () => {
    const req = buildRequest(ActionType.msigProposeSend, { msigAddr: 'f2ms', fromAddr: 'f1sponsor', toAddr: 'f1b', value: '0' });
    expect([req.msigAddr, req.fromAddr, req.action, req.method, req.isChangeMsg]).toEqual(['f2ms', 'f1sponsor', 101, 0, false]);
  });
});

describe('failure texts', () => {
  // Runs while the tests are being collected, because the table's rows are built then; a
  // beforeEach hook would come too late.
  setupLocator(); // the table below makes errors that read texts

  it.each<[string, unknown, string]>([
    ['a request failure shows its localised text', new NetWorkException('Network Error'), 'Network Error'],
    ['a refused push shows the server reason', new ReasonException('nonce too low'), 'Exception: nonce too low'],
    ['a build reply that is no message shows "Bad message"', new BadMessageError('Bad message'), 'Bad message'],
    ['a bad MPC server address shows its own text', new MpcServerAddressError('x'), 'The MPC server address must be a full http:// or https:// address'],
    ['a reply a reader refuses: no parser message', new RecordReadError("malformed JSON: JSON value expected but got '<' at position 0"), 'Unknow Error'],
    ['any other failure: no class name', new TypeError('x is undefined'), 'Unknow Error'],
    ['a thrown text', 'boom', 'Unknow Error'],
  ])('%s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it('is in the user\'s language', async () => {
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    try {
      expect(failureText(new RecordReadError('WalletInfoType: "result" must be a flag'))).toBe('未知错误');
    } finally {
      // Runs even when the expectation throws, so later tests do not inherit Chinese texts.
      await S.load({ languageCode: 'en' });
    }
  });
});
