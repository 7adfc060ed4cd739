/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BLE_CENTRAL: string;
  readonly VITE_PG_HOST: string;
  /**
   * Vite delivers these variables as text, so a port like "5432" needs converting before it fits a
   * number field.
   */
  readonly VITE_PG_PORT: string;
  readonly VITE_PG_DATABASE: string;
  readonly VITE_PG_USER: string;
  readonly VITE_PG_PASSWORD: string;
  readonly VITE_PG_PROXY_URL: string;
  readonly VITE_REPORT_BASE_URL: string;
  readonly VITE_MAIL_BASE_URL: string;
  readonly VITE_DEFAULT_DEVICE_PASSWORD: string;
  readonly VITE_SERVICE_ACCESS_CODE: string;
  readonly VITE_SERVICE_FUNCTION_ACCESS_CODE: string;
}

/**
 * Merges with Vite's global ImportMeta; a top-level import or export here would make it local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
