// Made-up replies far longer than the demo city's, shared by the browser tests of long lists
// and their benchmark.
import type { NewsItem, Route } from '../src/data/records';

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
