// Deployment settings come from the build's environment, never from literals in the code.
function setting(value: string | undefined, name: string): string {
  return value ?? (typeof process !== 'undefined' ? process.env?.[name] : undefined) ?? '';
}

export const deployment = {
  /** Default wallet-server base URL ("base_url" when absent). */
  baseUrl: setting(import.meta.env?.VITE_BASE_URL, 'VITE_BASE_URL'),
  /** Default Authorization value ("base_auth" when absent): "Bearer " and the deployment's token. */
  baseAuth: setting(import.meta.env?.VITE_BASE_AUTH, 'VITE_BASE_AUTH'),
  /** Default MPC-server base URL ("mpc_server" when absent). */
  mpcServer: setting(import.meta.env?.VITE_MPC_SERVER, 'VITE_MPC_SERVER'),
  explorerUrl: setting(import.meta.env?.VITE_EXPLORER_URL, 'VITE_EXPLORER_URL'),
  logServer: setting(import.meta.env?.VITE_LOG_SERVER, 'VITE_LOG_SERVER'),
  docSite: setting(import.meta.env?.VITE_DOC_SITE, 'VITE_DOC_SITE'),
} as const;
