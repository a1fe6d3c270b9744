// What the rider is told when a trip search finds nothing. The messages carry no typed text.
import type { AppContext } from '../../../shell/AppContext';

export const NOT_FOUND_TITLE = 'Адрес не найден';
export const NOT_FOUND_A = 'Не удалось найти адрес отправления. Уточните его и повторите поиск.';
export const NOT_FOUND_B = 'Не удалось найти адрес назначения. Уточните его и повторите поиск.';
export const NO_ROUTE_TITLE = 'Маршрут не найден';
export const OFFLINE_TITLE = 'Нет связи';
export const OFFLINE_TEXT = 'Поиск по адресам работает только при подключении к интернету. Подключитесь и повторите поиск.';
export const NO_ROUTE_TEXT = 'Нет маршрутов, которые связывают эти места.';
export const NO_POSITION_TITLE = 'Нет геопозиции';
export const NO_POSITION_TEXT = 'Не удалось определить, где вы. Впишите адрес отправления или разрешите доступ к местоположению.';
/** What field A says of the rider's own position while the geocoder has no name for it. */
export const MY_POSITION = 'Моё местоположение';

/** Shows the message; its dismissal, or a failure to show it, changes nothing. */
export function tellRider(dialogs: Pick<AppContext['dialogs'], 'alert'>, title: string, text: string): void {
  dialogs.alert(title, text).catch(() => {});
}
