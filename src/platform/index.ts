import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { createWebPlatform, type WebPlatformOptions } from './web';

export type * from './types';
export { PlatformError } from './errors';

let chosen: Promise<Platform> | null = null;

/**
 * The device services of this run, picked once from the platform the app runs on. The native plugins
 * load only on a phone, so the browser build never downloads them.
 */
export function createPlatform(webOptions: WebPlatformOptions = {}): Promise<Platform> {
  if (!chosen) {
    const name = Capacitor.getPlatform();
    chosen =
      name === 'android' || name === 'ios'
        ? import('./native').then(({ createNativePlatform }) => createNativePlatform(name))
        : Promise.resolve(createWebPlatform(webOptions));
  }
  return chosen;
}
