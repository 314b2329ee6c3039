import { setupIonicReact } from '@ionic/react';

let configured = false;

/**
 * Configures the toolkit before its first component is drawn; the first call's settings stay. The
 * look is the toolkit's choice for the platform (iOS on iPhone and iPad, Android's elsewhere), the
 * same one the cold-start screens took before the toolkit arrived.
 */
export function setupIonic(options: { animated?: boolean } = {}): void {
  if (configured) return;
  configured = true;
  setupIonicReact({ animated: options.animated ?? true });
}
