// What the rider is told when the phone gives no position: a refusal needs the permission
// granted, anything else (no fix in time, no position service) only needs another try.
import { isFiniteNumber } from '../../../data/values';

export const POSITION_FAILURE_TITLE = 'Нет доступа к геопозиции';
export const POSITION_REFUSED_TEXT = 'Разрешите доступ к местоположению в настройках браузера или телефона';
export const POSITION_UNAVAILABLE_TEXT = 'Не удалось определить местоположение. Проверьте, что геолокация включена в настройках телефона';

/** The code a refused request carries (the browser's PERMISSION_DENIED). */
const PERMISSION_DENIED = 1;

/** The explanation for a failed position request, by the reason the position service gave. */
export function positionFailureText(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return isFiniteNumber(code) && code === PERMISSION_DENIED ? POSITION_REFUSED_TEXT : POSITION_UNAVAILABLE_TEXT;
}
