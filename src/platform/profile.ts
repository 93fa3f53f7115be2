import { Capacitor } from '@capacitor/core';
import type { AppConfig } from '../config';
import type { Platform } from './platform';

export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** Loads only the chosen profile's adapters, so the others stay out of the bundle that runs. */
export async function createPlatformFor(config: AppConfig): Promise<Platform> {
  switch (config.profile) {
    case 'native':
      return (await import('./profiles/native')).createPlatform(config);
    case 'web':
      return (await import('./profiles/web')).createPlatform(config);
    case 'local':
      return (await import('./profiles/local')).createPlatform(config);
  }
}
