// What the notices over the app say: at an offline start, how old the lists shown are (or that
// none has been loaded yet), and a waiting update.
import { reactive } from 'vue';
import type { Connectivity } from '../platform/connectivity';
import { NOTHING_LOADED_TEXT, offlineNoticeText } from './offlineNotice';

export interface PwaNoticesState {
  /** The offline line, or '' when none shows. */
  offline: string;
  /** Set while a new version waits for the rider's word. */
  update: (() => Promise<void>) | undefined;
}

export interface PwaDeps {
  connectivity: Connectivity;
  /** When the lists the app shows with no connection came from the back-end; undefined when none is kept. */
  keptTime(): Promise<number | undefined>;
}

/** The notices' state: the offline line at an offline start, gone for good once the connection is back. */
export function createPwaNotices(deps: PwaDeps): PwaNoticesState {
  const state = reactive<PwaNoticesState>({ offline: '', update: undefined });
  if (deps.connectivity.online()) return state;
  let back = false;
  const stop = deps.connectivity.onChange((online) => {
    if (!online) return;
    back = true;
    state.offline = '';
    stop();
  });
  deps.keptTime().then(
    (at) => {
      if (!back) state.offline = at === undefined ? NOTHING_LOADED_TEXT : offlineNoticeText(at);
    },
    () => {
      if (!back) state.offline = NOTHING_LOADED_TEXT;
    },
  );
  return state;
}

/** The rider tapped the offline line away. */
export function dismissOffline(state: PwaNoticesState): void {
  state.offline = '';
}

/** "Позже": the waiting version is offered again at the next start. */
export function dismissUpdate(state: PwaNoticesState): void {
  state.update = undefined;
}
