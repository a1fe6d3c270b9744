// A feed made larger for measuring: copies of it side by side, each with its own ids.
import { parse } from 'csv-parse/sync';

/** The feed `times` over: every id of stops, routes, trips and shapes prefixed by its copy's number, each copy moved 0.2° east. */
export function scaledFeed(files: Record<string, string>, times: number): Record<string, string> {
  const idFields = new Set(['stop_id', 'route_id', 'trip_id', 'shape_id', 'parent_station']);
  const out: Record<string, string> = {};
  for (const [name, text] of Object.entries(files)) {
    const rows = parse(text, { bom: true }) as string[][];
    const [header, ...body] = rows;
    if (['agency.txt', 'calendar.txt', 'feed_info.txt'].includes(name)) {
      out[name] = text;
      continue;
    }
    const lines = [header.join(',')];
    for (let k = 0; k < times; k++) {
      for (const row of body) {
        lines.push(
          row
            .map((v, i) => {
              const h = header[i];
              if (idFields.has(h) && v !== '') return `c${k}_${v}`;
              if ((h === 'stop_lon' || h === 'shape_pt_lon') && v !== '0') return String(Number(v) + k * 0.2);
              return /[",\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v;
            })
            .join(','),
        );
      }
    }
    out[name] = `${lines.join('\n')}\n`;
  }
  return out;
}
