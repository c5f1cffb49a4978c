/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL: string;
  readonly VITE_BASE_AUTH: string;
  readonly VITE_MPC_SERVER: string;
  readonly VITE_EXPLORER_URL: string;
  readonly VITE_LOG_SERVER: string;
  readonly VITE_DOC_SITE: string;
}
/**
 * With no import or export here, these interfaces are global and merge with Vite's own
 * declarations.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
