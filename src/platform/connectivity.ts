// Whether the device says it is online, and when that changes (`navigator.onLine` with the
// window's `online` and `offline` events). The browser's word is a hint: "online" means only
// that some network is there, so the app still judges the back-end by its replies.

export interface Connectivity {
  /** False only when the device reports itself offline. */
  online(): boolean;
  /** Calls `fn` with the new state on every change; returns the unsubscribe. */
  onChange(fn: (online: boolean) => void): () => void;
}

/** The device's own report, through the page's window; without a window it is always online. */
export function createBrowserConnectivity(win: Pick<Window, 'addEventListener' | 'removeEventListener' | 'navigator'> | undefined = globalThis.window): Connectivity {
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
  };
}
