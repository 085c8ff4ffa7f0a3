/** Loading the news feed, opening an item (which marks it read once) and its documents. */
import { signal } from "@preact/signals";

import { ajaxToWebAPIASync } from "../api/client";
import { isNewsItem, type NewsItem } from "../api/records";
import { methodUrl } from "../api/server-url";
import { authFields, userProfile } from "../account";
import { deviceOnline } from "../app/connectivity-state";
import { showTab } from "../app/shell/chrome";
import { hideLoading, showLoading } from "../app/shell/waiting";
import { loadList } from "../store/list-loader";

export const newsItems = signal<readonly NewsItem[]>([]);
/** The item whose details are unfolded, if any. */
export const openNewsId = signal<NewsItem["id"] | null>(null);
/** Items marked read on screen during this display. */
export const readOnScreen = signal<ReadonlySet<NewsItem["id"]>>(new Set());

function newsFields() {
  return { ...authFields(), accountType: userProfile.value?.accountType ?? 0 };
}

export function getNewsFeed(): Promise<void> {
  showLoading();
  newsItems.value = [];
  openNewsId.value = null;
  readOnScreen.value = new Set();
  return loadList({
    method: "getNewsFeeds",
    fields: newsFields(),
    carried: "reply",
    check: isNewsItem,
    stored: { key: "lstNews", id: "id" },
    offlineFromStore: true,
    online: deviceOnline.value,
    onList: (list) => {
      newsItems.value = list;
      hideLoading();
    },
    onRefused: hideLoading,
  });
}

/** The footer's "News Feed" tab: load, then show the screen. */
export function clNewsFeedTabPress(): void {
  void getNewsFeed();
  showTab("newsPage");
}

export function isNewsRead(item: NewsItem): boolean {
  return item.hasread || readOnScreen.value.has(item.id);
}

/** Unfolds one item and folds the others; the first opening of an unread item marks it read. */
export function showCommentsNews(item: NewsItem): void {
  if (openNewsId.value === item.id) {
    openNewsId.value = null;
    return;
  }
  openNewsId.value = item.id;
  if (isNewsRead(item)) return;
  readOnScreen.value = new Set([...readOnScreen.value, item.id]);
  // The reply and failures are ignored: the mark stays on screen, the server records it when it can.
  ajaxToWebAPIASync(methodUrl("NewsFeedMarkRead"), { ...newsFields(), newsid: item.id });
}
