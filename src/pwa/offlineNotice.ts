// The line shown once when the app starts with no connection: how old the data shown is, or,
// with none kept, that nothing has been loaded yet.
import { formatWith } from '../shell/locale';

/** "Нет связи. Показаны данные от 22 декабря, 18:40": the day, the month's name, the time. */
export function offlineNoticeText(fetchedAt: Date | number): string {
  const day = formatWith(fetchedAt, { day: 'numeric', month: 'long' });
  const time = formatWith(fetchedAt, { hour: '2-digit', minute: '2-digit', hour12: false });
  return `Нет связи. Показаны данные от ${day}, ${time}`;
}

/** The offline line when no list has ever come: the app shows no data, so it claims none. */
export const NOTHING_LOADED_TEXT = 'Нет связи. Данные ещё не загружались — они загрузятся, когда появится связь.';

export const UPDATE_TEXT = 'Доступна новая версия';
export const UPDATE_BUTTON = 'Обновить';
export const LATER_BUTTON = 'Позже';
