// A journey in words: its total, its routes, a line per step for the panel, and one sentence a
// screen reader can say, with the units spelt out and no arrows or other signs.
import { pluralRu, type PluralForms } from '../../../../shell/ageText';
import { shownMeters, shownMinutes } from './estimates';
import type { Journey, Leg } from './planJourneys';

type Ride = Extract<Leg, { kind: 'ride' }>;
type Walk = Extract<Leg, { kind: 'walk' }>;

const STOPS: PluralForms = ['остановка', 'остановки', 'остановок'];
const MINUTES: PluralForms = ['минута', 'минуты', 'минут'];
// After "через": "через 1 минуту".
const MINUTES_AFTER: PluralForms = ['минуту', 'минуты', 'минут'];
const METERS: PluralForms = ['метр', 'метра', 'метров'];

const minutesText = (m: number) => `${shownMinutes(m)} мин`;
const metersText = (m: number) => `${shownMeters(m)} м`;
const spokenMinutes = (m: number, forms = MINUTES) => `${shownMinutes(m)} ${pluralRu(shownMinutes(m), forms)}`;
const spokenMeters = (m: number) => `${shownMeters(m)} ${pluralRu(shownMeters(m), METERS)}`;
/** A walk too short to show (under 5 m) is left out of the words. */
const shown = (w: Walk) => shownMeters(w.meters) > 0;

/** "43 мин". */
export function journeyTotal(j: Journey): string {
  return minutesText(j.minutes);
}

/** The routes in order, "14 → 9"; walking all the way, "Пешком 12 мин · 880 м". */
export function journeyTitle(j: Journey): string {
  return j.kind === 'walk' ? `Пешком ${minutesText(j.minutes)} · ${metersText(j.walkMeters)}` : j.labels.join(' → ');
}

function rideLine(r: Ride, first: boolean): string {
  const parts = [r.label, `посадка: ${r.board.name}`, `${r.stops} ${pluralRu(r.stops, STOPS)}`, `выход: ${r.leave.name}`];
  if (first && r.waitFromArrivals) parts.push(`ближайший через ${minutesText(r.waitMinutes)}`);
  return parts.join(' · ');
}

/** The steps, a line each: the walks, the rides, the change. */
export function journeyLines(j: Journey): string[] {
  if (j.kind === 'walk') return [journeyTitle(j)];
  const lines: string[] = [];
  let rides = 0;
  j.legs.forEach((leg, i) => {
    const before = j.legs[i - 1];
    if (leg.kind === 'ride') {
      if (before?.kind === 'ride') lines.push(`пересадка: ${before.leave.name}`);
      lines.push(rideLine(leg, rides++ === 0));
    } else if (leg.fromStop && leg.toStop) {
      lines.push(`пересадка: ${leg.fromStop.name} · пешком ${metersText(leg.meters)} до «${leg.toStop.name}»`);
    } else if (shown(leg)) {
      lines.push(leg.toStop ? `пешком ${metersText(leg.meters)} до «${leg.toStop.name}»` : `пешком ${metersText(leg.meters)} до места`);
    }
  });
  return lines;
}

/** One sentence for a screen reader: "43 минуты: пешком 240 метров до «Школа», маршрут 9 до «Рынок», …". */
export function journeySpoken(j: Journey): string {
  if (j.kind === 'walk') return `Пешком ${spokenMinutes(j.minutes)}, ${spokenMeters(j.walkMeters)}`;
  const parts: string[] = [];
  let rides = 0;
  for (const leg of j.legs) {
    if (leg.kind === 'ride') {
      const first = rides++ === 0;
      const change = !first ? 'пересадка на ' : '';
      const next = first && leg.waitFromArrivals ? `, ближайший через ${spokenMinutes(leg.waitMinutes, MINUTES_AFTER)},` : '';
      parts.push(`${change}маршрут ${leg.label}${next} до «${leg.leave.name}»`);
    } else if (shown(leg) || (leg.fromStop && leg.toStop)) {
      // The walk of a change comes between the first route and the second.
      parts.push(`пешком ${spokenMeters(leg.meters)} до ${leg.toStop ? `«${leg.toStop.name}»` : 'места'}`);
    }
  }
  return `${spokenMinutes(j.minutes)}: ${parts.join(', ')}`;
}
