// The demo's live buses as GTFS-realtime feeds, for the GTFS adapter and any other consumer:
// /gtfs-rt/vehicles.pb (a vehicle position per bus) and /gtfs-rt/trips.pb (a trip update per
// driving bus with its arrival times at the stops of the next 45 minutes). The few protobuf
// messages needed are written by hand here, so that the demo needs no protobuf package.
import type { Clock } from '../sim/clock';
import { ARRIVALS_HORIZON_S } from '../../server/arrivalBoard';
import { announces, type Simulation } from '../sim/Simulation';
import type { Reply } from '../../server/reply';
import type { Routes } from '../../server/Routes';

/** The route_id of a route in the demo city's feeds: its id less `route_`. */
export function feedRouteId(routeID: string): string {
  return routeID.replace(/^route_/, '');
}

/** A protobuf message being written: fields in the order they are added. */
class Message {
  private readonly chunks: Buffer[] = [];

  private varint(n: number): void {
    const bytes: number[] = [];
    let v = Math.floor(n);
    while (v >= 0x80) {
      bytes.push((v % 0x80) | 0x80);
      v = Math.floor(v / 0x80);
    }
    bytes.push(v);
    this.chunks.push(Buffer.from(bytes));
  }

  private key(field: number, wire: number): void {
    this.varint(field * 8 + wire);
  }

  /** A non-negative whole number (uint32, uint64, an enum). */
  uint(field: number, n: number): this {
    this.key(field, 0);
    this.varint(n);
    return this;
  }

  float(field: number, f: number): this {
    this.key(field, 5);
    const b = Buffer.alloc(4);
    b.writeFloatLE(f);
    this.chunks.push(b);
    return this;
  }

  string(field: number, s: string): this {
    return this.bytes(field, Buffer.from(s, 'utf8'));
  }

  message(field: number, m: Message): this {
    return this.bytes(field, m.toBuffer());
  }

  private bytes(field: number, b: Buffer): this {
    this.key(field, 2);
    this.varint(b.length);
    this.chunks.push(b);
    return this;
  }

  toBuffer(): Buffer {
    return Buffer.concat(this.chunks);
  }
}

function feed(now: number, entities: Message[]): Buffer {
  const header = new Message().string(1, '2.0').uint(2, 0).uint(3, Math.floor(now));
  const m = new Message().message(1, header);
  for (const e of entities) m.message(2, e);
  return m.toBuffer();
}

const trip = (routeID: string) => new Message().string(5, feedRouteId(routeID));
const vehicle = (busID: string) => new Message().string(1, busID).string(2, busID);

export function vehiclesFeed(sim: Simulation, now: number): Buffer {
  const entities: Message[] = [];
  for (const [routeID, line] of sim.lines) {
    for (const bus of line.buses) {
      const r = sim.report(line, bus, now);
      const position = new Message().float(1, r.lat!).float(2, r.lng!).float(3, r.heading!);
      const v = new Message().message(1, trip(routeID)).message(2, position).uint(5, r.timestamp!).message(8, vehicle(bus.busID));
      entities.push(new Message().string(1, bus.busID).message(4, v));
    }
  }
  return feed(now, entities);
}

export function tripsFeed(sim: Simulation, now: number): Buffer {
  const entities: Message[] = [];
  for (const [routeID, line] of sim.lines) {
    for (const bus of line.buses) {
      if (!announces(bus)) continue;
      const ahead = sim
        .secondsToStops(line, bus, now)
        .filter((s) => s.seconds <= ARRIVALS_HORIZON_S)
        .sort((a, b) => a.seconds - b.seconds);
      if (ahead.length === 0) continue;
      const update = new Message().message(1, trip(routeID));
      for (const { stop, seconds } of ahead) {
        update.message(2, new Message().message(2, new Message().uint(2, Math.floor(now + seconds))).string(4, stop.stationID));
      }
      update.message(3, vehicle(bus.busID)).uint(4, Math.floor(now));
      entities.push(new Message().string(1, `trip-${bus.busID}`).message(3, update));
    }
  }
  return feed(now, entities);
}

function protobuf(body: Buffer): Reply {
  return { status: 200, headers: { 'Content-Type': 'application/x-protobuf', 'Cache-Control': 'no-store' }, body };
}

export function addGtfsRealtimeRoutes(routes: Routes, deps: { sim: Simulation; clock: Clock }): void {
  routes
    .get('/gtfs-rt/vehicles.pb', () => protobuf(vehiclesFeed(deps.sim, deps.clock.now())))
    .get('/gtfs-rt/trips.pb', () => protobuf(tripsFeed(deps.sim, deps.clock.now())));
}
