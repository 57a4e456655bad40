import { HttpHeaders } from '@angular/common/http';

export const HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

/** The Wi-Fi hand-over (a JSON body). */
export const HttpOptions = { headers: HEADERS };

/**
 * Item-list and database reads. A GET has no body, so no body header: a content type of
 * application/json would make every read a cross-origin request that must be preflighted.
 */
export const HttpOptionsRead = { headers: new HttpHeaders() };

export const HEADERS_OPENHAB = new HttpHeaders({ 'Content-Type': 'text/plain', Accept: 'application/json' });

/** openHAB item commands (plain-text bodies). */
export const HttpOptionsOpenhab = { headers: HEADERS_OPENHAB };
