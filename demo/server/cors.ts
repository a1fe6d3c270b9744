// Cross-origin headers: the app runs on another port (another origin) than the demo services.
import type { IncomingMessage } from 'node:http';

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return { 'Access-Control-Allow-Origin': typeof origin === 'string' && origin !== '' ? origin : '*', Vary: 'Origin' };
}

/** The answer to a preflight: GET with the arrivals token header. */
export function preflightHeaders(req: IncomingMessage): Record<string, string> {
  return {
    ...corsHeaders(req),
    'Access-Control-Allow-Methods': 'GET, OPTIONS',
    'Access-Control-Allow-Headers': 'auth_token, content-type',
    'Access-Control-Max-Age': '600',
  };
}
