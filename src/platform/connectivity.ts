// Whether the device says it is online, and when that changes (`navigator.onLine` with the
// window's `online` and `offline` events), and when the page is shown again after it was hidden
// (the document's `visibilitychange`). The browser's word is a hint: "online" means only that
// some network is there, so the app still judges the back-end by its replies.

export interface Connectivity {
  /** False only when the device reports itself offline. */
  online(): boolean;
  /** Calls `fn` with the new state on every change; returns the unsubscribe. */
  onChange(fn: (online: boolean) => void): () => void;
  /**
   * Calls `fn` each time the page becomes visible again (the rider comes back to the app, the
   * phone wakes); returns the unsubscribe. A hidden page's timers may have been held back.
   */
  onShown(fn: () => void): () => void;
}

type Win = Pick<Window, 'addEventListener' | 'removeEventListener' | 'navigator'> & {
  document?: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
};

/** The device's own report, through the page's window; without a window it is always online. */
export function createBrowserConnectivity(win: Win | undefined = globalThis.window): Connectivity {
  return {
    online: () => win?.navigator?.onLine !== false,
    onChange(fn) {
      if (!win) return () => {};
      const up = () => fn(true);
      const down = () => fn(false);
      win.addEventListener('online', up);
      win.addEventListener('offline', down);
      return () => {
        win.removeEventListener('online', up);
        win.removeEventListener('offline', down);
      };
    },
    onShown(fn) {
      const doc = win?.document;
      if (!doc) return () => {};
      const changed = () => {
        if (doc.visibilityState === 'visible') fn();
      };
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
  };
}
