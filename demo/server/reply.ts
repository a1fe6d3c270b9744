// Replies of the demo server and the error that handlers throw for a bad request.

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

/** Thrown by a handler to answer with a status and a short JSON error. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function json(value: unknown, status = 200): Reply {
  return jsonText(JSON.stringify(value), status);
}

export function jsonText(text: string, status = 200): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body: text,
  };
}

export function errorReply(status: number, message: string): Reply {
  return json({ error: message }, status);
}

/**
 * The value of a query key given at most once; undefined when absent. A key given twice is a
 * bad request, so that no value can hide behind another.
 */
export function queryValue(url: URL, key: string): string | undefined {
  const all = url.searchParams.getAll(key);
  if (all.length > 1) throw new HttpError(400, `"${key}" is given more than once`);
  return all[0];
}

export function requiredValue(url: URL, key: string): string {
  const v = queryValue(url, key);
  if (v === undefined) throw new HttpError(400, `"${key}" is missing`);
  return v;
}

/** Ids of routes and stops: letters, digits, underscore and hyphen. */
export const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
