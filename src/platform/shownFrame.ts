/**
 * Settles once the page has drawn its next frame and that frame has been put on screen: the
 * frame is drawn after the first callback, and by the second the browser has shown it and noted
 * what it painted. Work started after this does not hold that frame back.
 */
export function afterShownFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
}
