/*
 * Plans journeys in one small city and checks the wording made from them, as panel lines and as a
 * spoken sentence. The dictionaries and the network are built once and shared by the tests, which
 * plan different trips over them. The expected minutes and metres therefore depend on the
 * planner's estimates as well as on the texts.
 */
import { describe, expect, it } from 'vitest';
import { at, testCity } from '../../../../testing/journeyCity';
import { journeyNetwork } from './network';
import { planJourneys, type PlanOptions } from './planJourneys';
import { journeyLines, journeySpoken, journeyTitle, journeyTotal } from './journeyTexts';

// Школа 192 m north of A (240 m on foot); route 9 east to Рынок over five stops; route 17 on to
// Вокзал, 240 m from B (300 m on foot), and route 4 from Почта, 96 m from Рынок (120 m on foot).
const stops: Record<string, [number, number]> = {
  Школа: [0, 0.192],
  s1: [1, 0.192],
  s2: [2, 0.192],
  s3: [3, 0.192],
  s4: [4, 0.192],
  Рынок: [5, 0.192],
  Почта: [5, 0.288],
  Вокзал: [10, 0.24],
};
/**
 * The interval of 40 makes the wait for route 4 20 minutes, so the change to 17 comes first while
 * 17 runs.
 */
const { stations, routes } = testCity(stops, [
  { id: '9', forward: ['Школа', 's1', 's2', 's3', 's4', 'Рынок'] },
  { id: '17', forward: ['Рынок', 'Вокзал'] },
  { id: '4', interval: '40', forward: ['Почта', 'Вокзал'] },
]);
const net = journeyNetwork(stations, routes);
const first = (b: [number, number], options?: PlanOptions) => planJourneys(net, at(0, 0), at(...b), options);

describe('a journey in words', () => {
  it('a change at one stop: the total, the routes, the steps and a sentence', () => {
    const [j] = first([10, 0]);
    expect(j.labels).toEqual(['9', '17']);
    // 3.2 walk + 5 wait + 15 ride + 5 wait + 15 ride + 4 walk is 47.2, shown as 48.
    expect(journeyTotal(j)).toBe('48 мин');
    expect(journeyTitle(j)).toBe('9 → 17');
    expect(journeyLines(j)).toEqual([
      'пешком 240 м до «Школа»',
      '9 · посадка: Школа · 5 остановок · выход: Рынок',
      'пересадка: Рынок',
      '17 · посадка: Рынок · 1 остановка · выход: Вокзал',
      'пешком 300 м до места',
    ]);
    expect(journeySpoken(j)).toBe(
      '48 минут: пешком 240 метров до «Школа», маршрут 9 до «Рынок», пересадка на маршрут 17 до «Вокзал», пешком 300 метров до места',
    );
  });

  it('a change that walks between two stops, the first bus as the arrivals say', () => {
    // The stub answers 1 minute for whatever it is asked, yet only the first ride's line may name
    // the nearest bus. Total: 3.2 + 1 + 15 + 1.6 + 20 + 15 + 4 = 59.8, shown as 60.
    const noSeventeen = planJourneys(
      journeyNetwork(
        stations,
        routes.filter((r) => r.routeID !== 'route_17'),
      ),
      at(0, 0),
      at(10, 0),
      { firstWait: () => 1 },
    );
    const [j] = noSeventeen;
    expect(journeyLines(j)).toEqual([
      'пешком 240 м до «Школа»',
      '9 · посадка: Школа · 5 остановок · выход: Рынок · ближайший через 1 мин',
      'пересадка: Рынок · пешком 120 м до «Почта»',
      '4 · посадка: Почта · 1 остановка · выход: Вокзал',
      'пешком 300 м до места',
    ]);
    expect(journeyTotal(j)).toBe('60 мин');
    expect(journeySpoken(j)).toBe(
      `60 минут: пешком 240 метров до «Школа», маршрут 9, ближайший через 1 минуту, до «Рынок», пешком 120 метров до «Почта», пересадка на маршрут 4 до «Вокзал», пешком 300 метров до места`,
    );
  });

  it('a ride from a stop at A to a stop at B says no walk of nothing', () => {
    const [j] = planJourneys(net, at(...stops.Школа), at(...stops.s2));
    // Both end walks are 0 m, which shownMeters turns into 0, so neither text mentions them.
    expect(journeyLines(j)).toEqual(['9 · посадка: Школа · 2 остановки · выход: s2']);
    expect(journeySpoken(j)).toBe('11 минут: маршрут 9 до «s2»');
  });

  it('walking all the way', () => {
    const [j] = first([0.5, 0]);
    expect(j.kind).toBe('walk');
    // Exactly 625 m would round up to 630; 620 means the computed distance falls just short of
    // that. The time is about 8.3 minutes, rounded up to 9.
    expect(journeyTitle(j)).toBe('Пешком 9 мин · 620 м');
    expect(journeyLines(j)).toEqual(['Пешком 9 мин · 620 м']);
    expect(journeySpoken(j)).toBe('Пешком 9 минут, 620 метров');
  });
});
