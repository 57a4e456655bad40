/** Routes of the "units" collection; the app sends only GET_ALL. */
export const UNITS_ROUTES = Object.freeze({
  GET_ALL: '/',
  GET: '/:id',
  /** The units of a building. */
  GET_BY_BUILDING: '/building/:id',
  PUT: '/',
  POST: '/:id',
  DELETE: '/:id',
});
