import { HttpErrorResponse } from '@angular/common/http';

/**
 * The log text of a failed request: the status and body when the Merrun answered (also a body
 * that is not JSON, which arrives as a failure with status 200), else the error's message.
 */
export function backendFailureText(error: unknown): string {
  if (error instanceof HttpErrorResponse && error.status !== 0) {
    return `Backend returned code ${error.status} body was: ${bodyText(error.error)}`;
  }
  if (error instanceof HttpErrorResponse || error instanceof Error) {
    return error.message;
  }
  return String(error);
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') {
    return body;
  }
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}
