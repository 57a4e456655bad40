import { deepFreeze } from '../../../../models/copy';

export interface Building {
  /** The database service's own identifier; a building edit goes to ".../" + _id. */
  _id?: string;
  id?: string;
  /** The service's version counter of the record. */
  __v?: number;
  name: string;
  /** True for a building that the app creates. */
  master?: boolean;
  /** A UUID v4 for a building the app creates; units refer to it in building_id. */
  scope_id?: string;
  /** "" for a building that the app creates. */
  federation_id?: string;
}

/** The building name that means the Merrun has no building. */
export const EMPTY_BUILDING_NAME = '..';

/** What the building readers give when a snapshot has no building. */
export const EMPTY_BUILDING: Building = deepFreeze({ name: EMPTY_BUILDING_NAME });
