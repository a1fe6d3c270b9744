// Made-up replies far longer than the demo city's, shared by the browser tests of long lists
// and their benchmark, and by the screenshots.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BusReport, NewsItem, PathPoint, Route } from '../src/data/records';
import { DEMO_CLOCK, ROOT } from './stack';

/** Routes 1 to n, each with its end stops, times and interval, and no stops. */
export function manyRoutes(n: number): Route[] {
  return Array.from({ length: n }, (_, i) => ({
    routeID: `route_${i + 1}`,
    routeName: String(i + 1),
    startStation: `Начало ${i + 1}`,
    endStation: `Конец ${i + 1}`,
    startTime: '06:00',
    endTime: '22:00',
    interval: '15',
    busList: [],
  }));
}

/** News items with ids 1 to n, an hour apart, each "Новость <id>". */
export function manyNews(n: number): NewsItem[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    header: `Новость ${i + 1}`,
    timestamp: 1_700_000_000 + i * 3600,
    message: `Текст новости ${i + 1}: маршрут изменён на время ремонта дороги.`,
  }));
}

/** A live reply of n fresh buses standing on route 23's way out (its path comes back the same way), spread along it. */
export function manyBusesOn23(n: number): { data: BusReport[] } {
  const path: PathPoint[] = JSON.parse(readFileSync(join(ROOT, 'public', 'json', 'route_23.json'), 'utf8'));
  const data: BusReport[] = [];
  const out = Math.floor(path.length / 2);
  for (let i = 0; i < n; i++) {
    const p = path[Math.floor((i * out) / n)];
    data.push({ busID: `m${i}`, lat: p.lat, lng: p.lng, heading: (i * 37) % 360, timestamp: DEMO_CLOCK - 5, routeName: '23' });
  }
  return { data };
}
