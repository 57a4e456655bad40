import { BehaviorSubject, Observable, Subscription } from 'rxjs';

import { MERRUN } from '../../actions/actions';

/**
 * A named long operation against a Merrun. A descriptor holds only `name`; the other fields
 * are filled in by `LoadingControllerProvider` when the job is first started, or by the
 * client that runs it.
 */
export interface Job {
  /** Jobs are found by exact equality of the name. */
  name: string;
  /** The job's own busy flag; created at its first start. */
  subjectWorking?: BehaviorSubject<boolean>;
  /** Read side of `subjectWorking`. */
  working$?: Observable<boolean>;
  /** The armed kill timer of the current run. */
  maxTimeout?: ReturnType<typeof setTimeout>;
  /** Set when the kill timer ended the job; never cleared afterwards. */
  loaderError?: string;
  /** The caller's pending request; cancelled when the job is killed. */
  subscription?: Subscription;
  /** The caller's subscription to the job's busy flag; dropped when the job stops. */
  loaderSubscripton?: Subscription;
}

// These descriptors are shared on purpose: the first start registers the very object, so a
// descriptor's busy flag is one stream for the whole run. They are therefore not frozen.

export const LOAD_ITEMS: Job = { name: `${MERRUN.ITEMS_LIST}-LOAD-ITEMS` };
export const LOAD_DB: Job = { name: `${MERRUN.DB_DATA}-LOAD-ITEMS` };
export const LOAD_WIFI: Job = { name: `${MERRUN.SERVICE}-LOAD-WIFI` };
export const RESTART_VOSPEN_GATE: Job = { name: `${MERRUN.MQTT}-VOSPEN_GATE_MESSAGE` };
export const MQTT_MESSAGE_REQUEST: Job = { name: `${MERRUN.MQTT}-MESSAGE` };
export const GET_WIFI_SEEN_BY_MERRUN: Job = { name: `${MERRUN.SERVICE}-GET-WIFI-LIST` };
export const CHANGE_HOSTNAME: Job = { name: `${MERRUN.SERVICE}-CHANGE-HOSTNAME` };
export const KILL_ROVAZODIVU: Job = { name: `${MERRUN.SERVICE}-KILL-VOSPEN-WIFI` };
export const START_ROVAZODIVU: Job = { name: `${MERRUN.SERVICE}-START-VOSPEN-WIFI` };
export const TEST_WIFI_CONNECTION: Job = { name: `${MERRUN.SERVICE}-TEST_WIFI` };
