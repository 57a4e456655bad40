import { enableProdMode } from '@angular/core';

/**
 * Starts the app: production mode only for a production environment, then the bootstrap. A
 * failed bootstrap is written to the console and nothing else happens; the promise never rejects.
 */
export function startApp(
  bootstrap: () => Promise<unknown>,
  production: boolean,
  switchToProductionMode: () => void = enableProdMode,
): Promise<void> {
  if (production) {
    switchToProductionMode();
  }
  return bootstrap().then(
    () => undefined,
    (error: unknown) => console.error(error),
  );
}
