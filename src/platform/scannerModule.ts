// Android downloads the code-scanner module on first use; a stalled download must not hold the
// cashier's scan for good.

export const SCANNER_MODULE_FAILED_MESSAGE = 'The barcode scanner module could not be installed.';
export const SCANNER_MODULE_TIMEOUT_MESSAGE = 'The barcode scanner module download took too long.';
export const SCANNER_MODULE_TIMEOUT_MS = 60_000;

/** The install states the wait tells apart, as the scanner plugin numbers them. */
export interface ScannerModuleStates {
  completed: number;
  failed: number;
  canceled: number;
}

/** What the wait needs of the scanner plugin. */
export interface ScannerModuleApi {
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>;
  installGoogleBarcodeScannerModule(): Promise<void>;
  addListener(
    event: 'googleBarcodeScannerModuleInstallProgress',
    listener: (event: { state: number }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

export interface ScannerModuleTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: ScannerModuleTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Resolves once the module is installed; fails when the download fails or takes longer than `timeoutMs`. */
export async function ensureScannerModule(
  api: ScannerModuleApi,
  states: ScannerModuleStates,
  timeoutMs = SCANNER_MODULE_TIMEOUT_MS,
  timers: ScannerModuleTimers = globalTimers,
): Promise<void> {
  const { available } = await api.isGoogleBarcodeScannerModuleAvailable();
  if (available) return;
  let settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  const installed = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  const deadline = timers.setTimeout(() => settle?.reject(new Error(SCANNER_MODULE_TIMEOUT_MESSAGE)), timeoutMs);
  // Installing only starts the download; the progress events tell when it is done.
  const handle = await api.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
    if (state === states.completed) settle?.resolve();
    if (state === states.failed || state === states.canceled) settle?.reject(new Error(SCANNER_MODULE_FAILED_MESSAGE));
  });
  try {
    await Promise.all([api.installGoogleBarcodeScannerModule(), installed]);
  } finally {
    timers.clearTimeout(deadline);
    await handle.remove();
  }
}
