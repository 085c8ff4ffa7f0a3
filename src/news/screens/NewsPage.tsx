/*
 * Draws the news feed from the signals in the actions module. Each render lays the items out again
 * with formatNews and looks up whether an item is open or read; a tap goes to showCommentsNews,
 * which changes those signals, and the page is drawn again from them. Nothing is kept in the
 * component itself.
 */
import { formatJSONDate } from "../../app/rules/dates";
import { RichText } from "../../app/RichText";
import { runFunction } from "../../app/operations";
import { Icon } from "../../app/screens/Icons";
import { Screen } from "../../app/screens/Screen";
import { isNewsRead, newsItems, openNewsId, showCommentsNews } from "../actions";
import { formatNews } from "../rules";
import "./news.css";

/** The news items in the order sent, under day headings; tapping one unfolds its text. */
export function NewsPage() {
  const rows = formatNews(newsItems.value, formatJSONDate);
  return (
    <Screen id="newsPage" kind="tab" label="News Feed">
      <h2 class="tab-title">News Feed</h2>
      <div id="newsList" class="news-list">
        {rows.map((row, index) => {
          // Two headings can show the same day, so the key uses the row's index. The "h" keeps it
          // apart from item keys: a heading at row 3 is "h3", an item with id 3 is "3".
          if (row.row === "heading") {
            return (
              <h3 class="news-day" key={`h${index}`}>
                <span class="news-day-number">{row.day}</span> <span>{row.month}</span>{" "}
                <span class="news-weekday">{row.weekday}</span>
              </h3>
            );
          }
          const { item } = row;
          const open = openNewsId.value === item.id;
          // True as soon as an unread item is opened, without waiting for the server, since the
          // mark on screen counts too.
          const read = isNewsRead(item);
          return (
            // The whole entry is the tap target, its open text too; the heading button's click reaches it.
            <article
              class={`news-entry${open ? " active" : ""}`}
              key={String(item.id)}
              onClick={() => showCommentsNews(item)}
            >
              <button type="button" class="news-heading" aria-expanded={open}>
                <span
                  class={`news-mark${read ? " read" : ""}`}
                  role="img"
                  aria-label={read ? "Read" : "Unread"}
                >
                  {read ? "✓" : ""}
                </span>
                <span class="news-title">{item.name}</span>
                <Icon name="news" />
              </button>
              {open ? (
                <div class="news-details">
                  <RichText html={item.description} />
                  <button
                    type="button"
                    class="link-button news-docs"
                    onClick={(e) => {
                      // Opening the documents leaves the item open behind them.
                      e.stopPropagation();
                      // Called by its registered name, so this page does not import the code that
                      // shows the documents.
                      runFunction("getNewsFeedDocs", [item.id]);
                    }}
                  >
                    <Icon name="documents" /> View Documents
                  </button>
                </div>
              ) : null}
            </article>
          );
        })}
      </div>
    </Screen>
  );
}
