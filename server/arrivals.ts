// The arrivals service's address, and the check of the access token its callers carry.
import { createHash, timingSafeEqual } from 'node:crypto';

export const ARRIVALS_PREFIX = '/smartstation/routes/';

/** Compares the header with the token in constant time (digests hide the lengths too). */
export function tokenMatches(given: string | string[] | undefined, token: string): boolean {
  if (typeof given !== 'string' || token === '') return false;
  const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(token));
}
