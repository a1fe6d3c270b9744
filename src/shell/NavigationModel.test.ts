/*
 * Drives a NavigationModel through short scripts of steps and checks the history, back button,
 * menus, live screens, listener calls and address that result. The `run` helper turns each step
 * into a `go` or `back` call and hands the model back, so a test can stop, look at the state and
 * run more steps on the same model. `hist` and `live` flatten that state into strings, which makes
 * order part of what is compared. The model needs no view library, so no component is mounted
 * here. The last tests also check the screen table itself.
 */
import { describe, it, expect } from 'vitest';
import { NavigationModel, MAX_IDLE_SCREENS } from './NavigationModel';
import { screens, MAP } from './screens';

// A step is `name` (forward), `name!` (root step), `name(p=v,...)` (with parameters) or `back`.
function run(steps: string[], model = new NavigationModel()): NavigationModel {
  for (const step of steps) {
    if (step === 'back') {
      model.back();
      continue;
    }
    // Groups are the name, the parameters and the root mark, in that order. The mark comes last,
    // so a root step with parameters is `name(p=v)!`; `name!(p=v)` does not match and throws
    // below.
    const m = /^([^(!]+)(?:\(([^)]*)\))?(!)?$/.exec(step);
    if (!m) throw new Error(`bad step ${step}`);
    // Without parameters the text is empty, and splitting it gives one empty string; the filter
    // drops it so that the result is `{}` and not an object with an empty key. Values cannot hold
    // a comma, a closing bracket or a second `=`.
    const params = Object.fromEntries(
      (m[2] ?? '')
        .split(',')
        .filter(Boolean)
        .map((kv) => kv.split('=') as [string, string]),
    );
    model.go(m[1], params, { root: m[3] === '!' });
  }
  return model;
}

/**
 * Oldest entry first, so the shown screen is the last name.
 */
const hist = (m: NavigationModel) => m.history.map((h) => h.name).join(' > ');
/**
 * Least recently shown first, so an expected string also fixes which screen would be dropped next.
 */
const live = (m: NavigationModel) => m.live.map((s) => s.name).join(', ');

describe('navigation history', () => {
  // `back` is the expected `canGoBack`, not a step. Parameters are left out of `history` and
  // `live`, so two visits that differ only in parameters read the same there.
  const cases: Array<{ what: string; steps: string[]; history: string; back: boolean; live: string }> = [
    {
      what: 'launch through the intro: the map after it is a root',
      steps: ['intro', MAP],
      history: MAP,
      back: false,
      live: 'intro, app.map',
    },
    {
      what: 'a screen opened from inside another gets a back button',
      steps: ['intro', MAP, 'app.tab-chats'],
      history: 'app.map > app.tab-chats',
      back: true,
      live: 'intro, app.map, app.tab-chats',
    },
    {
      what: 'going to the screen directly behind counts as back and discards the one left',
      steps: ['intro', MAP, 'app.tab-chats', MAP],
      history: MAP,
      back: false,
      live: 'intro, app.map',
    },
    {
      what: 'back discards the screen left',
      steps: ['intro', MAP, 'app.aToB', 'back'],
      history: MAP,
      back: false,
      live: 'intro, app.map',
    },
    {
      what: 'back on a root does nothing',
      steps: ['intro', MAP, 'back'],
      history: MAP,
      back: false,
      live: 'intro, app.map',
    },
    {
      what: 'the same screen with the same parameters does nothing',
      steps: ['intro', MAP, MAP, 'app.map!'],
      history: MAP,
      back: false,
      live: 'intro, app.map',
    },
    {
      what: 'a left-menu screen becomes the root; the screens behind stay idle',
      steps: ['intro', MAP, 'app.busRoute!', 'app.busRoute-detail(busRouteID=route_1)', 'app.news!'],
      history: 'app.news',
      back: false,
      live: 'intro, app.map, app.busRoute, app.busRoute-detail, app.news',
    },
    {
      what: 'stops list, then a stop on the map: back returns to the stops list as a root',
      steps: ['intro', MAP, 'app.busStations!', MAP, 'back'],
      history: 'app.busStations',
      back: false,
      live: 'intro, app.busStations',
    },
    {
      what: 'same screen, other parameters: pushed',
      steps: ['intro', MAP, 'app.busRoute!', 'app.busRoute-detail(busRouteID=route_1)', 'back', 'app.busRoute-detail(busRouteID=route_2)'],
      history: 'app.busRoute > app.busRoute-detail',
      back: true,
      live: 'intro, app.map, app.busRoute, app.busRoute-detail',
    },
    {
      what: 'a screen deeper in the history than directly behind is pushed again, reusing its live screen',
      steps: ['intro', MAP, 'app.aToB', 'app.tab-chats', MAP],
      history: 'app.map > app.aToB > app.tab-chats > app.map',
      back: true,
      live: 'intro, app.aToB, app.tab-chats, app.map',
    },
    {
      what: 'the route display makes the map a root while it shows with a back button',
      steps: ['intro', MAP, 'app.busStations!', MAP, 'app.map!'],
      history: MAP,
      back: false,
      live: 'intro, app.busStations, app.map',
    },
    {
      what: 'the fallback to the intro keeps the shell screens idle; the intro is outside the history',
      steps: ['intro', MAP, 'app.news!', 'intro'],
      history: 'intro',
      back: false,
      live: 'app.map, app.news, intro',
    },
    {
      what: 'whatever is opened from the intro is a root',
      steps: ['intro', MAP, 'app.aToB', 'intro', 'app.aToB'],
      history: 'app.aToB',
      back: false,
      live: 'app.map, intro, app.aToB',
    },
  ];

  it.each(cases)('$what', ({ steps, history, back, live: liveNames }) => {
    // No model is passed, so each case starts from a new one and nothing carries over.
    const m = run(steps);
    expect(hist(m)).toBe(history);
    expect(m.canGoBack).toBe(back);
    expect(m.menusEnabled).toBe(!back);
    expect(live(m)).toBe(liveNames);
  });
});

