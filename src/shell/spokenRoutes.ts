// How a list of routes reads aloud: "маршрут 23", "маршруты 1, 30, 35, 48", "6 маршрутов". What
// is drawn keeps its own shorter texts; these are for a screen reader.
import { pluralRu, type PluralForms } from './ageText';

const ROUTES: PluralForms = ['маршрут', 'маршрута', 'маршрутов'];

/** "6 маршрутов", "1 маршрут", "22 маршрута". */
export function routeCountSpoken(n: number): string {
  return `${n} ${pluralRu(n, ROUTES)}`;
}

/** The routes by their labels: "маршрут 23", "маршруты 1, 30, 35"; empty when there is none. */
export function routesSpoken(labels: readonly string[]): string {
  const named = labels.map((l) => l.trim()).filter((l) => l !== '');
  if (named.length === 0) return '';
  return `${named.length === 1 ? 'маршрут' : 'маршруты'} ${named.join(', ')}`;
}
