import type { WorkerBean } from '../../../models/bean/miner_info';
import { ControlForm } from '../change_forms';

/** "/change_control" for an ordinary owner: sent from the owner (action 3). */
export function ChangeControlScreen({ minerAddr, controls, owner }: { minerAddr: string; controls: readonly WorkerBean[]; owner: string }) {
  return <ControlForm minerAddr={minerAddr} owner={owner} controls={controls} />;
}
