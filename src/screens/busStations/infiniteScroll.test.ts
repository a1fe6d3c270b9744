/*
 * Checks the trigger point on plain scroll numbers, without a real element.
 */
import { describe, expect, it } from 'vitest';
import { triggerReached } from './infiniteScroll';

describe('triggerReached', () => {
  // For a content of 4000 the point lies at 3600: 2800 + 800 just reaches it, 2799 + 800 does not.
  // The hidden box needs its own rule, since 0 >= 0 would count as reached.
  it.each([
    ['content shorter than its box', { scrollTop: 0, clientHeight: 800, scrollHeight: 300 }, true],
    ['at the top of a long list', { scrollTop: 0, clientHeight: 800, scrollHeight: 4000 }, false],
    ['inside the last tenth', { scrollTop: 2800, clientHeight: 800, scrollHeight: 4000 }, true],
    ['just before the last tenth', { scrollTop: 2799, clientHeight: 800, scrollHeight: 4000 }, false],
    ['a hidden box', { scrollTop: 0, clientHeight: 0, scrollHeight: 0 }, false],
  ])('%s', (_name, metrics, reached) => {
    expect(triggerReached(metrics)).toBe(reached);
  });
});
