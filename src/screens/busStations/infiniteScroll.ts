// Where the stops list's infinite scroll asks for more rows: once the visible part reaches the
// last tenth of the scrolled content. A content shorter than its box has always reached it.

/** The trigger distance, as a share of the content's length. */
const TRIGGER_SHARE = 0.1;

export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

export function triggerReached(m: ScrollMetrics, share = TRIGGER_SHARE): boolean {
  // A hidden box has no visible part, so it reaches nothing.
  if (m.clientHeight <= 0) return false;
  return m.scrollTop + m.clientHeight >= m.scrollHeight * (1 - share);
}
