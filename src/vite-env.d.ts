/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: string;

interface ImportMetaEnv {
  readonly VITE_SITE_ORIGIN?: string;
  readonly VITE_API_ORIGIN?: string;
  /**
   * Vite hands env values over as strings, so a number must be parsed.
   */
  readonly VITE_HTTP_TIMEOUT_MS?: string;
}
