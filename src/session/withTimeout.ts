/** How long a slow session step (storage, sign-in, device check) may take before it is given up. */
export const SESSION_STEP_TIMEOUT_MS = 25000;

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export interface TimeoutTimers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

// Looked up on every call so that fake timers installed after import still apply.
export const globalTimeoutTimers: TimeoutTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
};

export class StepTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StepTimeoutError';
  }
}

/**
 * Waits for `step`, failing with `message` when it has not settled after `ms`.
 * The step itself keeps running; whatever it produces after the time-out is dropped.
 */
export function withTimeout<T>(
  step: Promise<T>,
  ms: number,
  message: string,
  timers: TimeoutTimers = globalTimeoutTimers,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(() => reject(new StepTimeoutError(message)), ms);
    step.then(
      (value) => {
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(handle);
        reject(error);
      },
    );
  });
}
