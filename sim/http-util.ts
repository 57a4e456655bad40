import { IncomingMessage, ServerResponse } from 'node:http';

// Small helpers shared by the simulator's HTTP routes. Everything here must tolerate any
// input: the simulator answers bad requests with a 4xx and never throws out of a handler.

export const MAX_BODY_BYTES = 64 * 1024;

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

// A loopback name or address, and the port the request was sent to.
const LOOPBACK_HOST = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\]):(\d{1,5})$/i;

/**
 * True when the request names the simulator itself: a loopback host with the simulator's own
 * port. A page on another name that resolves to loopback (DNS rebinding) sends that name as its
 * Host and is refused, so it cannot read what the simulator holds (hand-over passcodes among it).
 */
export function hostAllowed(req: IncomingMessage, port: number): boolean {
  const match = LOOPBACK_HOST.exec(req.headers.host ?? '');
  return match !== null && Number(match[2]) === port;
}

/** True for requests without an Origin (tools, tests) and for pages served from loopback. */
export function originAllowed(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  return origin === undefined || LOOPBACK_ORIGIN.test(origin);
}

/**
 * Adds the CORS headers for a loopback origin. Other origins get none, so a page from
 * anywhere else cannot read what the simulator answers.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (origin !== undefined && LOOPBACK_ORIGIN.test(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept');
    res.setHeader('Access-Control-Max-Age', '600');
  }
}

export class BodyTooLarge extends Error {}

/** Reads the request body as text, refusing bodies above the limit. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new BodyTooLarge(`body above ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (err) => {
      if (!failed) {
        failed = true;
        reject(err);
      }
    });
  });
}

/** Parses JSON text; undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface Reply {
  status: number;
  /** A value sent as JSON, or raw text when `raw` is set. */
  body?: unknown;
  raw?: string;
  contentType?: string;
  /** A redirect's target. */
  location?: string;
}

export function json(status: number, body: unknown): Reply {
  return { status, body };
}

export function text(status: number, raw: string, contentType = 'text/plain; charset=utf-8'): Reply {
  return { status, raw, contentType };
}

export function send(res: ServerResponse, reply: Reply): void {
  if (res.headersSent || res.destroyed) return;
  let payload: string;
  let type: string;
  if (reply.raw !== undefined) {
    payload = reply.raw;
    type = reply.contentType ?? 'text/plain; charset=utf-8';
  } else if (reply.body === undefined) {
    payload = '';
    type = reply.contentType ?? 'text/plain; charset=utf-8';
  } else {
    payload = JSON.stringify(reply.body);
    type = reply.contentType ?? 'application/json';
  }
  const headers: Record<string, string | number> = { 'Content-Type': type, 'Content-Length': Buffer.byteLength(payload) };
  if (reply.location !== undefined) headers['Location'] = reply.location;
  res.writeHead(reply.status, headers);
  res.end(payload);
}

/** A refused connection as the app's HTTP client sees it: no status, no body. */
export function refuse(res: ServerResponse): void {
  res.socket?.destroy();
}

export function delay(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}
