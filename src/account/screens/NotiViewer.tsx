/*
 * Draws the notifications overlay from the `notificationsReply` signal. `NotiViewer` shows a
 * loading line until a reply exists, then passes it through `formatNotifications` to get flat
 * rows, through `groups` to gather neighbouring entries, and on to `Row`, which picks the markup
 * for each row. Nothing is fetched here: the Mark Read button calls `SetNotificationsRead`, and
 * the overlay redraws when the signals it reads change.
 */
import { formatJSONLongDateWithDay } from "../../app/rules/dates";
import { BackArrow } from "../../app/screens/BackArrow";
import { SvgIcon } from "../../app/screens/Icons";
import { Screen } from "../../app/screens/Screen";
import { unloadPopup } from "../../app/shell/screens";
import { markReadBusy, notificationsReply, SetNotificationsRead } from "../notifications";
import { formatNotifications, type NotificationKind, type NotificationRow } from "../rules";
import "./account.css";

/**
 * Typing the table as a `Record` over `NotificationKind` makes the type checker demand an icon for
 * a newly added kind. `label` is the accessible name of the drawing, which has no text of its own.
 */
const KIND_ICONS: Record<NotificationKind, { path: string; label: string }> = {
  1: { path: "M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2 21a7 7 0 0 1 14 0M19 8v6M16 11h6", label: "Assigned" },
  2: { path: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 8v8M8 12h8", label: "Added" },
  3: { path: "M4 20h4L19 9l-4-4L4 16zM13 7l4 4", label: "Changed" },
  4: { path: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM5.6 5.6l12.8 12.8", label: "Cancelled" },
};

function Row({ row }: { row: NotificationRow }) {
  switch (row.row) {
    case "markRead":
      return (
        <div class="noti-mark-read">
          <button
            type="button"
            id="btnMarkRead"
            class="link-button"
            disabled={markReadBusy.value}
            onClick={SetNotificationsRead}
          >
            Mark Read
          </button>
        </div>
      );
    case "separator":
      return (
        <div class="noti-separator" role="separator">
          <span>Read</span>
        </div>
      );
    case "date":
      return <h3 class="noti-date">{row.text}</h3>;
    case "entry": {
      // `row.kind` must be a key of the table at run time too, since `icon.label` would throw on
      // undefined.
      const icon = KIND_ICONS[row.kind];
      return (
        <li class={`noti-entry noti-kind-${row.kind}`}>
          <span class="noti-icon" role="img" aria-label={icon.label}>
            <SvgIcon size={20}>
              <path d={icon.path} />
            </SvgIcon>
          </span>
          <div class="noti-text">
            <div class="noti-heading">{row.heading}</div>
            <strong>{row.shift}</strong>
            <br />
            <span>{row.shifttime}</span>
          </div>
        </li>
      );
    }
  }
}

/** Entries are grouped in lists between the date headings and separators, so each list stays a list. */
function groups(rows: NotificationRow[]): (NotificationRow | NotificationRow[])[] {
  const out: (NotificationRow | NotificationRow[])[] = [];
  for (const row of rows) {
    // Only the newest group can still grow. The rows date, entry, entry, separator, entry become
    // date, [entry, entry], separator, [entry]. An empty input gives an empty result.
    const last = out.at(-1);
    if (row.row === "entry" && Array.isArray(last)) last.push(row);
    else out.push(row.row === "entry" ? [row] : row);
  }
  return out;
}

export function NotiViewer() {
  // Undefined means no reply is held yet. An empty list is not undefined, so it goes through the
  // formatter instead of showing the loading line.
  const reply = notificationsReply.value;
  return (
    <Screen id="notiViewer" kind="overlay" label="Notifications">
      <div class="overlay-bar">
        <BackArrow id="notiViewerClose" onPress={() => unloadPopup("notiViewer")} />
        <h2 class="overlay-title">Notifications</h2>
      </div>
      <div id="notiContent" class="noti-content">
        {reply === undefined ? (
          <p>Loading...</p>
        ) : (
          groups(formatNotifications(reply, formatJSONLongDateWithDay)).map((item, index) =>
            Array.isArray(item) ? (
              <ul class="noti-list" key={index}>
                {item.map((row, i) => (
                  <Row row={row} key={i} />
                ))}
              </ul>
            ) : (
              <Row row={item} key={index} />
            ),
          )
        )}
      </div>
    </Screen>
  );
}
