/** Fixed overlay and toast texts of the step-3 timeline (not dictionary keys). */
export const STEP3_TEXTS = Object.freeze({
  CONNECTING: 'Connect to Merrun Wifi...',
  LOOKING: 'Looking for your new merrun... this may take 4-5 minutes',
  WAIT_14: 'Normally if the password is correct this should end soon',
  WAIT_15: 'Reset configuration...',
  WAIT_20: 'If you see the vospen wifi this should stop now but lets wait 1min more',
  FOUND: 'Merrun encontrada, redirigiendo...',
  TIMED_OUT: 'Reiniciando la configuración de merrun',
  TIMED_OUT_TOAST: 'Wi-Fi configuration may be incorrect',
  RESET_WAIT: 'Espere 1 min para asegurar el reset de la merrun',
  NO_NAME_TOAST: 'Nombre de dispositivo no válido',
});

/** One tick of the timeline; every task starts on a tick. */
export const STEP3_TICK_MS = 14000;
/** How long task 3 waits for a first usable answer from discovery. */
export const STEP3_SEARCH_LIMIT_MS = 90000;
/** From a match (or a time-out, or a reset) to the next thing the user sees. */
export const STEP3_EXIT_WAIT_MS = 60000;
/** Task 4, the last of the queue, is a short pause. */
export const STEP3_PAUSE_MS = 1000;
/** An overlay that nothing dismisses closes itself after this long. */
export const STEP3_OVERLAY_MS = 200000;
export const STEP3_TOAST_MS = 4000;
