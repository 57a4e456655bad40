import type { NativeLayers } from './native-layer-set';

/** What the shell's native bridge puts on the page before the app's first script runs. */
interface ShellBridge {
  Capacitor?: { isNativePlatform?: () => unknown };
}

/**
 * Whether the page runs inside the Capacitor shell, read off the bridge the shell injects.
 * Capacitor's own library is not imported for this: it would sit in the start-up bundle of
 * every build, and only the native layers, loaded on demand, need it.
 */
export function inNativeShell(page: ShellBridge = globalThis as ShellBridge): boolean {
  try {
    return page.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** Read once at start-up. */
export const IN_NATIVE_SHELL: boolean = inNativeShell();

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
