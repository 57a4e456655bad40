import { Capacitor } from '@capacitor/core';

import type { NativeLayers } from './native-layer-set';

/** Whether the app runs inside the Capacitor shell: Capacitor's own check, read once at start-up. */
export const IN_NATIVE_SHELL: boolean = Capacitor.isNativePlatform();

let loaded: NativeLayers | null = null;

/**
 * Loads the native layers when the app runs in the native shell; elsewhere nothing is loaded.
 * Runs before the app's first screen, so every platform layer is chosen once.
 */
export async function loadNativeLayers(inShell: boolean = IN_NATIVE_SHELL): Promise<void> {
  if (inShell && !loaded) {
    const { createNativeLayers } = await import('./native-layers');
    loaded = createNativeLayers();
  }
}

/** The native implementation of one layer, or the given one outside the native shell. */
export function nativeOr<K extends keyof NativeLayers>(facility: K, otherwise: () => NativeLayers[K]): NativeLayers[K] {
  return loaded ? loaded[facility] : otherwise();
}
