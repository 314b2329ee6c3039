/// <reference types="vite/client" />

declare const __BUILD_MARKER__: string;
/** The flavour this build is made for, from its mode. */
declare const __APP_FLAVOR__: 'member' | 'cashier';

interface ImportMetaEnv {
  readonly VITE_SERVER_ORIGIN?: string;
  readonly VITE_PUSH_ENABLED?: string;
  readonly VITE_REPORT_PLATFORM?: string;
}
