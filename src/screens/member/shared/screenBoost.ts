// While the member shows the QR ID, the screen stays on at full brightness so the scanner reads the
// code at the first try; the member's own brightness comes back as soon as the code is hidden.
import type { PlainStoragePort, ScreenPort } from '../../../platform/types';

export const QR_BRIGHTEN_STORAGE_KEY = 'velunta-qr-brighten-screen';

/** On unless the member turned it off; a storage that cannot be read keeps it on. */
export function readQrBrighten(storage: PlainStoragePort): boolean {
  try {
    return storage.getItem(QR_BRIGHTEN_STORAGE_KEY) !== 'off';
  } catch {
    return true;
  }
}

export function storeQrBrighten(storage: PlainStoragePort, on: boolean): void {
  try {
    storage.setItem(QR_BRIGHTEN_STORAGE_KEY, on ? 'on' : 'off');
  } catch {
    // the choice still holds for this run
  }
}

export interface ScreenBoost {
  /** Whether the code is on screen now; the boost follows the latest call. */
  setShown(shown: boolean): void;
  /** Gives everything back; resolves once the member's brightness is restored. */
  release(): Promise<void>;
}

/**
 * Steps run one at a time and each looks at the latest wish, so a hide that arrives while the
 * brightness is still being read never leaves the screen bright, and a restore always wins last.
 */
export function createScreenBoost(screen: ScreenPort): ScreenBoost {
  let wanted = false;
  let boosted = false;
  let saved: number | null = null;
  let running: Promise<void> | null = null;

  async function raise(): Promise<void> {
    await screen.keepAwake();
    if (!wanted) return;
    const level = await screen.getBrightness();
    if (!wanted || level === null) return;
    saved = level;
    await screen.setBrightness(1);
  }

  async function restore(): Promise<void> {
    await screen.allowSleep();
    const level = saved;
    saved = null;
    if (level !== null) await screen.setBrightness(level);
  }

  function settle(): Promise<void> {
    running ??= (async () => {
      // First let `running` be assigned, so the `finally` below always clears a run that is known.
      await null;
      try {
        // A device that fails a step still shows the code; nothing reaches the member.
        while (boosted !== wanted) {
          boosted = wanted;
          await (wanted ? raise() : restore()).catch(() => undefined);
        }
      } finally {
        running = null;
      }
    })();
    return running;
  }

  return {
    setShown(shown) {
      wanted = shown;
      void settle();
    },
    release() {
      wanted = false;
      return settle();
    },
  };
}

export interface BoostConditions {
  /** The QR ID is the screen the member sees (not a hidden tab). */
  pageShown: boolean;
  appInForeground: boolean;
  appLocked: boolean;
  hasCode: boolean;
  /** The member's "Brighten screen for QR ID" choice. */
  enabled: boolean;
}

export function boostWanted(c: BoostConditions): boolean {
  return c.enabled && c.pageShown && c.appInForeground && !c.appLocked && c.hasCode;
}
