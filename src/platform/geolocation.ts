// One-shot position fixes from the phone or browser, behind a small interface so that the
// map's position tracking runs in Node tests with a fake.

/** Where the device is: degrees, and the accuracy radius in metres. */
export interface PositionFix {
  lat: number;
  lng: number;
  accuracy: number;
}

export interface PositionRequestOptions {
  /** Milliseconds before the request gives up. */
  timeout: number;
  highAccuracy: boolean;
}

export interface Geolocation {
  /** One fix; rejects when the position is unavailable, refused or timed out. */
  currentPosition(options: PositionRequestOptions): Promise<PositionFix>;
}

/** The interface over `navigator.geolocation`; without one every request fails. */
export function createBrowserGeolocation(geo: globalThis.Geolocation | undefined = globalThis.navigator?.geolocation): Geolocation {
  return {
    currentPosition(options) {
      return new Promise<PositionFix>((resolve, reject) => {
        if (!geo) {
          reject(new Error('geolocation is not available'));
          return;
        }
        try {
          geo.getCurrentPosition((p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy }), reject, {
            timeout: options.timeout,
            enableHighAccuracy: options.highAccuracy,
            maximumAge: 0,
          });
        } catch (e) {
          reject(e);
        }
      });
    },
  };
}
