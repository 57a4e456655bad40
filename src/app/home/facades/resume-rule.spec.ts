/*
 * Runs two rules over tables of cases: whether discovery sees a device on the home network, and
 * which progress a stored wizard run goes on from. They are tested apart, so the second table sets
 * the found flag by hand instead of taking it from the first rule.
 */
import { Merrun, StepsData } from '../../wizard/models/steps-data';
import { isOnHomeNetwork, resumedProgress } from './resume-rule';

const MAC = 'b8:27:eb:4a:7c:01';

describe('isOnHomeNetwork', () => {
  it.each<[string, Merrun, Merrun[], boolean]>([
    ['its MAC with a home address', { mac: MAC }, [{ mac: MAC, ip: '192.168.1.21' }], true],
    ['among other devices', { mac: MAC }, [{ mac: 'b8:27:eb:00:00:09', ip: '192.168.1.5' }, { mac: MAC, ip: '10.0.0.7' }], true],
    ['nothing seen', { mac: MAC }, [], false],
    ['another MAC only', { mac: MAC }, [{ mac: 'b8:27:eb:00:00:09', ip: '192.168.1.5' }], false],
    ['its MAC on the access point subnet', { mac: MAC }, [{ mac: MAC, ip: '192.168.44.1' }], false],
    ['its MAC without an address', { mac: MAC }, [{ mac: MAC, ip: '' }], false],
    ['a device still under the placeholder MAC', { mac: 'rovazodivu' }, [{ mac: 'rovazodivu', ip: '192.168.1.21' }], false],
    ['a device without MAC', { hostname: 'kitchen' }, [{ hostname: 'kitchen', ip: '192.168.1.21' }], false],
  ])('%s: %s', (_name, device, present, expected) => {
    expect(isOnHomeNetwork(device, present)).toBe(expected);
  });
});

describe('resumedProgress', () => {
  // Steps 4 and 5 default to false, so each row compares all five flags and a run moved too far
  // fails.
  const flags = (step1: boolean, step2: boolean, step3: boolean, step4 = false, step5 = false): Partial<StepsData> => ({
    step1,
    step2,
    step3,
    step4,
    step5,
  });

  it.each<[string, Partial<StepsData>, boolean, Partial<StepsData>]>([
    ['lost after the hand-over, found at home: on with step 4', flags(true, true, false), true, flags(true, true, true)],
    ['lost after the hand-over, not found: as stored', flags(true, true, false), false, flags(true, true, false)],
    ['step 3 done, found: as stored', flags(true, true, true), true, flags(true, true, true)],
    ['registered, found: as stored', flags(true, true, true, true), true, flags(true, true, true, true)],
    ['finished, not found: as stored', flags(true, true, true, true, true), false, flags(true, true, true, true, true)],
  ])('%s', (_name, stored, found, expected) => {
    // Copied before the call, since comparing the stored record with itself afterwards would hide
    // a write to it.
    const before = { ...stored };
    expect(resumedProgress(stored, found)).toEqual(expected);
    // The store's own record is never changed by a resume.
    expect(stored).toEqual(before);
  });
});
