/*
 * Pins the label offset at the four quarter turns, where a different edge of the icon becomes its
 * top.
 */
import { describe, expect, it } from 'vitest';
import { iconTop } from './markerLabel';
import { createIconList } from '../../screens/map/model/mapModel';

const icons = createIconList();

describe('iconTop', () => {
  it.each([
    [0, 0],
    [90, -15],
    [180, -33],
    [270, -18],
  ])('a bus icon turned by %i° reaches %i px above its anchor', (angle, top) => {
    // Sine and cosine leave tiny remainders at 90° and 180°, so the match is approximate.
    expect(iconTop(icons.bus_icon_green, angle)).toBeCloseTo(top, 6);
  });
});
