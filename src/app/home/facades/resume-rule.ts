import { SETTINGS } from '../../enums/settings';
import { announcedOnHomeNetwork } from '../../wizard/facades/step-3-match';
import { Merrun, StepsData } from '../../wizard/models/steps-data';

/** The MAC a device carries until it has passed wizard step 3. */
const PLACEHOLDER_MAC = SETTINGS.VOSPEN_WIFI.value;

/**
 * Whether one of the devices that discovery sees now is this Merrun on the home network: the
 * same (real) MAC with an address outside the access point's subnet, by the rule the wizard's own
 * search recognises it with.
 */
export function isOnHomeNetwork(device: Merrun | null | undefined, present: readonly Merrun[]): boolean {
  const mac = device?.mac;
  if (typeof mac !== 'string' || mac === '' || mac === PLACEHOLDER_MAC) {
    return false;
  }
  return present.some((candidate) => announcedOnHomeNetwork(candidate, mac));
}

/**
 * The progress a resumed run goes on from. A run that the app lost after the hand-over (closed
 * while its search was still on) was stored before step 3 was done; once its Merrun is seen on
 * the home network, what step 3 was waiting for has happened, and the run goes on with step 4.
 * Every other run resumes as the store holds it.
 */
export function resumedProgress<T extends Partial<StepsData>>(steps: T, onHomeNetwork: boolean): T {
  if (!onHomeNetwork || steps.step3 === true) {
    return steps;
  }
  return { ...steps, step3: true };
}
