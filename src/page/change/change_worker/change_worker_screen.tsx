import { AddressChangeForm } from '../change_forms';

/** "/change_worker" for an ordinary owner: the first message, from the owner (action 2). */
export function ChangeWorkerScreen({ minerAddr, owner }: { minerAddr: string; owner: string }) {
  return <AddressChangeForm kind="worker" minerAddr={minerAddr} owner={owner} />;
}
