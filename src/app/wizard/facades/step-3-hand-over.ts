import { NO_HOSTNAME } from '../../services/merrun-gateway/wifi/merrun-provider-wifi';

/** How the hand-over of the home Wi-Fi ended, as task 1 takes it. */
export type HandOverOutcome = { accepted: true; hostname: string } | { accepted: false };

/**
 * Judges the hand-over's result. `NO_HOSTNAME` is a failed hand-over. A Merrun that took the
 * settings without naming a host name joins under the name that was handed to it, the one typed
 * in step 2: that name, not an empty one, is the Merrun's host name from then on.
 */
export function handOverOutcome(result: string, typedHostname: string | undefined): HandOverOutcome {
  if (result === NO_HOSTNAME) {
    return { accepted: false };
  }
  return { accepted: true, hostname: result !== '' ? result : (typedHostname ?? '') };
}
