// How a screen asks for the one position fix it needs to find what is nearest the rider.
import type { PositionRequestOptions } from '../../../platform/geolocation';

/** One fix, not waiting long and not asking for the precise (slow) kind. */
export const NEAREST_FIX_OPTIONS: Readonly<PositionRequestOptions> = { timeout: 5000, highAccuracy: false };
