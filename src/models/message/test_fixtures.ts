// Fixture builders for tests; nothing in the app imports this file.
import { ActionType } from './actiontype';
import { ReqBuildMsgParam } from './req_build_msg_param';

export const MSG_JSON =
  '{"Version":0,"To":"f1to","From":"f1from","Nonce":9223372036854775807,"Value":"1500000000000000000","GasLimit":612345,"GasFeeCap":"100","GasPremium":"99","Method":0,"Params":null}';

/** A transfer request; any field may be overridden. */
export function req(over: Partial<ConstructorParameters<typeof ReqBuildMsgParam>[0]> = {}): ReqBuildMsgParam {
  return new ReqBuildMsgParam({
    minerAddr: '', msigAddr: '', fromAddr: 'f1from', toAddr: 'f1to', controls: [], workerAddr: '', ownerAddr: '',
    method: 0, action: ActionType.send, value: '1.5', txid: '', required: 0, increase: false, decrease: false,
    signerAddr: '', duration: 0, approvals: [], isChangeMsg: false, ...over,
  });
}