describe('live screens', () => {
  it('shows an idle screen again without creating it anew, and creates a discarded one anew', () => {
    const m = run(['intro', MAP]);
    const map = m.current!;
    run(['app.news!', 'app.map!'], m);
    // `toBe` compares identity: the idle map must come back as the same object, since a new one
    // would mean a new component and lost state.
    expect(m.current).toBe(map);

    run(['app.aToB'], m);
    const aToB = m.current!;
    run(['back', 'app.aToB'], m);
    expect(m.current!.name).toBe('app.aToB');
    // Going back discarded the first screen, so the name matches but the id must be new.
    expect(m.current!.id).not.toBe(aToB.id);
  });

  it('keeps at most ten idle screens, dropping the one shown least recently', () => {
    const m = new NavigationModel();
    const details = Array.from({ length: 12 }, (_, i) => `app.busRoute-detail(busRouteID=route_${i})`);
    run(['intro', MAP, 'app.busRoute!'], m);
    // Each detail is opened from the timetable, then the timetable is reopened as a root:
    // every detail is left idle, never by going back.
    for (const d of details) run([d, 'app.busRoute!'], m);
    // Ten idle screens plus the shown timetable make 11.
    expect(m.live.length).toBe(MAX_IDLE_SCREENS + 1);
    expect(m.current!.name).toBe('app.busRoute');
    // The last live screen is the timetable, which has no place in the idle list, so it is cut off
    // before comparing.
    const kept = m.live.slice(0, -1).map((s) => s.params.busRouteID);
    // The intro, the map and 12 details compete for ten idle places. The four shown least recently
    // go: the intro, the map, `route_0` and `route_1`, which leaves `route_2` to `route_11`.
    expect(kept).toEqual(Array.from({ length: 10 }, (_, i) => `route_${i + 2}`));
  });

  it('counts showing a screen again as recent use', () => {
    // A limit of two lets four screens show the order of dropping.
    const m = new NavigationModel({ maxIdle: 2 });
    run(['intro', MAP, 'app.news!', 'app.map!', 'app.contacts!'], m);
    // intro was shown least recently, so it goes; the map was shown again after the news.
    expect(live(m)).toBe('app.news, app.map, app.contacts');
  });
});

describe('addresses and listeners', () => {
  it('gives the shown address and tells listeners of each change only', () => {
    const m = new NavigationModel();
    let calls = 0;
    m.subscribe(() => calls++);
    run(['intro', MAP, MAP, 'app.smartStation(stationID=12 3)', 'back', 'back'], m);
    // The intro, the map, the station and the first `back` each notify once. The repeated map and
    // the `back` on a root change nothing, so six steps give four calls.
    expect(calls).toBe(4);
    expect(m.address).toBe('/app/map');
    m.go('app.smartStation', { stationID: 'a/b' });
    // The slash inside the value is percent-encoded, otherwise it would read as another path
    // segment.
    expect(m.address).toBe('/app/smartStation/a%2Fb/');
  });

  it('refuses a name that is not in the table', () => {
    // The lookup fails before the history or the live list is touched.
    expect(() => new NavigationModel().go('app.nowhere')).toThrow();
  });

  it('the table names every view once and puts every screen but the intro in the shell', () => {
    // A set drops duplicates, so the sizes match only if no view is repeated.
    expect(new Set(screens.map((s) => s.view)).size).toBe(screens.length);
    expect(screens.filter((s) => !s.inShell).map((s) => s.name)).toEqual(['intro']);
  });
});
