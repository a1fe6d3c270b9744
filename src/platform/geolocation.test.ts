/*
 * Checks the promise wrapper over getCurrentPosition with hand-made geolocation objects: options
 * go in renamed, a flat fix comes out, and a missing or throwing service becomes a rejection.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserGeolocation } from './geolocation';

describe('browser geolocation', () => {
  it('asks once with the given time-out and accuracy, and reads degrees and accuracy', async () => {
    const asked: PositionOptions[] = [];
    const geo = {
      getCurrentPosition: (ok: PositionCallback, _fail: PositionErrorCallback | null, options?: PositionOptions) => {
        asked.push(options ?? {});
        // Calls back before getCurrentPosition returns, with just the three coordinates the
        // wrapper reads.
        ok({ coords: { latitude: 50.2, longitude: 57.1, accuracy: 12 } } as GeolocationPosition);
      },
    } as unknown as Geolocation;
    const fix = await createBrowserGeolocation(geo).currentPosition({ timeout: 5000, highAccuracy: false });
    expect(fix).toEqual({ lat: 50.2, lng: 57.1, accuracy: 12 });
    // A maximumAge of 0 rules out a cached position. Comparing the whole array also proves there
    // was one request.
    expect(asked).toEqual([{ timeout: 5000, enableHighAccuracy: false, maximumAge: 0 }]);
  });

  it('fails, without throwing, where there is no geolocation or it throws', async () => {
    const options = { timeout: 5000, highAccuracy: false };
    // Passing undefined selects the default parameter, so this relies on a test environment
    // without navigator.geolocation.
    await expect(createBrowserGeolocation(undefined).currentPosition(options)).rejects.toThrow();
    const throwing = {
      getCurrentPosition: () => {
        throw new Error('denied');
      },
    } as unknown as Geolocation;
    await expect(createBrowserGeolocation(throwing).currentPosition(options)).rejects.toThrow('denied');
  });
});
