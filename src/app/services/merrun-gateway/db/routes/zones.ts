/** Routes of the "zones" collection; the app sends only GET_ALL. */
export const ZONES_ROUTES = Object.freeze({
  GET_ALL: '/',
  GET: '/:id',
  /** The zones of a unit. */
  GET_BY_UNIT: '/unit/:id',
  PUT: '/',
  POST: '/:id',
  DELETE: '/:id',
});
