/*
 * Checks with tables of markers which ones open a card, what a screen reader calls them, what that
 * name is remade from and how the touch box grows around an icon. The icons come from the app's
 * own icon list, so the sizes and anchors expected of the box change with that list. No clock is
 * read: report times count back from one fixed second.
 */
import { describe, expect, it } from 'vitest';
import { createIconList, type MapMarker } from './mapModel';
import { hitBox, markerKind, markerName, nameInputs } from './markerName';

const icons = createIconList();
const NOW_S = 1_700_000_000;

describe('markerKind', () => {
  it.each<[string, string, MapMarker, string | undefined]>([
    ['a vehicle of the shown route', 'bus_1', { layer: 'route_23', icon: icons.bus_icon_green }, 'vehicle'],
    ['a vehicle whose report is over a day old draws nothing', 'bus_2', { layer: 'route_23', icon: icons.bus_icon_black }, undefined],
    ['a stop of the shown route', '3', { layer: 'busLocation', icon: icons.busStop_icon }, 'stop'],
    ['the stop shown on the map, in no group', 'busStationOnMap', { icon: icons.busStop_icon }, 'stop'],
    ['a movable pin', 'a', { layer: 'aToB', icon: icons.a_icon, draggable: true }, undefined],
    ['a fixed pin', 'b', { layer: 'aToB', icon: icons.b_icon }, undefined],
    ["the rider's position", 'main_user', { layer: 'userLocation', icon: icons.currentPosition_icon_max }, undefined],
  ])('%s', (_, key, marker, kind) => {
    // The day-old vehicle is in a route's group like the green one, so its icon's size alone rules
    // it out. The fixed pin is drawn and not draggable, so it is its group that does.
    expect(markerKind(key, marker)).toBe(kind);
  });
});

describe('markerName', () => {
  it.each<[string, MapMarker, string]>([
    [
      'plate, route and age',
      { icon: icons.bus_icon_green, license: '123KZ', busName: '23', reportedAt: NOW_S - 150 },
      'Автобус 123KZ, маршрут 23, обновлено 2 минуты назад',
    ],
    [
      'a report of a moment ago',
      { icon: icons.bus_icon_green, license: '123KZ', busName: 23 as unknown as string, reportedAt: NOW_S - 1 },
      'Автобус 123KZ, маршрут 23, обновлено только что',
    ],
    ['no route label and no usable time', { icon: icons.bus_icon_green, license: '77', reportedAt: 'вчера' }, 'Автобус 77'],
    ['a stop', { icon: icons.busStop_icon, stationName: ' Вокзал ' }, 'Остановка Вокзал'],
    ['a stop without a name', { icon: icons.busStop_icon }, 'Остановка'],
  ])('%s', (_, marker, name) => {
    // The rows carry no kind, so it is told from the icon: a new stop row must use busStop_icon,
    // or it would be named as a bus.
    expect(markerName(marker.icon === icons.busStop_icon ? 'stop' : 'vehicle', marker, NOW_S)).toBe(name);
  });
});

describe('nameInputs', () => {
  it('reads a report time with no text form as none, as the name does', () => {
    // An object whose own toString is null throws when made a string, so this shows that such a
    // value ends as empty text instead of an error.
    const noText = JSON.parse('{"toString": null}') as number;
    const bus: MapMarker = { icon: icons.bus_icon_green, license: '77', reportedAt: noText };
    expect(nameInputs('vehicle', bus)).toBe('v|77||');
    expect(markerName('vehicle', bus, NOW_S)).toBe('Автобус 77');
  });
});

describe('hitBox', () => {
  it.each<[string, keyof typeof icons, [number, number], [number, number]]>([
    ['a 30 px stop', 'busStop_icon', [44, 44], [27, 7]],
    ['a 33 px bus', 'bus_icon_green', [44, 44], [20, 5]],
  ])('grows %s to 44 px, moving the anchor with the image', (_, icon, size, anchor) => {
    const box = hitBox(icons[icon]);
    expect(box.size).toEqual(size);
    expect(box.anchor).toEqual(anchor);
    // The image's top-left corner stays where the icon's own anchor put it.
    const [ax, ay] = icons[icon].iconAnchor;
    // A 33 px side leaves 11 px to spare: 5 go before the image and 6 after, and the anchor must
    // move by the same 5.
    expect([box.anchor[0] - box.offset[0], box.anchor[1] - box.offset[1]]).toEqual([ax, ay]);
  });
});
