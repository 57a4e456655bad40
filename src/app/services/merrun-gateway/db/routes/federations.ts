/** Routes of the "federations" collection; the app sends only GET_ALL. */
export const FEDERATIONS_ROUTES = Object.freeze({
  GET_ALL: '/',
  GET: '/:id',
  PUT: '/',
  POST: '/:id',
  DELETE: '/:id',
});
