// The elements of a shift list: day headers, entries and day totals, as the grouped list draws them.
// Elements are built once per reply; opening details re-renders only the entries it opens and closes.
import { computed, type ReadonlySignal } from "@preact/signals";
import { UnsentMark } from "../../outbox";

import { runFunction } from "../../app/operations";
import { openMap } from "../../app/shell/maps";
import { showComments, SLIDE_ENTRIES } from "../list-actions";
import {
  telHref,
  type DayHeaderItem,
  type DayTotalItem,
  type EntryDetail,
  type ShiftEntryItem,
} from "../list-rules";
import { listItemClick } from "../options";
import { pure } from "./pure";
import { findItem, groupsShown, openFlag } from "../state";
import {
  FolderIcon,
  MobileIcon,
  PersonIcon,
  PhoneIcon,
  PillIcon,
  PinIcon,
  ReportIcon,
  WarningIcon,
} from "./icons";

const markLabels = {
  complete: "Timesheet complete",
  signed: "Signed by the client",
  timesheetdone: "Timesheet saved",
  notes: "Shift notes written",
  missingNotes: "Shift notes missing",
  group: "Group shift",
  warning: "Risk notification",
} as const;

function Mark({ kind }: { kind: keyof typeof markLabels }) {
  return <span class={`mark mark-${kind}`} role="img" aria-label={markLabels[kind]} />;
}

function Detail({ detail }: { detail: EntryDetail }) {
  switch (detail.kind) {
    case "risk":
      return (
        <p class="detail-risk">
          <strong>
            <WarningIcon /> {detail.label}
          </strong>{" "}
          {detail.note}
        </p>
      );
    case "comments":
      return <p class={detail.provided ? "detail-comments" : "detail-comments none"}>{detail.text}</p>;
    case "groupClients":
      return (
        <ul class="detail-group-clients">
          {detail.clients.map((client, i) => (
            <li key={i}>
              <PersonIcon />
              <button
                type="button"
                class="link"
                onClick={() =>
                  runFunction("viewClientSummary", [Number(client.clientId), detail.showHistory])
                }
              >
                {client.text}
              </button>
            </li>
          ))}
        </ul>
      );
    case "groupList":
      return (
        <p class="detail-group-list">
          <strong>{detail.label}</strong> {detail.clients}
        </p>
      );
    case "address":
      return (
        <p class="detail-line">
          <PinIcon />
          <span class="visually-hidden">Address: </span>
          {detail.address === "" ? (
            detail.text
          ) : (
            <button type="button" class="link" onClick={() => openMap(encodeURIComponent(detail.address))}>
              {detail.text}
            </button>
          )}
        </p>
      );
    case "phone":
      return (
        <p class="detail-line">
          {detail.line === "home" ? <PhoneIcon /> : <MobileIcon />}
          <span class="visually-hidden">{detail.line === "home" ? "Home phone: " : "Mobile: "}</span>
          {detail.number === "" ? detail.text : <a href={telHref(detail.number)}>{detail.text}</a>}
        </p>
      );
    case "documents":
      return (
        <p class="detail-line">
          <FolderIcon />
          <button
            type="button"
            class="link"
            onClick={() => runFunction("openClientDocuments", [detail.clientId])}
          >
            {detail.text}
          </button>
        </p>
      );
    case "summary":
      return (
        <p class="detail-line">
          <ReportIcon />
          <button
            type="button"
            class="link"
            onClick={() => runFunction("viewClientSummary", [detail.clientId, detail.showHistory])}
          >
            {detail.text}
          </button>
        </p>
      );
    case "medication":
      return (
        <p class="detail-line">
          <PillIcon />
          <button
            type="button"
            class="link"
            onClick={() => runFunction("viewMedicationReport", [detail.clientId])}
          >
            {detail.text}
          </button>
        </p>
      );
  }
}

