// One element of a shift list: a day header, an entry or a day total. Elements are built once per reply;
// visibility and slide-in reach the DOM through signals without re-rendering, and opening details
// re-renders only that entry.

import { runFunction } from "../../app/operations";
import { openMap } from "../../app/shell";
import { showComments } from "../list-actions";
import { telHref, type EntryDetail, type ShiftEntryItem } from "../list-rules";
import { listItemClick } from "../options";
import { pure } from "./pure";
import { findView, type ElementView, type GroupView } from "../state";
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
                  runFunction("openClientSummary", [Number(client.clientId), detail.showHistory])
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
            onClick={() => runFunction("openClientSummary", [detail.clientId, detail.showHistory])}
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
            onClick={() => runFunction("openMedicationReport", [detail.clientId])}
          >
            {detail.text}
          </button>
        </p>
      );
  }
}

// Taps on an entry's heading, times and arrow are handled once for the whole list (`onEntryClick`).
function ShiftEntry({ view }: { view: ElementView<ShiftEntryItem> }) {
  const { item } = view;
  // Only this entry re-renders when its details open or close.
  const open = view.open.value;
  const detailsId = `${item.key}-details`;
  return (
    <article
      class={`shift-entry ${item.classes.join(" ")}${open ? " active" : ""}`}
      hidden={view.hidden}
      style={view.stagger}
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
  const view = key === undefined ? undefined : findView(key);
  if (!control || !view || view.item.kind !== "entry") return;
  if (control.dataset["action"] === "toggle") showComments(view);
  else listItemClick(view.item.rosterId);
}

/** One element of a list; `withTotals` false leaves the day totals out (today's area). */
const ShiftElement = pure(function ShiftElement({
  view,
  withTotals,
}: {
  view: ElementView;
  withTotals: boolean;
}) {
  const { item } = view;
  switch (item.kind) {
    case "header":
      return (
        <h3 class="day-header" hidden={view.hidden}>
          <span class="day-number">{item.day}</span> <span class="day-month">{item.month}</span>{" "}
          <span class="day-weekday">{item.weekday}</span>
        </h3>
      );
    case "total":
      return withTotals ? (
        <p class="day-total" hidden={view.hidden}>
          {item.label}
          {"\u00a0"}
          <b>{item.hours}</b>
        </p>
      ) : null;
    case "entry":
      return <ShiftEntry view={view as ElementView<ShiftEntryItem>} />;
  }
});

/**
 * A day of the list. Off-screen days are neither styled nor laid out (content-visibility), so a key
 * stroke costs the days on screen and one attribute per day.
 */
export const DayGroup = pure(function DayGroup({
  group,
  withTotals,
}: {
  group: GroupView;
  withTotals: boolean;
}) {
  return (
    <div class="day-group" hidden={group.hidden}>
      {group.views.map((view) => (
        <ShiftElement key={view.item.key} view={view} withTotals={withTotals} />
      ))}
    </div>
  );
});
