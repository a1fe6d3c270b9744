// The user's own position on the map: the locate button turns tracking on and off; while on,
// a fix is asked for every 3 seconds and shown by the `main_user` marker, and the first fix
// after each switch-on moves the map there. A run of failed requests is explained to the rider
// once, not at every retry: the timer keeps asking, and the first fix ends the run.

import type { AppContext } from '../../../shell/AppContext';
import type { Geolocation, PositionFix, PositionRequestOptions } from '../../../platform/geolocation';
import type { MainScreenState } from '../model/MainScreenState';
import { onDiscard } from '../../../shell/onDiscard';
import { POSITION_FAILURE_TITLE, positionFailureText } from './positionFailure';

const POSITION_PERIOD_MS = 3000;
const POSITION_OPTIONS: Readonly<PositionRequestOptions> = { timeout: 5000, highAccuracy: false };
const USER_MARKER_KEY = 'main_user';

export interface UserLocationDeps {
  geolocation: Geolocation;
  timers: AppContext['timers'];
  dialogs: Pick<AppContext['dialogs'], 'alert'>;
}

export interface UserLocation {
  /** Switches position tracking on or off. */
  showMyLocation(): void;
}

function usable(fix: PositionFix | undefined): fix is PositionFix {
  return !!fix && Number.isFinite(fix.lat) && Number.isFinite(fix.lng);
}

export function createUserLocationTracking(state: MainScreenState, deps: UserLocationDeps): UserLocation {
  const { geolocation, timers, dialogs } = deps;
  // Each switch-on starts a new session: answers to requests of an earlier one tell nothing.
  let session = 0;
  let told = false;

  function stopTimer(): void {
    if (state.MyInterval !== undefined) timers.clearInterval(state.MyInterval);
    state.MyInterval = undefined;
  }

  onDiscard(stopTimer);

  /** Puts the current record under `main_user` and moves it to the fix. */
  function showFix(fix: PositionFix): void {
    const record = state.userLocation;
    state.markers[USER_MARKER_KEY] = record;
    // The accuracy turns the icon, as an angle in degrees.
    record.iconAngle = fix.accuracy;
    record.lat = fix.lat;
    record.lng = fix.lng;
  }

  function tellOnce(error: unknown): void {
    if (told) return;
    told = true;
    void dialogs.alert(POSITION_FAILURE_TITLE, positionFailureText(error)).catch(() => {});
  }

  function request(onFix: (fix: PositionFix) => void): void {
    const asked = session;
    geolocation.currentPosition({ ...POSITION_OPTIONS }).then(
      (fix) => {
        if (!usable(fix)) return;
        if (asked === session) told = false;
        onFix(fix);
      },
      // Unavailable, refused or timed out: tracking stays on and the next tick asks again.
      (error: unknown) => {
        if (asked === session && state.loadingGPS) tellOnce(error);
      },
    );
  }

  function switchOn(): void {
    session++;
    told = false;
    state.loadingGPS = true;
    const group = state.layers.overlays.userLocation;
    if (group) group.visible = true;
    request((fix) => {
      // A new record without a zoom: the view moves there and keeps the zoom it has, even when
      // the numbers equal the ones it last applied.
      state.center = { lat: fix.lat, lng: fix.lng };
      showFix(fix);
    });
    stopTimer();
    state.MyInterval = timers.setInterval(() => request(showFix), POSITION_PERIOD_MS);
  }

  function switchOff(): void {
    const group = state.layers.overlays.userLocation;
    if (group) group.visible = false;
    stopTimer();
    state.loadingGPS = false;
  }

  return {
    showMyLocation() {
      if (state.loadingGPS) switchOff();
      else switchOn();
    },
  };
}
