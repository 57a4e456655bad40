import { Merrun, StepsData } from '../../../wizard/models/steps-data';

/** The stored record under "vospen-wizard": the known devices and the last wizard run. */
export interface CacheRecord {
  /** The known devices, each with the wizard process saved for it. */
  merruns: Merrun[];
  /** The process of the last wizard step saved. */
  process: StepsData;
}
