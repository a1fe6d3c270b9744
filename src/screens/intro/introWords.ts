// The words of the five intro slides. The slide pictures are drawn with these words inside them
// (scripts/images/slides.ts), and the intro gives them as the pictures' text, so that a screen
// reader or a translator reads the same words a sighted rider sees.

export interface SlideWords {
  /** The heading, line by line as drawn. */
  title: readonly string[];
  /** The lines under it. */
  sub: readonly string[];
}

export const INTRO_WORDS: readonly SlideWords[] = [
  { title: ['Автобусы на карте'], sub: ['Следите, где сейчас ваш автобус:', 'положение обновляется каждые 3 секунды'] },
  { title: ['Все маршруты'], sub: ['Список маршрутов открывается', 'кнопкой с автобусом справа вверху'] },
  { title: ['Остановки и избранное'], sub: ['Отмечайте звёздочкой нужные', 'остановки и маршруты'] },
  { title: ['Как проехать'], sub: ['Найдите маршрут из точки A в точку B:', 'введите адреса или передвиньте метки'] },
  { title: ['Табло прибытия'], sub: ['Какие автобусы скоро подойдут', 'к выбранной остановке'] },
];

/** A slide's words as one text: "Автобусы на карте. Следите, где сейчас ваш автобус: …". */
export function slideText(words: SlideWords): string {
  return `${words.title.join(' ')}. ${words.sub.join(' ')}`;
}
