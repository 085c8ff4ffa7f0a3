/** The news feed, for code and tests that open it (its footer tab is hidden). */
export { getNewsFeed } from "./actions";
