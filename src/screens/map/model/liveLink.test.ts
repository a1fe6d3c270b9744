/*
 * Pins down when live positions stop counting as live, how their age is worded and what the live
 * region says as the link goes and returns. All moments are passed in as plain numbers, so no
 * clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { isLinkLost, linkAgeText, linkNews, type LiveLink } from './liveLink';

/**
 * An arbitrary start reading in milliseconds; only differences from it matter.
 */
const T = 1_000_000;

describe('the live link', () => {
  // The columns are link, now, online and expected loss. Five failures mean nothing without
  // `since`, as that is tested first. In the second row tracking is 10 s old but the last good
  // reply only 3 s, so the age is counted from the reply; `since` stands in only until one has
  // come.
  it.each<[string, LiveLink, number, boolean, boolean]>([
    ['no route tracked', { failures: 5 }, T + 60_000, false, false],
    ['a good reply 3 s ago', { since: T, lastGoodAt: T + 7_000, failures: 0 }, T + 10_000, true, false],
    ['one failure', { since: T, lastGoodAt: T, failures: 1 }, T + 3_000, true, false],
    ['two failures in a row', { since: T, lastGoodAt: T, failures: 2 }, T + 6_000, true, true],
    ['no good reply for 9.999 s', { since: T, lastGoodAt: T, failures: 0 }, T + 9_999, true, false],
    ['no good reply for 10 s (hung requests)', { since: T, lastGoodAt: T, failures: 0 }, T + 10_000, true, true],
    ['nothing since tracking began 10 s ago', { since: T, failures: 0 }, T + 10_000, true, true],
    ['the device offline', { since: T, lastGoodAt: T + 1_000, failures: 0 }, T + 1_500, false, true],
  ])('%s', (_name, link, now, online, lost) => {
    expect(isLinkLost(link, now, { online })).toBe(lost);
  });

  it('tells the age of the last good positions', () => {
    // The age is handed on in seconds: 40.4 reads as 40 seconds and 185 as 3 minutes.
    expect(linkAgeText({ since: T, lastGoodAt: T, failures: 2 }, T + 40_400)).toBe('данные 40 с назад');
    expect(linkAgeText({ since: T, lastGoodAt: T, failures: 2 }, T + 185_000)).toBe('данные 3 мин назад');
    expect(linkAgeText({ since: T, failures: 2 }, T + 12_000)).toBe('данных пока нет');
  });

  // The columns are the words already said, lost before, lost now, the link and the expected
  // words. A route shown anew has no `lastGoodAt`, and that alone tells it from a real return, so
  // the old loss message is cleared without announcing a recovery.
  it.each([
    ['the loss', '', false, true, { since: T, lastGoodAt: T, failures: 2 }, 'Нет связи с сервером'],
    ['still lost: the same words, not said again', 'Нет связи с сервером', true, true, { since: T, lastGoodAt: T, failures: 3 }, 'Нет связи с сервером'],
    ['the return, a good reply come', 'Нет связи с сервером', true, false, { since: T, lastGoodAt: T + 30_000, failures: 0 }, 'Связь с сервером восстановлена'],
    ['another route shown while lost: nothing came back', 'Нет связи с сервером', true, false, { since: T + 30_000, failures: 0 }, ''],
    [
      'nothing lost: what was said stays',
      'Связь с сервером восстановлена',
      false,
      false,
      { since: T, lastGoodAt: T, failures: 0 },
      'Связь с сервером восстановлена',
    ],
  ])('its live region tells %s', (_name, said, wasLost, lost, link, text) => {
    expect(linkNews(said, wasLost, lost, link)).toBe(text);
  });
});
