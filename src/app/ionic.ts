import { setupIonicReact } from '@ionic/react';

let configured = false;

/** Configures the toolkit before its first component is drawn; the first call's settings stay. */
export function setupIonic(options: { animated?: boolean } = {}): void {
  if (configured) return;
  configured = true;
  setupIonicReact({ mode: 'md', animated: options.animated ?? true });
}
