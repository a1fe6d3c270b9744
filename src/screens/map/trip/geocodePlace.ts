// One question to the geocoder, answered with the first place it names.
import type { AppContext } from '../../../shell/AppContext';
import { decodeGeocoderReply, firstGeocoderPlace, type GeocoderPlace } from '../../../data/records';

/** The geocoder's answer: the first place it names (none: undefined), or undefined when asking failed. */
export async function geocodePlace(http: AppContext['http'], url: string): Promise<{ place: GeocoderPlace | undefined } | undefined> {
  try {
    return { place: firstGeocoderPlace(decodeGeocoderReply(await http.getJson(url))) };
  } catch {
    return undefined;
  }
}
