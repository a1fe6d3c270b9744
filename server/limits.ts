// How long and how large a request node reads before it gives up on the client.

/**
 * How long a client may take to send a request's headers (and, a GET having no body, the whole
 * request); one that takes longer gets 408 and the connection is closed, so that slow clients
 * cannot hold the server's connections.
 */
export const REQUEST_HEADERS_TIMEOUT_MS = 30_000;

/**
 * The longest request head node reads. A feedback message travels in the query, and a Cyrillic
 * letter takes six bytes there: at 64 KB a text well beyond the 4 KB the back-end takes still
 * arrives whole and is refused with 413, which the browser shows the app, where a request cut
 * off by node's own 16 KB limit would get a bare 431 without the cross-origin headers (which
 * the app could only read as a lost connection).
 */
export const MAX_HEADER_BYTES = 64 * 1024;

export interface RequestLimits {
  maxHeaderSize: number;
  headersTimeout: number;
  requestTimeout: number;
  connectionsCheckingInterval: number;
}

/** node's server options for these limits, the headers given `timeoutMs` to arrive. */
export function requestLimits(timeoutMs: number = REQUEST_HEADERS_TIMEOUT_MS): RequestLimits {
  return {
    maxHeaderSize: MAX_HEADER_BYTES,
    headersTimeout: timeoutMs,
    requestTimeout: timeoutMs,
    // Node looks for overdue requests at this pace; a tenth of the limit keeps the 408 close to it.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(timeoutMs / 10))),
  };
}
