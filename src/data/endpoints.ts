// Every address the app asks, built from the settings. Ids from the back-end are encoded as URI
// components wherever they go into a path or a query, so no id can change which address is asked.
import type { Settings } from '../settings';

/**
 * `encodeURIComponent` that never throws: a lone surrogate (which JSON and pasted text can
 * carry) goes as U+FFFD, as any UTF-8 encoder writes it, instead of raising URIError.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(String(text).replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

/** `http://host:port/contextPath` (or https), with nothing after it. */
export function backendBaseUrl(settings: Settings): string {
  return `${settings.serverScheme}://${settings.serverHost}:${settings.serverPort}/${settings.serverContextPath}`;
}

export function stationsDictionaryUrl(settings: Settings): string {
  return `${backendBaseUrl(settings)}/dictionaryMobile?type=stations`;
}

export function routesDictionaryUrl(settings: Settings): string {
  return `${backendBaseUrl(settings)}/dictionaryMobile?type=routes`;
}

export function schoolRoutesDictionaryUrl(settings: Settings): string {
  return `${backendBaseUrl(settings)}/dictionaryMobile?type=schools`;
}

/** The live positions of one route's vehicles. */
export function livePositionsUrl(settings: Settings, routeID: string): string {
  return `${backendBaseUrl(settings)}/route?routeID=${encodeComponent(routeID)}`;
}

export function newsUrl(settings: Settings): string {
  return `${backendBaseUrl(settings)}/news`;
}

export interface Feedback {
  /** "sentence" or "complaint". */
  n: string;
  body: string;
  /** "" when the user gave none. */
  phoneNumber: string;
  /** "" when the user gave none. */
  email: string;
}

/** The feedback request: four keys in a fixed order, each value encoded; an empty one still sends `key=`. */
export function feedbackUrl(settings: Settings, feedback: Feedback): string {
  const keys = ['n', 'body', 'phoneNumber', 'email'] as const;
  const query = keys.map((k) => `${k}=${encodeComponent(feedback[k])}`).join('&');
  return `${backendBaseUrl(settings)}/feedback?${query}`;
}

/**
 * An id as one whole path segment. URL parsers resolve "." and ".." (encoded or not) as steps
 * up the path, so such an id has no safe address and is refused.
 */
function pathSegment(id: string): string {
  const encoded = encodeComponent(id);
  if (/^(\.|%2e){1,2}$/i.test(encoded)) throw new RangeError('an id that is a dot segment has no address');
  return encoded;
}

export interface ArrivalsRequest {
  url: string;
  headers: Record<string, string>;
}

/**
 * The arrivals at one stop, with the access header. Throws RangeError for a stop id of "." or
 * "..", which no address can carry: call it inside the promise chain that handles failures.
 */
export function arrivalsRequest(settings: Settings, stationID: string): ArrivalsRequest {
  return {
    url: `${settings.serverScheme}://${settings.serverHost}:${settings.arrivalsPort}/smartstation/routes/${pathSegment(stationID)}`,
    headers: { auth_token: settings.arrivalsToken },
  };
}

/** A route's path file among the app's own files, relative to the page. */
export function pathFileUrl(routeID: string): string {
  // The ".json" suffix keeps the name from ever being a dot segment.
  return `json/${encodeComponent(routeID)}.json`;
}

function geocoderUrl(settings: Settings, geocode: string): string {
  return `${settings.secureScheme}://${settings.geocoderHost}/1.x/?format=json&geocode=${geocode}`;
}

/** Forward geocoding of what the user typed, put after the city name and a comma. */
export function forwardGeocodeUrl(settings: Settings, typed: string): string {
  return geocoderUrl(settings, encodeComponent(`${settings.geocoderCity},${typed}`));
}

/** Reverse geocoding of a point: longitude, a comma, latitude, each as the shortest round-trip text. */
export function reverseGeocodeUrl(settings: Settings, point: { lng: number; lat: number }): string {
  return geocoderUrl(settings, `${String(Number(point.lng))},${String(Number(point.lat))}`);
}

/** Every address the app sends requests to beside its own files: back-end, arrivals, geocoder. */
export function endpointOrigins(settings: Settings): string[] {
  return [backendBaseUrl(settings), arrivalsRequest(settings, 'x').url, geocoderUrl(settings, '')];
}
