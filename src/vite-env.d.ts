/// <reference types="vite/client" />

declare const __BUILD_MARKER__: string;

interface ImportMetaEnv {
  readonly VITE_SERVER_ORIGIN?: string;
  readonly VITE_PUSH_ENABLED?: string;
  readonly VITE_REPORT_PLATFORM?: string;
}
