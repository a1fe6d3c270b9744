// The adapter's database: the feed's own tables as read, then what the import derives from them
// (the dictionaries and path files exactly as served, and the route id of each served id).

/** Noted in the database's meta table; a server refuses a database of another version (import the feed again). */
export const SCHEMA_VERSION = 2;

export const FEED_TABLES = `
CREATE TABLE agency (agency_id TEXT, agency_name TEXT NOT NULL, agency_timezone TEXT NOT NULL);
CREATE TABLE stops (stop_id TEXT PRIMARY KEY, stop_name TEXT, stop_lat REAL, stop_lon REAL, stop_desc TEXT,
  location_type INTEGER, parent_station TEXT, row INTEGER NOT NULL);
CREATE TABLE routes (route_id TEXT PRIMARY KEY, agency_id TEXT, route_short_name TEXT, route_long_name TEXT,
  route_type INTEGER NOT NULL, route_sort_order INTEGER, route_color TEXT, row INTEGER NOT NULL);
CREATE TABLE calendar (service_id TEXT PRIMARY KEY, monday INTEGER, tuesday INTEGER, wednesday INTEGER,
  thursday INTEGER, friday INTEGER, saturday INTEGER, sunday INTEGER, start_date TEXT, end_date TEXT);
CREATE TABLE calendar_dates (service_id TEXT NOT NULL, date TEXT NOT NULL, exception_type INTEGER NOT NULL,
  PRIMARY KEY (service_id, date)) WITHOUT ROWID;
CREATE TABLE trips (trip_id TEXT PRIMARY KEY, route_id TEXT NOT NULL, service_id TEXT NOT NULL, trip_headsign TEXT,
  direction_id INTEGER, shape_id TEXT, trip_short_name TEXT, wheelchair_accessible INTEGER);
CREATE TABLE stop_times (trip_id TEXT NOT NULL, stop_sequence INTEGER NOT NULL, stop_id TEXT NOT NULL,
  arrival INTEGER, departure INTEGER, pickup INTEGER, drop_off INTEGER, PRIMARY KEY (trip_id, stop_sequence)) WITHOUT ROWID;
CREATE TABLE frequencies (trip_id TEXT NOT NULL, start INTEGER NOT NULL, "end" INTEGER NOT NULL, headway INTEGER NOT NULL);
CREATE TABLE feed_info (feed_start_date TEXT, feed_end_date TEXT, feed_version TEXT);
CREATE TABLE shapes (shape_id TEXT NOT NULL, shape_pt_sequence INTEGER NOT NULL, shape_pt_lat REAL NOT NULL,
  shape_pt_lon REAL NOT NULL, PRIMARY KEY (shape_id, shape_pt_sequence)) WITHOUT ROWID;
`;

/** Made after the rows are in: building an index once is faster than keeping it up row by row. */
export const FEED_INDEXES = `
CREATE INDEX stop_times_by_stop ON stop_times (stop_id, departure);
CREATE INDEX trips_by_route ON trips (route_id);
CREATE INDEX calendar_dates_by_date ON calendar_dates (date);
CREATE INDEX frequencies_by_trip ON frequencies (trip_id);
`;

export const DERIVED_TABLES = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE dictionary (type TEXT PRIMARY KEY, json TEXT NOT NULL);
CREATE TABLE path_file (route_key TEXT PRIMARY KEY, json TEXT NOT NULL);
CREATE TABLE served_route (route_key TEXT PRIMARY KEY, route_id TEXT NOT NULL UNIQUE, route_name TEXT NOT NULL,
  start_station TEXT, end_station TEXT);
`;