// Taps on an entry's heading, times and arrow are handled once for the whole list (`onEntryClick`).
// `slide` is the entry's place in the slide-in, null when it is drawn in place.
function ShiftEntry({ item, slide }: { item: ShiftEntryItem; slide: number | null }) {
  // Only the entry that opens and the one that closes re-render.
  const open = openFlag(item).value;
  const detailsId = `${item.key}-details`;
  return (
    <article
      class={`shift-entry ${item.classes.join(" ")}${open ? " active" : ""}`}
      style={slide === null ? undefined : `--stagger:${slide}`}
      data-slide={slide === null ? undefined : ""}
      data-rosterid={String(item.rosterId)}
      data-key={item.key}
      aria-labelledby={`${item.key}-name`}
    >
      <h4>
        <button
          type="button"
          class="entry-toggle"
          data-action="toggle"
          aria-expanded={open}
          aria-controls={open ? detailsId : undefined}
        >
          <span class="entry-name" id={`${item.key}-name`}>
            {item.name}
          </span>
          {item.groupMark ? <Mark kind="group" /> : null}
          {item.warningMark ? <Mark kind="warning" /> : null}
          <span class="entry-task">{item.task}</span>
        </button>
      </h4>
      <div class="entry-when" data-action="toggle">
        {item.staffName !== "" ? <span class="entry-staff">{item.staffName}</span> : null}
        <span class="entry-shift">{item.shift}</span>
        <span class="entry-hours">{item.hours}</span>
      </div>
      <div class="entry-marks">
        <UnsentMark record={item.record} />
        {item.status ? <Mark kind={item.status} /> : null}
        {item.notes ? <Mark kind={item.notes} /> : null}
      </div>
      <button type="button" class="entry-open" data-action="open" aria-label="Open shift" />
      {open ? (
        <div class="entry-details" id={detailsId}>
          {item.details.map((detail, i) => (
            <Detail detail={detail} key={i} />
          ))}
        </div>
      ) : null}
    </article>
  );
}

/** One handler for the taps on every entry of a list: open or close its details, or open the shift. */
export function onEntryClick(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const control = target.closest<HTMLElement>("[data-action]");
  const key = control?.closest<HTMLElement>("[data-key]")?.dataset["key"];
  const item = key === undefined ? undefined : findItem(key);
  if (!control || item?.kind !== "entry") return;
  if (control.dataset["action"] === "toggle") showComments(item);
  else listItemClick(item.rosterId);
}

// Bound to the attribute itself: showing the groups again re-renders nothing.
const groupsHidden = computed(() => !groupsShown.value);

function DayHeader({ header, hidden }: { header: DayHeaderItem; hidden: ReadonlySignal<boolean> | false }) {
  return (
    <h3 class="day-header" hidden={hidden}>
      <span class="day-number">{header.day}</span> <span class="day-month">{header.month}</span>{" "}
      <span class="day-weekday">{header.weekday}</span>
    </h3>
  );
}

/** A day header of the list: hidden while an emptied search waits to show the day groups again. */
export const ListDayHeader = pure(function ListDayHeader({ header }: { header: DayHeaderItem }) {
  return <DayHeader header={header} hidden={groupsHidden} />;
});

/** A day header of today's area, which no search touches. */
export const TodayDayHeader = pure(function TodayDayHeader({ header }: { header: DayHeaderItem }) {
  return <DayHeader header={header} hidden={false} />;
});

export const DayTotal = pure(function DayTotal({ total }: { total: DayTotalItem }) {
  return (
    <p class="day-total" hidden={groupsHidden}>
      {total.label}
      {"\u00a0"}
      <b>{total.hours}</b>
    </p>
  );
});

/** An entry of the list: the first screenful slides in when a tab is chosen. */
export const ListEntry = pure(function ListEntry({ entry, index }: { entry: ShiftEntryItem; index: number }) {
  return <ShiftEntry item={entry} slide={index < SLIDE_ENTRIES ? index : null} />;
});

/** An entry of today's area, drawn in place. */
export const TodayEntry = pure(function TodayEntry({ entry }: { entry: ShiftEntryItem }) {
  return <ShiftEntry item={entry} slide={null} />;
});
