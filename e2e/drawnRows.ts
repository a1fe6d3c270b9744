// What a long list has drawn: its rows must be few (only those near the view) and stand one
// under another, none over another.
import { expect, type Locator } from '@playwright/test';

/** Checks the drawn rows of `rows` and answers how many there are. */
export async function expectFewRowsStacked(rows: Locator, options: { fewerThan: number }): Promise<number> {
  const boxes = await rows.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => [r.top, r.bottom]));
  expect(boxes.length).toBeGreaterThan(0);
  expect(boxes.length).toBeLessThan(options.fewerThan);
  for (let i = 1; i < boxes.length; i++) expect(boxes[i][0]).toBeGreaterThanOrEqual(boxes[i - 1][1] - 0.5);
  return boxes.length;
}
