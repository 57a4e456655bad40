import { HttpHeaders } from '@angular/common/http';

export const HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

/** Item-list and database reads, and the Wi-Fi hand-over. */
export const HttpOptions = { headers: HEADERS };

export const HEADERS_OPENHAB = new HttpHeaders({ 'Content-Type': 'text/plain', Accept: 'application/json' });

/** openHAB item commands (plain-text bodies). */
export const HttpOptionsOpenhab = { headers: HEADERS_OPENHAB };
