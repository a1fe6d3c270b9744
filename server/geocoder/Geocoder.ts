// The geocoder stand-in: finds streets (with house numbers), stops and parks of a city by typed
// text, and names the place nearest to a point.
import type { PathPoint as LatLng, Station } from '../../src/data/records';
import { distXY, planeAround, roundLatLng, type Plane, type XY } from './plane';

/** What the geocoder knows of a city: the demo's generated city is one, a feed's stops alone another. */
export interface GeocoderPlaces {
  name: string;
  /** Answered for the city's name alone; the local plane is laid around it. */
  center: LatLng;
  streets: ReadonlyArray<{ name: string; points: readonly LatLng[] }>;
  stations: readonly Station[];
  parks: ReadonlyArray<{ name: string; polygon: readonly LatLng[] }>;
}

export interface Place {
  name: string;
  lat: number;
  lng: number;
}

/** Kilometres of street per house number (both sides counted). */
export const HOUSE_SPACING_KM = 0.03;
/** A point further than this from every street is named after a stop instead. */
const STREET_REACH_KM = 0.25;

const TYPE_WORDS: Record<string, string> = {
  ул: 'улица',
  улица: 'улица',
  пр: 'проспект',
  просп: 'проспект',
  'пр-т': 'проспект',
  проспект: 'проспект',
  пер: 'переулок',
  переулок: 'переулок',
  'б-р': 'бульвар',
  бул: 'бульвар',
  бульвар: 'бульвар',
  наб: 'набережная',
  набережная: 'набережная',
  ш: 'шоссе',
  шоссе: 'шоссе',
};
const HOUSE_WORDS = new Set(['д', 'дом']);
const STOP_WORDS = new Set(['ост', 'остановка']);

/** Lower case, ё as е, punctuation as blanks; the words that remain. */
export function words(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^0-9a-zа-я/\s-]+/g, ' ')
    .split(/\s+/)
    .map((w) => w.replace(/^-+|-+$/g, ''))
    .filter((w) => w !== '')
    .map((w) => TYPE_WORDS[w] ?? w);
}

interface NamedStreet {
  name: string;
  words: string[];
  /** The pieces of the street in order, each as plane points with running distance. */
  pieces: Array<{ xy: XY[]; start: number }>;
  lengthKm: number;
}

interface NamedPoint {
  name: string;
  words: string[];
  at: LatLng;
}

export class Geocoder {
  private readonly streets: NamedStreet[] = [];
  private readonly points: NamedPoint[] = [];
  private readonly cityWords: string[];
  private readonly plane: Plane;

  constructor(
    private readonly city: GeocoderPlaces,
    cityName: string = city.name,
  ) {
    this.cityWords = words(cityName);
    this.plane = planeAround(city.center);
    const byName = new Map<string, NamedStreet>();
    for (const s of city.streets) {
      let named = byName.get(s.name);
      if (!named) {
        named = { name: s.name, words: words(s.name), pieces: [], lengthKm: 0 };
        byName.set(s.name, named);
        this.streets.push(named);
      }
      const xy = s.points.map((q) => this.plane.toXY(q));
      named.pieces.push({ xy, start: named.lengthKm });
      for (let i = 1; i < xy.length; i++) named.lengthKm += distXY(xy[i - 1], xy[i]);
    }
    for (const st of city.stations) {
      if (!st.name || !st.lat || !st.lng) continue;
      this.points.push({ name: st.name, words: words(st.name), at: { lat: st.lat, lng: st.lng } });
    }
    for (const p of city.parks) {
      const c = p.polygon.reduce((acc, q) => ({ lat: acc.lat + q.lat / p.polygon.length, lng: acc.lng + q.lng / p.polygon.length }), { lat: 0, lng: 0 });
      this.points.push({ name: p.name, words: words(p.name), at: c });
    }
  }

