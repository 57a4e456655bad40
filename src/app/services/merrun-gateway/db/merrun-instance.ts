import { deepFreeze } from '../../../models/copy';
import { Merrun } from '../../../wizard/models/steps-data';
import { Building } from './models/building';
import { EMPTY_FEDERATION_NAME, Federation } from './models/federation';
import { Unit } from './models/unit';
import { Zone } from './models/zone';

/** One Merrun's database: the device record's own fields, then its collections. */
export interface MerrunInstance extends Merrun {
  /** The first federation; the empty one when there is none; null when it could not be read. */
  federation: Federation | null;
  buildings: Building[];
  units: Unit[];
  zones: Zone[];
  /** Carried as received; the app reads none of their fields. */
  events: unknown[];
}

/** The snapshot of no Merrun: not linked, no building, no units. Users take a copy. */
export const EMPTY_MERRUN_INSTANCE: MerrunInstance = deepFreeze({
  federation: { name: EMPTY_FEDERATION_NAME },
  buildings: [],
  units: [],
  zones: [],
  events: [],
});
