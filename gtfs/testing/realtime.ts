// GTFS-realtime messages built by the tests with the bindings' own encoder.
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';

const { FeedMessage } = GtfsRealtimeBindings.transit_realtime;

/** A message of these entities (plain objects in the bindings' field names) at a time. */
export function realtimeMessage(timestamp: number, entity: Array<Record<string, unknown>>): Uint8Array {
  return FeedMessage.encode(FeedMessage.fromObject({ header: { gtfsRealtimeVersion: '2.0', incrementality: 0, timestamp }, entity })).finish();
}
