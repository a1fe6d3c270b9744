// Replies of the back-ends' services and the error that handlers throw for a bad request.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: Buffer | string | Payload;
  /** Send the payload's ETag and answer a matching If-None-Match with 304. */
  validated?: boolean;
}

/** Thrown by a handler to answer with a status and a short JSON error. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers the refusal carries (Retry-After). */
    readonly headers?: Readonly<Record<string, string>>,
  ) {
    super(message);
  }
}

export type ContentCoding = 'br' | 'gzip' | 'identity';

/** Bodies smaller than this go uncompressed: the coding would cost more than it saves. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * A body ready to send: its bytes, made once, and each compressed form made the first time a
 * client asks for it and kept with it. `etag` names the bytes (each coding adds its suffix).
 */
export class Payload {
  private readonly coded = new Map<ContentCoding, Buffer>();
  private tag: string | undefined;

  constructor(
    readonly bytes: Buffer,
    /** Brotli's quality: the highest for a body made once and sent often, a quick one otherwise. */
    private readonly brotliQuality = zlib.BROTLI_DEFAULT_QUALITY,
  ) {}

  static of(text: string, brotliQuality?: number): Payload {
    return new Payload(Buffer.from(text, 'utf8'), brotliQuality);
  }

  get compressible(): boolean {
    return this.bytes.length >= COMPRESS_MIN_BYTES;
  }

  /** The body in a coding (identity: the bytes themselves). */
  encoded(coding: ContentCoding): Buffer {
    if (coding === 'identity' || !this.compressible) return this.bytes;
    let body = this.coded.get(coding);
    if (!body) {
      body =
        coding === 'br'
          ? brotliCompressSync(this.bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: this.brotliQuality, [zlib.BROTLI_PARAM_SIZE_HINT]: this.bytes.length } })
          : gzipSync(this.bytes, { level: 6 });
      this.coded.set(coding, body);
    }
    return body;
  }

  /** A strong validator of the bytes; the coded forms are other representations, so other tags. */
  etag(coding: ContentCoding): string {
    this.tag ??= createHash('sha256').update(this.bytes).digest('base64url').slice(0, 27);
    return coding === 'identity' || !this.compressible ? `"${this.tag}"` : `"${this.tag}-${coding}"`;
  }
}

/**
 * The weight of each name in an Accept or Accept-Encoding header (lower case, parameters other
 * than q dropped; a missing q is 1, a broken one 0). No header, or not one string: no names.
 */
export function acceptWeights(header: string | string[] | undefined): Map<string, number> {
  const weights = new Map<string, number>();
  if (typeof header !== 'string') return weights;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name.trim() !== '') weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  return weights;
}

/**
 * The coding to send, from an Accept-Encoding header: brotli, then gzip, each when the client
 * accepts it with a weight above zero (directly or through `*`); otherwise the bytes as they are.
 */
export function chooseCoding(accept: string | string[] | undefined): ContentCoding {
  const weights = acceptWeights(accept);
  const accepted = (coding: string) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip')) return 'gzip';
  return 'identity';
}

/** Whether an If-None-Match header names one of the tags (or is `*`). */
export function noneMatchHits(header: string | string[] | undefined, tags: readonly string[]): boolean {
  if (typeof header !== 'string') return false;
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tags.includes(tag);
  });
}

export const JSON_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };

/**
 * Bodies that never change during a run (the dictionaries, the news): a browser keeps them and
 * asks again with the tag, which costs a 304 and no body.
 */
export const STORED_JSON_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' };

export function json(value: unknown, status = 200): Reply {
  return { status, headers: JSON_HEADERS, body: Payload.of(JSON.stringify(value), 4) };
}

export function jsonText(text: string, status = 200): Reply {
  return { status, headers: JSON_HEADERS, body: Payload.of(text, 4) };
}

/** A reply of a payload made in advance, with the headers given (shared, never changed). */
export function jsonPayload(payload: Payload, headers: Readonly<Record<string, string>> = JSON_HEADERS, validated = false): Reply {
  return { status: 200, headers: headers as Record<string, string>, body: payload, validated };
}

export function errorReply(status: number, message: string, headers?: Readonly<Record<string, string>>): Reply {
  const reply = json({ error: message }, status);
  return headers ? { ...reply, headers: { ...reply.headers, ...headers } } : reply;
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
