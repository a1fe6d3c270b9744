/*
 * Checks the route menu with stubbed collaborators: an arriving list must be sorted in place and
 * stored as that very array, and a tap must show the route before the menu closes.
 */
import { describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import type { Route } from '../../../data/records';
import { createMainScreenState } from '../model/MainScreenState';
import { createRouteMenu } from './routeMenu';

const route = (label: string): Route => ({ routeID: `route_${label}`, routeName: label });
const labels = (list: readonly Route[]) => list.map((r) => r.routeName);

describe('route menu', () => {
  const state = () => createMainScreenState({ currentTheme: 'theme-vorel', mapTheme: '', favoriteBusStation: [], favoriteBusRouteList: [], aToBstory: [] });

  it('orders the received list itself, which becomes busRouteList', () => {
    const s = state();
    const menu = createRouteMenu(s, { menus: { close: vi.fn() }, showPath: vi.fn() });
    const received = ['9', '8'].map(route);
    menu.onRouteListArrived(received);
    // `toRaw` looks through a reactive wrapper, so this compares the arrays themselves; a sorted
    // copy would pass the order check below but fail here.
    expect(toRaw(s.busRouteList)).toBe(received);
    expect(labels(received)).toEqual(['8', '9']);
    expect(labels(menu.listedRoutes('9'))).toEqual(['9']);
  });

  it('shows the tapped route, then closes the menu', () => {
    // Both stubs write to one log, which is what makes their relative order checkable.
    const calls: string[] = [];
    const menu = createRouteMenu(state(), {
      menus: { close: () => calls.push('close') },
      showPath: (r) => calls.push(`show ${r.routeID}`),
    });
    menu.openRoute(route('23'));
    expect(calls).toEqual(['show route_23', 'close']);
  });
});
