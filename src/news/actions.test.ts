/*
 * Tests loading the news feed and marking items read, against a fake Web API. Each test first
 * calls boot, which fills h and news; the actions are imported there, once the harness is up. The
 * checks then read the actions' signals, the requests the fake received and the stored list.
 */
import { describe, expect, it, vi } from "vitest";

import type { NewsItem } from "../api/records";
import { bootHarness, defaultApi, settle, staffReply, type Harness } from "../app/test-harness";

const unread: NewsItem = {
  id: 501,
  name: "Holiday roster",
  description: "<b>Out</b>",
  createdon: "/Date(1554426000000)/",
  hasread: false,
};
const read: NewsItem = { ...unread, id: 502, name: "Fire drill", hasread: true };

let h: Harness;
let news: typeof import("./actions");

async function boot(connected = true, stored: NewsItem[] = []): Promise<void> {
  h = await bootHarness({
    connected,
    api: defaultApi().on("getNewsFeeds", [unread, read]).on("NewsFeedMarkRead", { status: 1, message: "" }),
    stored: { lstNews: stored as unknown as Record<string, unknown>[] },
  });
  news = await import("./actions");
  h.serverUrl.mobileAPIURL.value = "https://acme.kelvantcare.com/MobileAPI/v4.asmx";
  h.state.userProfile.value = staffReply();
  h.connectivityState.deviceOnline.value = connected;
}

describe("news feed", () => {
  it("loads online with the account type, stores the reply and shows it", async () => {
    await boot();
    await news.getNewsFeed();
    await vi.waitFor(() => expect(news.newsItems.value).toHaveLength(2));
    // The account type comes from the profile that boot sets, and newsFields puts it after the
    // identity fields.
    expect(h.api.sent("getNewsFeeds")[0]?.body).toBe("auth_code=tok-101&userid=101&accountType=2");
    expect(h.store.GetStorageItems("lstNews")).toEqual([unread, read]);
    expect(h.shell.loadingVisible.value).toBe(false);
  });

  it("offline shows the stored list and calls nothing", async () => {
    await boot(false, [read]);
    await news.getNewsFeed();
    expect(news.newsItems.value).toEqual([read]);
    // Settling gives a stray request time to show up before the sent calls are checked.
    await settle();
    expect(h.api.sent("getNewsFeeds")).toEqual([]);
  });

  it("marks an unread item read once, folds it on the second tap, and sends nothing for a read one", async () => {
    await boot();
    news.showCommentsNews(unread);
    expect(news.openNewsId.value).toBe(501);
    expect(news.isNewsRead(unread)).toBe(true);
    news.showCommentsNews(unread);
    expect(news.openNewsId.value).toBeNull();
    news.showCommentsNews(unread);
    news.showCommentsNews(read);
    expect(news.openNewsId.value).toBe(502);
    await settle();
    // The third tap opens 501 again, but readOnScreen already holds it, and 502 arrives with
    // hasread set, so four taps leave one request.
    expect(h.api.sent("NewsFeedMarkRead").map((r) => r.body)).toEqual([
      "auth_code=tok-101&userid=101&accountType=2&newsid=501",
    ]);
    // The stored copy keeps the server's mark until the next online load.
    expect(h.store.GetStorageItems("lstNews")).toEqual([]);
  });
});
