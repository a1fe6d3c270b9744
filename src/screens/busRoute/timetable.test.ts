/*
 * Pins the timetable from the route records to what the rider reads and hears: which routes get a
 * row and in what order, what the interval column shows, how a row is spoken, and where opening
 * one leads. The cases work on plain records built by hand and need no shell or timers.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from '../../data/records';
import { intervalText, openRouteDetail, timetableRows, timetableSentence } from './timetable';

const route = (routeName: string | undefined, extra: Partial<Route> = {}): Route => ({
  routeID: `route_${routeName ?? 'x'}`,
  routeName,
  startStation: 'Вокзал',
  endStation: 'Рынок',
  ...extra,
});
const labels = (rows: Route[]) => rows.map((r) => r.routeName);

describe('timetableRows', () => {
  it('searches labels only, ignoring case, and orders by the number in the label', () => {
    const list = [route('21'), route('3'), route('10'), route('1', { startStation: '11 мкр.' })];
    expect(labels(timetableRows(list, '1'))).toEqual(['1', '10', '21']);
    // A leading ! turns the search round: 21, 10 and 1 all contain a 1, so only 3 is left.
    expect(labels(timetableRows(list, '!1'))).toEqual(['3']);
    expect(labels(timetableRows([route('8A')], '8a'))).toEqual(['8A']);
  });

  it('keeps list order for equal numbers and puts labels without a number last', () => {
    const list = [route('Школьный'), route('8a'), route('9'), route('8'), route('2')];
    // 8a and 8 both count as 8, so 8a stays ahead as it does in the list, and Школьный goes last
    // though it came first.
    expect(labels(timetableRows(list))).toEqual(['2', '8a', '8', '9', 'Школьный']);
  });

  it('hides routes without both end stops, and does not touch the list it reads', () => {
    const list = [route('5', { endStation: '' }), route('4', { startStation: undefined }), route('3')];
    expect(labels(timetableRows(list))).toEqual(['3']);
    // A sort in place would have changed the order of the caller's list.
    expect(labels(list)).toEqual(['5', '4', '3']);
  });

  it('lists an unlabelled route until the field is typed in, even if emptied again', () => {
    const list = [route(undefined), route('7')];
    // undefined stands for a field not yet touched and lets the unlabelled route through, last for
    // want of a number; an empty string already counts as a search, which a missing label fails.
    expect(labels(timetableRows(list, undefined))).toEqual(['7', undefined]);
    expect(labels(timetableRows(list, ''))).toEqual(['7']);
  });

  it('has no rows before the route list has come', () => {
    expect(timetableRows(undefined, '1')).toEqual([]);
  });
});

describe('openRouteDetail', () => {
  it("opens the detail with the row's id; a row without an id opens nothing", () => {
    const steps: unknown[] = [];
    const navigation = { go: (...args: unknown[]) => steps.push(args) };
    openRouteDetail(navigation, route('23'));
    openRouteDetail(navigation, { routeName: '24' });
    expect(steps).toEqual([['app.busRoute-detail', { busRouteID: 'route_23' }]]);
  });
});

describe('the interval column', () => {
  // The Russian noun follows the count: 1 рейс, 3 рейса, but 11 рейсов although it ends in 1.
  it.each([
    ['the interval as given', { interval: '12' }, '12'],
    ['the interval even beside a count', { interval: '7', tripCount: 40 }, '7'],
    ['the trips counted where there is no interval', { tripCount: 3 }, '3 рейса'],
    ['one trip', { tripCount: 1 }, '1 рейс'],
    ['an empty interval with a count', { interval: '', tripCount: 11 }, '11 рейсов'],
    ['nothing for a count that is no number of trips', { tripCount: 0 }, ''],
  ])('%s', (_name, route, text) => {
    expect(intervalText(route)).toBe(text);
  });
});

describe('a row as one sentence', () => {
  // A numeric interval gets the word for minutes in the form its number needs, while one in words
  // is used as it stands. A time that is the text NaN drops only its own part.
  it.each([
    [
      'every part',
      { routeName: '1', startStation: 'Мост', endStation: 'ул. Дальняя', startTime: '06:30', endTime: '23:00', interval: '12' },
      'Маршрут 1, Мост — ул. Дальняя, первый в 06:30, последний в 23:00, интервал 12 минут',
    ],
    ['one minute', { routeName: '8a', startStation: 'А', endStation: 'Б', interval: '1' }, 'Маршрут 8a, А — Б, интервал 1 минута'],
    ['an interval in words', { routeName: '5', startStation: 'А', endStation: 'Б', interval: 'по расписанию' }, 'Маршрут 5, А — Б, интервал по расписанию'],
    ['the trips where there is no interval', { routeName: '9', startStation: 'А', endStation: 'Б', tripCount: 3 }, 'Маршрут 9, А — Б, 3 рейса'],
    ['a NaN time left out', { routeName: '2', startStation: 'А', endStation: 'Б', startTime: 'NaN', endTime: '22:10' }, 'Маршрут 2, А — Б, последний в 22:10'],
  ])('%s', (_name, route, sentence) => {
    expect(timetableSentence(route)).toBe(sentence);
  });
});
