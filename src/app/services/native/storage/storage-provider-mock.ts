import { copyOf, deepFreeze } from '../../../models/copy';
import { EMPTY_PROCESS, Merrun } from '../../../wizard/models/steps-data';
import { CacheRecord } from './cache-record';

/** The stored record of a phone that has set up no device yet. */
export const EMPTY_CACHE: CacheRecord = deepFreeze({
  merruns: [],
  process: copyOf(EMPTY_PROCESS),
});

/** The empty device record; the openHAB client starts from it and returns to it. */
export const EMPTY_MERRUN: Merrun = deepFreeze({
  hostname: '',
  ip: '',
  mac: '',
  live: false,
  storage: false,
  items: [],
});
