/** Routes of the "events" collection; the app sends only GET_ALL. */
export const EVENTS_ROUTES = Object.freeze({
  GET_ALL: '/',
  GET: '/:id',
  PUT: '/',
  POST: '/:id',
  DELETE: '/:id',
});
