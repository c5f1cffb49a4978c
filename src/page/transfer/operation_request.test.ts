/*
 * Fixes the exact JSON of a build request and the text a user reads for each kind of failure.
 */
import { describe, expect, it } from 'vitest';
import { NetWorkException } from '../../core/http/http';
import { ActionType } from '../../models/message/actiontype';
import { ReasonException, buildRequest, failureText } from './operation_request';

describe('build requests', () => {
  it('sets every unused field to its empty value, in the record order', () => {
    const req = buildRequest(ActionType.send, { fromAddr: 'f1a', toAddr: 'f1b', value: '1.50' });
    // A whole-string comparison also pins the key order and the value types: "value" stays the
    // text "1.50" with its trailing zero, while "method" and "action" are numbers.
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
  // The first row reads the error's message alone. The other two go through String(error), where
  // ReasonException's own toString puts "Exception: " in front instead of the error's name.
  it.each<[string, unknown, string]>([
    ['a request failure shows its localised text', new NetWorkException('Network Error'), 'Network Error'],
    ['a refused push shows the server reason', new ReasonException('nonce too low'), 'Exception: nonce too low'],
    ['any other failure its text form', new Error('boom'), 'Error: boom'],
  ])('%s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
