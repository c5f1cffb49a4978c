import { ServerScreen } from './server_screen';

/** "/server": the wallet server's address and token and the MPC server's address. */
export function ServerPage() {
  return <ServerScreen />;
}
