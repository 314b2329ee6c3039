import { Capacitor } from '@capacitor/core';
import { createNativePlatform } from './native';
import type { Platform } from './types';
import { createWebPlatform } from './web';

export type * from './types';
export { PlatformError } from './errors';

let chosen: Platform | null = null;

/** The device services of this run, picked once from the platform the app runs on. */
export function createPlatform(): Platform {
  if (!chosen) {
    const name = Capacitor.getPlatform();
    chosen = name === 'android' || name === 'ios' ? createNativePlatform(name) : createWebPlatform();
  }
  return chosen;
}
