/** The address of the module a failed dynamic import names, where the browser says it. */
export function failedModuleAddress(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const found = /\b((?:https?|capacitor|file):\/\/[^\s'"]+?\.m?js)(?:\?[^\s'"]*)?(?=[\s'"]|$)/.exec(text);
  return found ? found[1] : null;
}

const importAddress = (address: string) => import(/* @vite-ignore */ address);

/**
 * A loader that can be tried again after its code failed to arrive. A browser keeps a module that
 * failed to arrive failed for good under its address, so a second import of it fails at once
 * without asking the network; the same file under a new address is fetched again.
 */
export function refetchable<T>(
  load: () => Promise<T>,
  importAt: (address: string) => Promise<unknown> = importAddress,
) {
  let failedAt: string | null = null;
  let tries = 0;
  return async (): Promise<T> => {
    const address = failedAt;
    try {
      if (address === null) return await load();
      tries += 1;
      const module = (await importAt(`${address}?retry=${tries}`)) as T;
      failedAt = null;
      return module;
    } catch (error) {
      failedAt = failedModuleAddress(error) ?? address;
      throw error;
    }
  };
}
