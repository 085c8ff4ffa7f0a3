/*
 * Renders the news screen over a fake Web API holding one item, then taps it open, to its
 * documents and shut. The helper signs in and loads the feed before any tap, since loading clears
 * which item is open.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";

import type { NewsItem } from "../../api/records";
import { bootHarness, defaultApi, settle, staffReply } from "../../app/test-harness";

/**
 * Unread, so the first opening sends `NewsFeedMarkRead`; with `hasread` true nothing would be
 * sent.
 */
const item: NewsItem = {
  id: 501,
  name: "Holiday roster",
  description: "Offices close on Friday",
  createdon: "/Date(1554426000000)/",
  hasread: false,
};

async function newsScreen() {
  const h = await bootHarness({
    api: defaultApi().on("getNewsFeeds", [item]).on("NewsFeedMarkRead", { status: 1, message: "" }),
  });
  h.serverUrl.mobileAPIURL.value = "https://acme.kelvantcare.com/MobileAPI/v4.asmx";
  // Needed before the load: the feed's fields take the account type from the profile, or 0 without
  // one.
  h.state.userProfile.value = staffReply();
  const news = await import("../actions");
  const { NewsPage } = await import("./NewsPage");
  render(<NewsPage />);
  h.shell.showTab("newsPage");
  await news.getNewsFeed();
  await vi.waitFor(() => expect(screen.getByText("Holiday roster")).toBeTruthy());
  return { h, news };
}

describe("the news screen", () => {
  it("folds an open item when its text is tapped, and keeps it open for its documents", async () => {
    const { h, news } = await newsScreen();
    const docs = vi.fn();
    h.operations.registerOperations({ getNewsFeedDocs: docs });

    fireEvent.click(screen.getByText("Holiday roster"));
    expect(news.openNewsId.value).toBe(501);
    fireEvent.click(screen.getByText("View Documents"));
    expect(docs).toHaveBeenCalledWith(501);
    expect(news.openNewsId.value).toBe(501);

    fireEvent.click(screen.getByText("Offices close on Friday"));
    expect(news.openNewsId.value).toBeNull();
    expect(screen.queryByText("Offices close on Friday")).toBeNull();
    await settle();
    // Two taps on the item, one call: folding returns before the marking step.
    expect(h.api.sent("NewsFeedMarkRead")).toHaveLength(1);
  });
});
