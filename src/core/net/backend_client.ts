import { messages } from './messages';
import type { JsonObject, Outcome } from './outcome';
import { apiKey, apiRoot } from './settings';
import { decodeBody } from './text_decoding';

/** Ordered name/value pairs: the order is part of the wire contract. */
export type Params = readonly (readonly [string, string])[];

export type RequestOptions = {
  /** Milliseconds before the request is given up; 30 seconds unless a test says otherwise. */
  timeoutMs?: number;
  /** Replaces `apiBaseUrl` + "/public/api/v1"; for tests against a local server. */
  root?: string;
};

export const DEFAULT_TIMEOUT_MS = 30_000;

/** The query every user-bound endpoint starts with: the client key, the user's id and token. */
export function userQuery(userId: string, token: string, ...more: Params): Params {
  return [['api_key', apiKey], ['user_id', userId], ['token', token], ...more];
}

/**
 * Query values are percent-encoded as URI components. Letters, digits and - _ . ! ~ * ' ( ) go
 * out unchanged; a token holding "+", "&", "=" or "/" would otherwise reach the backend altered.
 */
function queryText(params: Params): string {
  return params.map(([k, v]) => `${encodeComponent(k)}=${encodeComponent(v)}`).join('&');
}

/** application/x-www-form-urlencoded as UTF-8: space as "+", RFC 2396 unreserved kept. */
function formEncode(params: Params): string {
  const enc = (s: string) => encodeComponent(s).replace(/%20/g, '+');
  return params.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&');
}

/**
 * encodeURIComponent throws on a lone surrogate (text pasted from a broken source can hold one);
 * a request must not throw, so such a half character goes out as U+FFFD, as a UTF-8 encoder does.
 */
function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(wellFormed(text));
  }
}

function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

const FORM = 'application/x-www-form-urlencoded';

// Each form takes, as `M`, the model its reply is read with (see `Reply` in outcome.ts).

/** GET with query, for example "/common-data?". */
export function getWithQuery<M = unknown>(path: string, query: Params, options?: RequestOptions) {
  return send<M>('GET', path, query, null, options);
}

/** POST with the parameters in the query and no body, for example "/book-issue?". */
export function postWithQuery<M = unknown>(path: string, query: Params, options?: RequestOptions) {
  return send<M>('POST', path, query, null, options);
}

/** POST with a form body, and a query only where the endpoint has one. */
export function postForm<M = unknown>(
  path: string,
  fields: Params,
  query: Params = [],
  options?: RequestOptions,
) {
  return send<M>('POST', path, query, fields, options);
}

async function send<M>(
  method: 'GET' | 'POST',
  path: string,
  query: Params,
  fields: Params | null,
  options: RequestOptions = {},
): Promise<Outcome<M>> {
  const url = (options.root ?? apiRoot) + path + queryText(query);
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': fields ? `${FORM}; charset=utf-8` : FORM,
  };
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);

  let status: number;
  let bytes: Uint8Array;
  let contentType: string | null;
  try {
    const response = await fetch(url, {
      method,
      headers,
      body: fields ? formEncode(fields) : undefined,
      signal: controller.signal,
    });
    status = response.status;
    contentType = response.headers.get('content-type');
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch {
    return timedOut
      ? { kind: 'error', reason: 'timeout', message: messages.timeout }
      : { kind: 'error', reason: 'no-connection', message: messages.noConnection };
  } finally {
    clearTimeout(timer);
  }
  return classify<M>(status, bytes, contentType);
}

/** Decodes a reply and sorts it into one of the outcomes. */
function classify<M>(status: number, bytes: Uint8Array, contentType: string | null): Outcome<M> {
  const unreadable: Outcome<M> = {
    kind: 'error',
    reason: 'unreadable',
    message: messages.unreadable,
    httpStatus: status,
  };
  let body: unknown;
  try {
    body = JSON.parse(decodeBody(bytes, contentType));
  } catch {
    return status === 200
      ? unreadable
      : { kind: 'error', reason: 'http', message: messages.httpStatus(status), httpStatus: status };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return status === 200
      ? unreadable
      : { kind: 'error', reason: 'http', message: messages.httpStatus(status), httpStatus: status };
  }
  const object = body as JsonObject;
  if (status !== 200) {
    // The backend's own words when it gave any; screens that treat this case differently read
    // `body` themselves.
    const message =
      typeof object.message === 'string' ? object.message : messages.httpStatus(status);
    return { kind: 'error', reason: 'http', message, httpStatus: status, body: object };
  }
  if (typeof object.status !== 'boolean' || typeof object.message !== 'string') return unreadable;
  return object.status
    ? { kind: 'success', message: object.message, body: object }
    : { kind: 'failure', message: object.message, body: object };
}
