import { SETTINGS } from '../../enums/settings';
import { Merrun, StepsData } from '../../wizard/models/steps-data';

/** The MAC a device carries until it has passed wizard step 3. */
const PLACEHOLDER_MAC = SETTINGS.VOSPEN_WIFI.value;

/** The set-up access point's subnet: a Merrun announced there is not on the home network. */
const ACCESS_POINT_SUBNET = '192.168.44.';

/**
 * Whether one of the devices that discovery sees now is this Merrun on the home network: the
 * same (real) MAC with an address outside the access point's subnet, as the wizard's own search
 * recognises it.
 */
export function isOnHomeNetwork(device: Merrun | null | undefined, present: readonly Merrun[]): boolean {
  const mac = device?.mac;
  if (typeof mac !== 'string' || mac === '' || mac === PLACEHOLDER_MAC) {
    return false;
  }
  return present.some((candidate) => {
    const ip = candidate?.ip;
    return candidate?.mac === mac && typeof ip === 'string' && ip !== '' && !ip.includes(ACCESS_POINT_SUBNET);
  });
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
