// The news of the demo transit operator, dated back from the clock's start.
import type { NewsItem } from '../../src/data/records';

/**
 * Dates here are Unix seconds, so a day is 86400 of them and day boundaries fall at midnight UTC,
 * not local midnight.
 */
const DAY = 86400;

// An item about routes names them by id too, as a real city's service alerts do.
const ITEMS: ReadonlyArray<{ id: number; daysAgo: number; header: string; message: string; routeIDs?: string[] }> = [
  {
    id: 12,
    daysAgo: 1,
    header: 'Новый маршрут №78',
    message: 'С понедельника начинает работу маршрут №78 от Автовокзала до микрорайона Берёзовка. Интервал движения — 10 минут.',
  },
  {
    id: 7,
    daysAgo: 16,
    header: 'Ремонт моста через Жаркалинку',
    message: 'В связи с ремонтом моста маршруты №12 и №24 временно следуют в объезд по улице Кольцевой. Остановки на время ремонта переносятся.',
    routeIDs: ['route_12', 'route_24'],
  },
  {
    id: 11,
    daysAgo: 3,
    header: 'Школьные маршруты',
    message: 'С 1 сентября школьные маршруты работают по будням с 07:00. Расписание можно посмотреть в разделе «Школьные маршруты».',
  },
  {
    id: 3,
    daysAgo: 41,
    header: 'Оплата проезда картой',
    message: 'Во всех автобусах города принимается оплата проезда банковской картой и телефоном. Стоимость проезда не изменилась.',
  },
  {
    id: 10,
    daysAgo: 5,
    header: 'Изменение интервала маршрута №8а',
    message: 'По просьбам пассажиров в часы пик интервал движения маршрута №8а сокращён до 7 минут.',
    routeIDs: ['route_8a'],
  },
  {
    id: 1,
    daysAgo: 60,
    header: 'Запуск приложения',
    message: 'Диспетчерская служба города Жаркала запустила приложение для пассажиров: положение автобусов на карте, остановки, расписание и поиск маршрута.',
  },
  {
    id: 9,
    daysAgo: 8,
    header: 'Праздничное расписание',
    message: 'В праздничные дни автобусы работают по расписанию выходного дня. Последние рейсы отправляются в 23:30.',
  },
  { id: 5, daysAgo: 27, header: 'Новые автобусы', message: 'На линию вышли двадцать новых низкопольных автобусов с кондиционерами и местами для колясок.' },
  {
    id: 8,
    daysAgo: 12,
    header: 'Перенос остановки «Центральный рынок»',
    message: 'Остановка «Центральный рынок» перенесена на 50 метров ближе к перекрёстку. Просим пассажиров быть внимательными.',
  },
  {
    id: 2,
    daysAgo: 52,
    header: 'Опрос пассажиров',
    message: 'Расскажите, каких маршрутов вам не хватает: отправьте предложение через раздел «Связаться». Мы рассмотрим каждое сообщение.',
  },
  {
    id: 6,
    daysAgo: 20,
    header: 'Ночной маршрут',
    message: 'В пятницу и субботу по маршруту №1 пускается дополнительный ночной рейс от Железнодорожного вокзала.',
  },
  {
    id: 4,
    daysAgo: 34,
    header: 'Забытые вещи',
    message: 'Вещи, забытые в автобусах, можно получить в диспетчерской службе Автопарка №1 с 9:00 до 18:00 по будням.',
  },
];

/** The news reply, dated relative to `start` (seconds); deliberately not in id order. */
export function newsItems(start: number): NewsItem[] {
  // Rounds the start down to midnight UTC, so runs started on the same UTC day give the same
  // dates. A start of 1709600000 becomes 1709596800, 3200 seconds earlier.
  const today = Math.floor(start / DAY) * DAY;
  // Each item lands at 09:00 UTC of its day plus ten minutes per id. With that start, item 12 gets
  // 1709596800 - 86400 + 32400 + 7200 = 1709550000, which is 11:00 the day before. Since `daysAgo`
  // is at least 1 and the time of day stays before noon, no item is dated after the start. In the
  // table a higher id also means a later date, which a new item should respect. `routeIDs` is
  // copied, so a caller that changes the reply leaves the table alone, and the key is left out
  // entirely for items that name no route.
  return ITEMS.map((item) => ({
    id: item.id,
    header: item.header,
    timestamp: today - item.daysAgo * DAY + 9 * 3600 + item.id * 600,
    message: item.message,
    ...(item.routeIDs ? { routeIDs: [...item.routeIDs] } : {}),
  }));
}
