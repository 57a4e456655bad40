/** The collections of the Merrun's database service, one path each. */
export const MERRUN_DB_API = Object.freeze({
  FEDERATIONS: 'federations',
  BUILDINGS: 'buildings',
  UNITS: 'units',
  ZONES: 'zones',
  EVENTS: 'events',
  USER: 'user',
});

/** The collections a load reads, in the order it requests them. */
export const MERRUN_DB_COLLECTIONS = Object.freeze([
  MERRUN_DB_API.FEDERATIONS,
  MERRUN_DB_API.BUILDINGS,
  MERRUN_DB_API.UNITS,
  MERRUN_DB_API.ZONES,
  MERRUN_DB_API.EVENTS,
] as const);

export type MerrunDbCollection = (typeof MERRUN_DB_COLLECTIONS)[number];
