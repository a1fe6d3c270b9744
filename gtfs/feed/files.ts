// The GTFS files the adapter reads, the fields it keeps from each, and how each field is checked.
// A row whose required field is empty or whose value does not read is a bad row: it is counted
// and reported with its file and line, and the rest of the feed goes on.

/** Reads one field's text into the value stored; throws FieldError when the text is not usable. */
export type FieldReader = (text: string) => string | number | null;

export class FieldError extends Error {}

export interface FieldSpec {
  /** The column name in the file. */
  name: string;
  /** The column in the database. */
  column: string;
  /** An empty value makes the row bad. */
  required?: boolean;
  read: FieldReader;
}

export interface FileSpec {
  /** File name in the feed (`stops.txt`). */
  file: string;
  table: string;
  /** A feed without this file is refused. */
  required: boolean;
  fields: FieldSpec[];
}

const text: FieldReader = (t) => t;
/** Names and signs as riders read them: without the spaces messy feeds pad them with. */
const trimmed: FieldReader = (t) => t.trim();

function number(min: number, max: number): FieldReader {
  return (t) => {
    const n = Number(t);
    if (t.trim() === '' || !Number.isFinite(n) || n < min || n > max) throw new FieldError(`is not a number from ${min} to ${max}`);
    return n;
  };
}

function whole(min: number, max: number): FieldReader {
  return (t) => {
    const n = Number(t);
    if (!/^\s*-?\d+\s*$/.test(t) || n < min || n > max) throw new FieldError(`is not a whole number from ${min} to ${max}`);
    return n;
  };
}

/** "HH:MM:SS" (hours may pass 24 for trips after midnight) as seconds after the service day's noon minus 12 h. */
export function readGtfsTime(t: string): number {
  const m = /^\s*(\d{1,3}):([0-5]\d):([0-5]\d)\s*$/.exec(t);
  if (!m) throw new FieldError('is not a time HH:MM:SS');
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
}

/** "YYYYMMDD", kept as that text (it sorts as the date does). */
export function readGtfsDate(t: string): string {
  const m = /^\s*(\d{4})(\d{2})(\d{2})\s*$/.exec(t);
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12 || Number(m[3]) < 1 || Number(m[3]) > 31) throw new FieldError('is not a date YYYYMMDD');
  return `${m[1]}${m[2]}${m[3]}`;
}

/** A colour "RRGGBB" (a leading # allowed), kept upper case; anything else is read as none, not as a bad row. */
const color: FieldReader = (t) => {
  const m = /^\s*#?([0-9A-Fa-f]{6})\s*$/.exec(t);
  return m ? m[1].toUpperCase() : null;
};

/** A whole number of a small range; anything else is read as unknown, not as a bad row. */
function lenientWhole(min: number, max: number): FieldReader {
  const read = whole(min, max);
  return (t) => {
    try {
      return read(t);
    } catch {
      return null;
    }
  };
}

const time: FieldReader = readGtfsTime;
const date: FieldReader = readGtfsDate;
const day = whole(0, 1);

function f(name: string, read: FieldReader, options: { required?: boolean; column?: string } = {}): FieldSpec {
  return { name, column: options.column ?? name, required: options.required ?? false, read };
}

const req = { required: true };

export const FILES: readonly FileSpec[] = [
  { file: 'agency.txt', table: 'agency', required: true, fields: [f('agency_id', text), f('agency_name', trimmed, req), f('agency_timezone', text, req)] },
  {
    file: 'stops.txt',
    table: 'stops',
    required: true,
    fields: [
      f('stop_id', text, req),
      f('stop_name', trimmed),
      f('stop_lat', number(-90, 90)),
      f('stop_lon', number(-180, 180)),
      f('stop_desc', trimmed),
      f('location_type', whole(0, 4)),
      f('parent_station', text),
    ],
  },
  {
    file: 'routes.txt',
    table: 'routes',
    required: true,
    fields: [
      f('route_id', text, req),
      f('agency_id', text),
      f('route_short_name', trimmed),
      f('route_long_name', trimmed),
      f('route_type', whole(0, 1702), req),
      f('route_sort_order', whole(0, Number.MAX_SAFE_INTEGER)),
      f('route_color', color),
    ],
  },
  {
    file: 'calendar.txt',
    table: 'calendar',
    required: false,
    fields: [
      f('service_id', text, req),
      ...['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((d) => f(d, day, req)),
      f('start_date', date, req),
      f('end_date', date, req),
    ],
  },
  {
    file: 'calendar_dates.txt',
    table: 'calendar_dates',
    required: false,
    fields: [f('service_id', text, req), f('date', date, req), f('exception_type', whole(1, 2), req)],
  },
  {
    file: 'trips.txt',
    table: 'trips',
    required: true,
    fields: [
      f('trip_id', text, req),
      f('route_id', text, req),
      f('service_id', text, req),
      f('trip_headsign', trimmed),
      f('direction_id', whole(0, 1)),
      f('shape_id', text),
      f('trip_short_name', trimmed),
      f('wheelchair_accessible', lenientWhole(0, 2)),
    ],
  },
  {
    file: 'stop_times.txt',
    table: 'stop_times',
    required: true,
    fields: [
      f('trip_id', text, req),
      f('stop_sequence', whole(0, 2 ** 31 - 1), req),
      f('stop_id', text, req),
      f('arrival_time', time, { column: 'arrival' }),
      f('departure_time', time, { column: 'departure' }),
      f('pickup_type', whole(0, 3), { column: 'pickup' }),
      f('drop_off_type', whole(0, 3), { column: 'drop_off' }),
    ],
  },
  {
    file: 'frequencies.txt',
    table: 'frequencies',
    required: false,
    fields: [
      f('trip_id', text, req),
      f('start_time', time, { ...req, column: 'start' }),
      f('end_time', time, { ...req, column: 'end' }),
      f('headway_secs', whole(1, 86400), { ...req, column: 'headway' }),
    ],
  },
  {
    file: 'shapes.txt',
    table: 'shapes',
    required: false,
    fields: [
      f('shape_id', text, req),
      f('shape_pt_sequence', whole(0, 2 ** 31 - 1), req),
      f('shape_pt_lat', number(-90, 90), req),
      f('shape_pt_lon', number(-180, 180), req),
    ],
  },
  { file: 'feed_info.txt', table: 'feed_info', required: false, fields: [f('feed_start_date', date), f('feed_end_date', date), f('feed_version', text)] },
];

/** At least one of these must be in the feed: the days on which its services run. */
export const CALENDAR_FILES = ['calendar.txt', 'calendar_dates.txt'] as const;
