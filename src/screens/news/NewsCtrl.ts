// The news screen: the back-end's news, asked once when the screen is created, newest first.
import { computed, reactive, type ComputedRef } from 'vue';
import { onDiscard } from '../../shell/onDiscard';
import type { AppContext } from '../../shell/AppContext';
import { newsUrl } from '../../data/endpoints';
import { decodeNews, type NewsItem } from '../../data/records';
import { isKeptReply } from '../../data/lastGoodReplies';
import { newestFirst, newsDate, oneParagraph } from './newsOrder';
import { cappedText, LONG_TEXT_MAX } from '../../data/values';

export interface NewsState {
  /** The items of the last successful reply; absent until one arrives. */
  newsBus: NewsItem[] | undefined;
  /** Set when the last request failed while the device was offline; cleared by the next reply. */
  offline: boolean;
}

export const NEWS_OFFLINE_TEXT = 'Новости загрузятся, когда появится связь.';

/** One card as the screen draws it. */
export interface NewsCard {
  /** The item's id as received: the card's key. */
  id: unknown;
  header: string;
  date: string;
  message: string;
}

export interface NewsCtrl {
  state: NewsState;
  cards: ComputedRef<NewsCard[]>;
  /** Asks for the news; a failure leaves the list as it was. */
  getNewsList(): void;
}

export function createNewsCtrl(ctx: Pick<AppContext, 'settings' | 'http'> & Partial<Pick<AppContext, 'connectivity'>>): NewsCtrl {
  const state = reactive<NewsState>({ newsBus: undefined, offline: false });
  const ctrl: NewsCtrl = {
    state,
    cards: computed(() =>
      newestFirst(state.newsBus ?? []).map((item) => ({
        id: item.id,
        header: cappedText(oneParagraph(item.header)),
        date: newsDate(item.timestamp),
        message: cappedText(oneParagraph(item.message), LONG_TEXT_MAX),
      })),
    ),
    getNewsList() {
      // The request names JSON as its content type; with no body, no such header goes out.
      ctx.http
        .getJson(newsUrl(ctx.settings))
        .then((body) => ({ items: decodeNews(body), kept: isKeptReply(body) }))
        .then(
          ({ items, kept }) => {
            state.newsBus = items;
            // The news kept from an earlier visit, shown offline, is asked for again once the
            // connection is back.
            state.offline = kept && ctx.connectivity?.online() === false;
          },
          () => {
            state.offline = ctx.connectivity?.online() === false;
          },
        );
    },
  };
  ctrl.getNewsList();
  // A screen opened with no connection asks again by itself once the connection is back.
  const stop = ctx.connectivity?.onChange((online) => {
    if (online && state.offline) ctrl.getNewsList();
  });
  if (stop) onDiscard(stop);
  return ctrl;
}
