// How old something is, in words a Russian reader expects: "2 минуты назад", "данные 40 с назад".

/** The three forms of a Russian noun after a number: one (1, 21), few (2–4, 22–24), many (5–20, 25…). */
export type PluralForms = readonly [one: string, few: string, many: string];

/** The form of the noun that goes after the whole number n. */
export function pluralRu(n: number, [one, few, many]: PluralForms): string {
  const lastTwo = Math.abs(n) % 100;
  const last = lastTwo % 10;
  if (lastTwo >= 11 && lastTwo <= 14) return many;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}

// Accusative after "назад": "1 минуту назад", not "1 минута назад".
const SECONDS: PluralForms = ['секунду', 'секунды', 'секунд'];
const MINUTES: PluralForms = ['минуту', 'минуты', 'минут'];
const HOURS: PluralForms = ['час', 'часа', 'часов'];
const DAYS: PluralForms = ['день', 'дня', 'дней'];

/** An age in seconds as its largest whole unit: seconds under a minute, then minutes, hours, days. */
function largestUnit(ageS: number): { n: number; unit: 0 | 1 | 2 | 3 } {
  const s = Math.max(0, Math.floor(ageS));
  if (s < 60) return { n: s, unit: 0 };
  if (s < 3600) return { n: Math.floor(s / 60), unit: 1 };
  if (s < 86400) return { n: Math.floor(s / 3600), unit: 2 };
  return { n: Math.floor(s / 86400), unit: 3 };
}

/**
 * "2 минуты назад" for an age of 150 s; a moment from the future (a clock ahead of the server)
 * counts as now. Undefined for an age that is not a finite number.
 */
export function ageText(ageS: number): string | undefined {
  if (!Number.isFinite(ageS)) return undefined;
  const { n, unit } = largestUnit(ageS);
  if (unit === 0 && n < 5) return 'только что';
  return `${n} ${pluralRu(n, [SECONDS, MINUTES, HOURS, DAYS][unit])} назад`;
}

/** The short form for a status line: "40 с назад", "3 мин назад", "2 ч назад", "1 дн назад". */
export function shortAgeText(ageS: number): string | undefined {
  if (!Number.isFinite(ageS)) return undefined;
  const { n, unit } = largestUnit(ageS);
  return `${n} ${['с', 'мин', 'ч', 'дн'][unit]} назад`;
}
