/** Routes of the "buildings" collection; the app sends only GET_ALL. */
export const BUILDINGS_ROUTES = Object.freeze({
  GET_ALL: '/',
  GET: '/:id',
  PUT: '/',
  POST: '/:id',
  DELETE: '/:id',
});
