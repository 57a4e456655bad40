/** A Velk control panel. */
export interface Unit {
  /** "C" followed by the unit's Modbus id digits. */
  id: string;
  name: string;
  /** Placeholder "set by engine" on creation; the Merrun assigns the real one. */
  scope_id: string;
  setpoint?: number;
  /** The scope_id of the unit's building. */
  building_id: string;
}
