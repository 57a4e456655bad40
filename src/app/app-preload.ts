import { whenIdle } from './ui/when-idle';

export { whenIdle };

/**
 * The code of the screens behind the portal and the MQTT library, in the order a user needs them:
 * the start screen first. Each loads its chunk and runs only its module code: no module is
 * created, so a lazily loaded module still starts on the first visit to its path.
 */
export const LAZY_CODE: readonly (() => Promise<unknown>)[] = [
  () => import('./root/root.module'),
  () => import('./home/home.module'),
  () => import('./wizard/wizard.module'),
  // 340 KB: kept out of the first bundle, but fetched before the first status check needs it.
  () => import('mqtt'),
];

/**
 * How long after the portal shows the fetching starts: running a chunk's module code takes the
 * main thread for tens of milliseconds on a phone (the MQTT library most), which must not fall
 * into the first moments a user can act on the portal.
 */
export const PRELOAD_AFTER_MS = 2000;

/**
 * Fetches the lazy code one chunk after another, each at an idle moment, so the fetching never
 * competes with what the user is doing. A chunk that cannot be fetched is left to the route or the
 * connection that needs it, which fetches it again and reports a failure its own way.
 */
export async function preloadLazyCode(loaders: readonly (() => Promise<unknown>)[] = LAZY_CODE): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, PRELOAD_AFTER_MS));
  for (const load of loaders) {
    await whenIdle();
    await load().catch(() => undefined);
  }
}
