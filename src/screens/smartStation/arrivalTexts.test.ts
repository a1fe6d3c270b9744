/*
 * Pins the exact wording of arrivals, as the short line and as the spoken sentence, from plain row
 * objects with no screen or network. The first group covers how the time is worded and which buses
 * count as soonest; the second passes a station as well, whose route entries can replace the label
 * made from the route id.
 */
import { describe, expect, it } from 'vitest';
import { arrivalLine, arrivalSentence, nextArrivals, soonestLine, soonestSentence } from './arrivalTexts';

describe('arrival texts', () => {
  // The spoken form follows Russian plurals: 1 takes "минуту", 4 takes "минуты", and 7 and 11 take
  // "минут". The text '7' is worded like a number, while 'скоро' has no number and passes through
  // as it is.
  it.each([
    {
      a: { routeID: 'route_23', name: 'Вокзал', distanceShift: 4 },
      line: '23 Вокзал · через 4 мин',
      spoken: 'Маршрут 23 до остановки «Вокзал», через 4 минуты',
    },
    { a: { routeID: 'route_23', name: 'Вокзал', distanceShift: 0 }, line: '23 Вокзал · прибывает', spoken: 'Маршрут 23 до остановки «Вокзал», прибывает' },
    { a: { routeID: 'route_8a', name: 'Рынок', distanceShift: 1 }, line: '8a Рынок · через 1 мин', spoken: 'Маршрут 8a до остановки «Рынок», через 1 минуту' },
    { a: { routeID: 'route_5', name: 'Парк', distanceShift: 11 }, line: '5 Парк · через 11 мин', spoken: 'Маршрут 5 до остановки «Парк», через 11 минут' },
    { a: { routeID: 'route_5', name: 'Парк', distanceShift: '7' }, line: '5 Парк · через 7 мин', spoken: 'Маршрут 5 до остановки «Парк», через 7 минут' },
    { a: { routeID: 'route_5', name: 'Парк', distanceShift: 'скоро' }, line: '5 Парк · скоро', spoken: 'Маршрут 5 до остановки «Парк», скоро' },
    { a: { routeID: 'route_5' }, line: '5', spoken: 'Маршрут 5' },
  ])('$line', ({ a, line, spoken }) => {
    expect(arrivalLine(a)).toBe(line);
    expect(arrivalSentence(a)).toBe(spoken);
  });

  it('takes the soonest first, equal times in reply order', () => {
    const rows = [
      { routeID: 'route_1', distanceShift: 9 },
      { routeID: 'route_2', distanceShift: 2 },
      { routeID: 'route_3', distanceShift: 2 },
      { routeID: 'route_4', distanceShift: 5 },
    ];
    // The shifts 9, 2, 2, 5 sort to 2, 2, 5, 9, so the cut at three drops route_1, and route_2
    // stays ahead of route_3.
    expect(nextArrivals(rows, 3).map((r) => r.routeID)).toEqual(['route_2', 'route_3', 'route_4']);
    expect(soonestLine(rows)).toBe('2 через 2 мин');
    expect(soonestSentence(rows)).toBe('Ближайший автобус: маршрут 2, через 2 минуты');
    expect(soonestLine([])).toBe('');
    expect(soonestSentence([])).toBe('');
  });
});

describe('a route named by the stop', () => {
  const station = {
    routes: [
      { routeID: 'route_s_18', routeName: 'Школа №18, Заречный' },
      { routeID: 'route_23', routeName: '' },
    ],
  };
  // An empty routeName counts as no name, so route_23 falls back to the label 23.
  it.each([
    ['a school route by its name, never its code', { routeID: 'route_s_18', name: 'Школа', distanceShift: 3 }, 'Школа №18, Заречный Школа · через 3 мин'],
    ['a route whose entry has no name by the label of its id', { routeID: 'route_23', name: 'Вокзал', distanceShift: 0 }, '23 Вокзал · прибывает'],
  ])('%s', (_name, arrival, line) => {
    expect(arrivalLine(arrival, station)).toBe(line);
  });

  it('in the soonest bus of a list row and in words', () => {
    // The row has no end stop, so the sentence leaves out "до остановки".
    const rows = [{ routeID: 'route_s_18', distanceShift: 4 }];
    expect(soonestLine(rows, station)).toBe('Школа №18, Заречный через 4 мин');
    expect(soonestSentence(rows, station)).toBe('Ближайший автобус: маршрут Школа №18, Заречный, через 4 минуты');
    expect(arrivalSentence(rows[0], station)).toBe('Маршрут Школа №18, Заречный, через 4 минуты');
  });
});
