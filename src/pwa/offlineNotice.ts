// The line shown once when the app starts with no connection.
import { formatWith } from '../shell/locale';

/** "Нет связи. Показаны данные от 22 декабря, 18:40": the day, the month's name, the time. */
export function offlineNoticeText(fetchedAt: Date | number): string {
  const day = formatWith(fetchedAt, { day: 'numeric', month: 'long' });
  const time = formatWith(fetchedAt, { hour: '2-digit', minute: '2-digit', hour12: false });
  return `Нет связи. Показаны данные от ${day}, ${time}`;
}

export const UPDATE_TEXT = 'Доступна новая версия';
export const UPDATE_BUTTON = 'Обновить';
export const LATER_BUTTON = 'Позже';
