import { act } from 'react';

/**
 * Runs `cause` and returns once React has drawn all it led to, updates from the promises it settled
 * included, so that a check that something did not change can follow at once instead of after a wait.
 */
export async function settled(cause: () => unknown): Promise<void> {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => {
      await cause();
    });
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = before;
  }
}
