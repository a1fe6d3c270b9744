// What the notices over the app say: the lists' age at an offline start, and a waiting update.
import { reactive } from 'vue';
import type { Connectivity } from '../platform/connectivity';
import type { TextStore } from '../platform/store';
import { readDictionaryTime } from './dictionaryTime';
import { offlineNoticeText } from './offlineNotice';

export interface PwaNoticesState {
  /** The offline line, or '' when none shows. */
  offline: string;
  /** Set while a new version waits for the rider's word. */
  update: (() => Promise<void>) | undefined;
}

export interface PwaDeps {
  store: Pick<TextStore, 'get'>;
  connectivity: Connectivity;
}

/** The notices' state: the age line at an offline start, gone for good once the connection is back. */
export function createPwaNotices(deps: PwaDeps): PwaNoticesState {
  const state = reactive<PwaNoticesState>({ offline: '', update: undefined });
  const fetchedAt = readDictionaryTime(deps.store);
  if (deps.connectivity.online() || fetchedAt === undefined) return state;
  state.offline = offlineNoticeText(fetchedAt);
  const stop = deps.connectivity.onChange((online) => {
    if (!online) return;
    state.offline = '';
    stop();
  });
  return state;
}


/** The rider tapped the age line away. */
export function dismissOffline(state: PwaNoticesState): void {
  state.offline = '';
}

/** "Позже": the waiting version is offered again at the next start. */
export function dismissUpdate(state: PwaNoticesState): void {
  state.update = undefined;
}
