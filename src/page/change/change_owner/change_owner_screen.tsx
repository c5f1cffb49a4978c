import { AddressChangeForm } from '../change_forms';

/** "/change_owner" for an ordinary owner: the first message, from the owner (action 5). */
export function ChangeOwnerScreen({ minerAddr, owner }: { minerAddr: string; owner: string }) {
  return <AddressChangeForm kind="owner" minerAddr={minerAddr} owner={owner} />;
}
