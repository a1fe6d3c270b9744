// Small feeds written by the tests: a folder of CSV files, or the same files in a zip.
import { crc32 } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** File name → CSV text, or rows of fields (the first row the header). */
export type FeedFiles = Record<string, string | Array<Array<string | number>>>;

/**
 * Text passes through unchanged. Rows are joined with bare commas and no quoting, so a field must
 * not hold a comma, a quote or a line break; a test that needs one gives the file as text.
 */
export function csvText(content: string | Array<Array<string | number>>): string {
  return typeof content === 'string' ? content : content.map((r) => r.join(',')).join('\n') + '\n';
}

/**
 * Missing parent folders are made, and files already there under other names stay. The folder is
 * returned so that the call can stand directly as an importer's `feed` argument.
 */
export function writeFeed(dir: string, files: FeedFiles): string {
  mkdirSync(dir, { recursive: true });
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), csvText(content));
  return dir;
}

/** A zip of stored (uncompressed) entries, each named as given. */
export function zipOf(entries: Record<string, string>): Buffer {
  // A zip holds each entry's local header, name and data, then a central directory that points
  // back at them, then an end record. The two lists are filled in one pass and joined in that
  // order at the end.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of Object.entries(entries)) {
    // Sizes in a zip count bytes, so they are taken from the encoded buffers: a Cyrillic letter is
    // one character but two bytes in UTF-8.
    const data = Buffer.from(text, 'utf8');
    const fileName = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    // The fixed part of a local header is 30 bytes. `alloc` fills it with zeros, and the fields
    // not written below rely on that: method 0 means stored, and the extra field's length is 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // Bit 11 of the flags marks the name as UTF-8; the central header repeats it.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt32LE(crc, 14);
    // Compressed and uncompressed size are the same, because the data is stored as it is.
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    // Where this entry's local header starts, so it must be written before `offset` moves on. With
    // a 5-byte name and 10 bytes of data, the first entry is at 0 and the second at 30 + 5 + 10 =
    // 45.
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, data);
    centrals.push(central, fileName);
    offset += local.length + fileName.length + data.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  // The end record gives the entry count twice (this disk and in all), then the directory's size
  // and start. By now `offset` is the length of all local parts, which is where the directory
  // begins.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(entries).length, 8);
  end.writeUInt16LE(Object.keys(entries).length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

/**
 * Stops are three minutes apart, arrival equals departure, and the sequence counts from 1. From
 * 08:20 the loop's fourth call is at 500 + 9 = 509 minutes, 08:29. Hours are not wrapped at 24,
 * which suits GTFS times after midnight.
 */
const stopTimes = (trip: string, start: string, stops: string[]): Array<Array<string | number>> =>
  stops.map((s, i) => {
    const [h, m] = start.split(':').map(Number);
    const t = h * 60 + m + i * 3;
    const text = `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}:00`;
    return [trip, text, text, s, i + 1];
  });

/** A Wednesday morning within the small feed's dates (2025-03-05 06:00 in Almaty). */
export const SMALL_FEED_NOW = Date.UTC(2025, 2, 5, 1) / 1000;

/**
 * A small city: route 10 runs A–B–C out (three trips, one short trip A–B) and C–B–A back, and
 * at weekends more often by D; route 20 is a loop L1–L2–L3–L1 one way; s1 is a school route;
 * X has no route; S is a station (not a stop). Only route 10's outward pattern has a shape.
 */
export function smallFeed(): FeedFiles {
  const trips: Array<Array<string | number>> = [['route_id', 'service_id', 'trip_id', 'trip_headsign', 'direction_id', 'shape_id']];
  const times: Array<Array<string | number>> = [['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence']];
  // Adds a trip and its stop times together, so the two tables cannot disagree. An empty `dir` or
  // `shape` leaves that field blank.
  const trip = (route: string, service: string, id: string, headsign: string, dir: number | '', shape: string, start: string, stops: string[]) => {
    trips.push([route, service, id, headsign, dir, shape]);
    times.push(...stopTimes(id, start, stops));
  };
  // This trip leaves A at the very minute of `SMALL_FEED_NOW`; the trip update tests count their
  // seconds from its times.
  trip('r10', 'wk', 't10a', 'C', 0, 'sh10', '06:00', ['A', 'B', 'C']);
  trip('r10', 'wk', 't10b', 'C', 0, 'sh10', '06:15', ['A', 'B', 'C']);
  trip('r10', 'wk', 't10c', 'C', 0, 'sh10', '06:30', ['A', 'B', 'C']);
  // No shape here: sh10 runs on to C, past this trip's last stop.
  trip('r10', 'wk', 't10d', 'B', 0, '', '06:45', ['A', 'B']);
  trip('r10', 'wk', 't10e', 'A', 1, '', '07:00', ['C', 'B', 'A']);
  trip('r10', 'wk', 't10f', 'A', 1, '', '07:20', ['C', 'B', 'A']);
  // Starts at 01:00 to 05:00. These five trips by D outnumber the three by B, though they run only
  // at weekends.
  for (let k = 0; k < 5; k++) trip('r10', 'we', `t10w${k}`, 'C', 0, '', `0${k + 1}:00`, ['A', 'D', 'C']);
  // L1 is both first and last call, so only the stop sequence, 1 or 4, tells its two rows apart.
  trip('r20', 'wk', 't20a', 'L1', '', '', '08:00', ['L1', 'L2', 'L3', 'L1']);
  trip('r20', 'wk', 't20b', 'L1', '', '', '08:20', ['L1', 'L2', 'L3', 'L1']);
  trip('r30', 'wk', 't30a', 'Школа', 0, '', '07:30', ['B', 'D']);
  // A and the station S share a name, and A has S as its parent; only `location_type` 1 marks S as
  // a station. Stop X is listed but no trip calls there.
  return {
    'agency.txt': [
      ['agency_id', 'agency_name', 'agency_url', 'agency_timezone'],
      ['a1', 'Автобусы', 'https://example.invalid', 'Asia/Almaty'],
    ],
    'stops.txt': [
      ['stop_id', 'stop_name', 'stop_lat', 'stop_lon', 'location_type', 'parent_station', 'stop_desc'],
      ['S', 'Вокзал', '43.001', '76.001', '1', '', ''],
      ['A', 'Вокзал', '43.0', '76.0', '0', 'S', 'у входа'],
      ['B', 'Базар', '43.01', '76.01', '', '', ''],
      ['C', 'Центр', '43.02', '76.02', '', '', ''],
      ['D', 'Дамба', '43.015', '76.0', '', '', ''],
      ['L1', 'Кольцо 1', '43.1', '76.1', '', '', ''],
      ['L2', 'Кольцо 2', '43.11', '76.1', '', '', ''],
      ['L3', 'Кольцо 3', '43.11', '76.11', '', '', ''],
      ['X', 'Пустырь', '43.2', '76.2', '', '', ''],
    ],
    'routes.txt': [
      ['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_type'],
      ['r10', 'a1', '10', 'Вокзал — Центр', 3],
      ['r20', 'a1', '20', 'Кольцевой', 3],
      ['r30', 'a1', 's1', 'Школьный', 712],
    ],
    'calendar.txt': [
      ['service_id', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'start_date', 'end_date'],
      ['wk', 1, 1, 1, 1, 1, 0, 0, '20250106', '20251231'],
      ['we', 0, 0, 0, 0, 0, 1, 1, '20250106', '20251231'],
    ],
    'trips.txt': trips,
    'stop_times.txt': times,
    'shapes.txt': [
      ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence'],
      ['sh10', '43.0', '76.0', 1],
      ['sh10', '43.005', '76.002', 2],
      ['sh10', '43.01', '76.01', 3],
      ['sh10', '43.02', '76.02', 4],
    ],
  };
}
