/*
 * Draws the Leave tab as one flat list in which month headings, day counts, totals and requests
 * are lines of different kinds. The lines come ready-made from leaveItems, and leaveItemsShown
 * says, by position, which of them the search leaves visible. Typing, opening, expanding and
 * adding call leave-actions, which change the shared state this page draws from.
 */
import { MessageBox } from "../../app/screens/MessageBox";
import { UnsentMark } from "../../outbox";
import { Screen } from "../../app/screens/Screen";
import { SearchField } from "../../app/screens/SearchField";
import { isTagVisible } from "../../app/shell/tagged-items";
import {
  clearLeaveSearch,
  leaveItemClick,
  leaveSearchTyped,
  newLeave,
  toggleLeaveEntry,
} from "../leave-actions";
import type { LeaveEntryItem, LeaveListItem } from "../rules/leave";
import { leave, leaveItems, leaveItemsShown, leaveListDrawn, leaveSearch, openLeaveEntries } from "../state";
import "./leave.css";

const MARK_LABEL = { complete: "Approved", notapproved: "Not approved", "": "" } as const;

function Mark({ mark }: { mark: LeaveEntryItem["mark"] }) {
  // An entry without a mark still gets its span, hidden from screen readers as it says nothing.
  if (mark === "") return <span class="leave-mark" aria-hidden="true" />;
  // The label sits on the span as an image name, and the drawing inside is hidden, so a screen
  // reader reads the mark once.
  return (
    <span class={`leave-mark ${mark}`} role="img" aria-label={MARK_LABEL[mark]} title={MARK_LABEL[mark]}>
      {mark === "complete" ? (
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <circle cx="12" cy="12" r="11" fill="#2e9d4f" />
          <path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke="#fff" stroke-width="2.6" />
        </svg>
      ) : (
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke="#d0342c" stroke-width="2.6" />
          <path d="M5 19L19 5" stroke="#d0342c" stroke-width="2.6" />
        </svg>
      )}
    </span>
  );
}

function Entry({ item }: { item: LeaveEntryItem }) {
  // Which entries are open is kept in shared state by key, not in the component, because a search
  // removes hidden entries from the page and would lose it.
  const open = openLeaveEntries.value.has(item.key);
  // The heading, the type and the details all toggle on a tap, but only the heading is a button,
  // so it alone serves the keyboard and carries aria-expanded.
  const toggle = () => toggleLeaveEntry(item.key);
  // The line holds only what is displayed, so the unsent mark needs the record behind it. Ids are
  // compared strictly: 12 does not match "12", and without a match no mark is drawn.
  const record = leave.value.find((r) => r.id === item.id);
  return (
    <li class="leave-entry" data-id={String(item.id)}>
      <Mark mark={item.mark} />
      <div class="leave-entry-body">
        <button type="button" class="leave-heading" aria-expanded={open} onClick={toggle}>
          {item.heading}
        </button>
        <div class="leave-type" onClick={toggle}>
          {item.leavetype}
        </div>
        {record ? <UnsentMark record={record} /> : null}
        <div class="leave-details" hidden={!open} onClick={toggle}>
          <div class="leave-description">{item.details}</div>
          {item.managerComments !== "" ? (
            <div class="leave-manager">
              <b>Manager Comments:</b> {item.managerComments}
            </div>
          ) : null}
        </div>
      </div>
      <button
        type="button"
        class="leave-open"
        aria-label={`Open leave ${item.heading}`}
        onClick={() => leaveItemClick(item.id)}
      >
        ›
      </button>
    </li>
  );
}

/**
 * Headings, counts and totals stay in the page with the hidden attribute when filtered out,
 * whereas a filtered request is not drawn at all.
 */
function Line({ item, hidden }: { item: LeaveListItem; hidden: boolean }) {
  switch (item.kind) {
    case "month":
      return (
        <li class="leave-month" hidden={hidden}>
          {item.text}
        </li>
      );
    case "days":
      return (
        <li class="leave-days" hidden={hidden}>
          <span class="leave-days-count">{item.days}</span>
          <span class="leave-days-word">Days</span>
        </li>
      );
    case "total":
      return (
        <li class="leave-total" hidden={hidden}>
          Total Leave <b>{`${item.days} Days`}</b>
        </li>
      );
    // With the other kinds handled above, only a request is left here. A new kind of line needs
    // its own case, or it would be passed to Entry.
    default:
      return hidden ? null : <Entry item={item} />;
  }
}

/** The Leave tab: the searchable list of requests and "+" for a new one. */
export function LeavePage() {
  // The empty message looks at this list's length and not at what is shown, so a search that hides
  // every line does not bring it up.
  const items = leaveItems.value;
  // Matched to items by index, so both must keep the same order. A line with no flag counts as
  // shown: with flags [true, false] for three lines, only the second is hidden.
  const shown = leaveItemsShown.value;
  return (
    <Screen id="leavePage" kind="tab" label="Leave" class="leave-screen">
      <MessageBox page="leavePage" />
      <SearchField
        id="txtLeaveSearch"
        label="Search leave"
        value={leaveSearch.value}
        onInput={leaveSearchTyped}
        onClear={clearLeaveSearch}
      />
      {leaveListDrawn.value && items.length === 0 ? <p class="leave-empty">No leave records found</p> : null}
      <ul id="leaveList" class="leave-list">
        {items.map((item, i) => (
          <Line key={item.key} item={item} hidden={!(shown[i] ?? true)} />
        ))}
      </ul>
      <button
        type="button"
        id="btnNewLeave"
        class="new-record-button newrecord"
        title="New leave request"
        aria-label="+ New leave request"
        hidden={!isTagVisible("newrecord")}
        onClick={newLeave}
      >
        +
      </button>
    </Screen>
  );
}
