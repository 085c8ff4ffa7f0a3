/** The news feed's named operations; its footer tab stays hidden in this version. */
import { clNewsFeedTabPress, getNewsFeed, showCommentsNews } from "./actions";

export const newsOperations = { getNewsFeed, clNewsFeedTabPress, showCommentsNews };

type NewsOperations = typeof newsOperations;
declare module "../app/operations" {
  interface Operations extends NewsOperations {}
}
