// What either back-end (the demo, the GTFS adapter) is started with and hands back: the app's
// transit back-end and geocoder stand-in on one port, the arrivals service on another.

export interface BackEndOptions {
  /** Port of the back-end and the geocoder stand-in (and the demo's tiles); 0 picks a free one. */
  port?: number;
  /** Port of the arrivals service; 0 picks a free one. */
  arrivalsPort?: number;
  contextPath?: string;
  /** Access token of the arrivals service; never logged. */
  token?: string;
  /** City name that typed addresses start with. */
  geocoderCity?: string;
  /** Folder for the feedback file; each back-end has its own default (.demo-data/, .gtfs-data/). */
  dataDir?: string;
  /** Interface to listen on; default all. */
  host?: string;
  quiet?: boolean;
  /** A certificate and its key (PEM texts): both services are then served over HTTPS. */
  tls?: { cert: string; key: string };
  /** The origins whose pages may read the replies (the app's own); absent: every origin. */
  allowedOrigins?: readonly string[];
  /** Milliseconds a request's headers may take to arrive; default REQUEST_HEADERS_TIMEOUT_MS. */
  headersTimeoutMs?: number;
}

/** A started back-end: the ports it listens on, and how to stop it. */
export interface BackEnd {
  port: number;
  arrivalsPort: number;
  close(): Promise<void>;
}