  /** The place a typed text names ("Жаркала, улица Тополиная, 12"), or undefined. */
  forward(text: string): Place | undefined {
    let query = words(text);
    if (this.cityWords.length > 0 && this.cityWords.every((w, i) => query[i] === w)) query = query.slice(this.cityWords.length);
    if (query.length === 0) return this.place(this.city.name, this.city.center);
    let house: string | undefined;
    let wantStop = false;
    const rest: string[] = [];
    query.forEach((w, i) => {
      if (HOUSE_WORDS.has(w)) return;
      if (STOP_WORDS.has(w)) {
        wantStop = true;
        return;
      }
      const isNumber = /^\d+[a-zа-я]?(\/\d+)?$/.test(w);
      if (isNumber && (HOUSE_WORDS.has(query[i - 1]) || (house === undefined && i === query.length - 1 && i > 0))) house = w;
      else rest.push(w);
    });
    if (rest.length === 0) return undefined;
    const matches = (ws: string[], target: string[]) => ws.every((w) => target.some((t) => t === w || (w.length >= 3 && t.startsWith(w))));
    const exactness = (ws: string[], target: string[]) => ws.filter((w) => target.includes(w)).length * 10 - target.length;
    if (!wantStop) {
      const street = best(
        this.streets.filter((s) => matches(rest, s.words)),
        (s) => exactness(rest, s.words),
      );
      if (street) return this.onStreet(street, house);
    }
    // Stop and park names may hold numbers of their own ("Школа №12").
    const all = house === undefined ? rest : [...rest, house];
    const point = best(
      this.points.filter((p) => matches(all, p.words)),
      (p) => exactness(all, p.words),
    );
    return point ? this.place(point.name, point.at) : undefined;
  }

  /** The named place nearest to a point: a street with a house number, else a stop, else the city. */
  reverse(lng: number, lat: number): Place {
    const p = this.plane.toXY({ lat, lng });
    let bestStreet: NamedStreet | undefined;
    let bestArc = 0;
    let bestKm = Infinity;
    for (const s of this.streets) {
      for (const { a, b, run, len } of segmentsOf(s)) {
        const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * (b.x - a.x) + (p.y - a.y) * (b.y - a.y)) / (len * len)));
        const d = Math.hypot(p.x - (a.x + t * (b.x - a.x)), p.y - (a.y + t * (b.y - a.y)));
        if (d < bestKm) {
          bestKm = d;
          bestStreet = s;
          bestArc = run + t * len;
        }
      }
    }
    if (bestStreet && bestKm <= STREET_REACH_KM) {
      const house = Math.max(1, Math.round(bestArc / HOUSE_SPACING_KM));
      return this.onStreet(bestStreet, String(house))!;
    }
    let stop: NamedPoint | undefined;
    let stopKm = Infinity;
    for (const q of this.points) {
      const d = distXY(p, this.plane.toXY(q.at));
      if (d < stopKm) {
        stopKm = d;
        stop = q;
      }
    }
    if (stop && stopKm < 2) return this.place(stop.name, stop.at);
    return this.place(this.city.name, this.city.center);
  }

  private onStreet(s: NamedStreet, house: string | undefined): Place {
    const n = house === undefined ? NaN : parseInt(house, 10);
    const arc = n * HOUSE_SPACING_KM;
    if (!Number.isFinite(arc) || n < 1 || arc > s.lengthKm) return this.place(s.name, this.at(s, s.lengthKm / 2));
    return this.place(`${s.name}, ${house}`, this.at(s, arc));
  }

  private at(s: NamedStreet, arc: number): LatLng {
    for (const { a, b, run, len } of segmentsOf(s)) {
      if (run + len >= arc) {
        const t = len === 0 ? 0 : (arc - run) / len;
        return this.plane.toLatLng({ x: a.x + t * (b.x - a.x), y: a.y + t * (b.y - a.y) });
      }
    }
    const last = s.pieces[s.pieces.length - 1].xy;
    return this.plane.toLatLng(last[last.length - 1]);
  }

  private place(name: string, at: LatLng): Place {
    const p = roundLatLng(at);
    return { name, lat: p.lat, lng: p.lng };
  }
}

function best<T>(items: T[], score: (item: T) => number): T | undefined {
  let top: T | undefined;
  let topScore = -Infinity;
  for (const item of items) {
    const s = score(item);
    if (s > topScore) {
      top = item;
      topScore = s;
    }
  }
  return top;
}

/** The geocoder's reply form with at most one found place. */
export function geocoderReply(place: Place | undefined) {
  return {
    response: {
      GeoObjectCollection: {
        featureMember: place ? [{ GeoObject: { name: place.name, Point: { pos: `${place.lng} ${place.lat}` } } }] : [],
      },
    },
  };
}

/** The street's segments in order, each with the distance along the street at which it starts. */
function* segmentsOf(s: NamedStreet): Generator<{ a: XY; b: XY; run: number; len: number }> {
  for (const piece of s.pieces) {
    let run = piece.start;
    for (let i = 1; i < piece.xy.length; i++) {
      const a = piece.xy[i - 1];
      const b = piece.xy[i];
      const len = distXY(a, b);
      yield { a, b, run, len };
      run += len;
    }
  }
}
