// Whether the app's page is on screen (`document.visibilityState`), and when that changes. A page
// behind another app or a locked phone shows nothing, so what refreshes only for the eye stops.

export interface PageVisibility {
  /** False while the page is hidden. */
  shown(): boolean;
  /** Calls `fn` with the new state on every change; returns the unsubscribe. */
  onChange(fn: (shown: boolean) => void): () => void;
}

/** The page's own word, through its document; without a document it is always shown. */
export function createPageVisibility(
  doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> | undefined = globalThis.document,
): PageVisibility {
  const shown = () => doc?.visibilityState !== 'hidden';
  return {
    shown,
    onChange(fn) {
      if (!doc) return () => {};
      const changed = () => fn(shown());
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
  };
}
