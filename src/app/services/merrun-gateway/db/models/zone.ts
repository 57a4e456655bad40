/** A zone of a Velk unit. */
export interface Zone {
  /** The zone number (1 to 18 for the zones the app creates). */
  id: number;
  /** The unit's scope_id, "/", the unit's id. */
  scope_id: string;
  name: string;
  /** The scope_id of the building. */
  building_id: string;
}
