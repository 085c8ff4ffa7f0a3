/**
 * The month calendar of availability entries: the date picker in its month view, with each day's entries
 * drawn into the day's cell. The month arrows are the screen's own named buttons, the days move by arrow
 * keys, and a crowded day's "more" link opens a list of all its entries.
 */
import type AirDatepicker from "air-datepicker";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";

import { DaysOfWeek, ymdDateInt } from "../../app/rules/dates";
import { calendarRange, escapeHtml, type AvailabilityEvent } from "../rules/availability";
import {
  dayEntries,
  entriesByDay,
  entryName,
  inRange,
  monthIndex,
  moreLabel,
  reachableMonths,
} from "../rules/month-view";
import { loadDatePicker } from "./date-picker";

export interface AvailabilityCalendarProps {
  events: readonly AvailabilityEvent[];
  /**
   * Compared by identity, like `events`: a different Date object, even for the same day, makes a
   * new range and rebuilds the picker.
   */
  today: Date;
  onEventTap: (id: string, title: string) => void;
}

type Picker = AirDatepicker<HTMLDivElement>;

/**
 * The Date constructor rolls days over month ends, so 31 March plus 1 is read as 32 March and
 * becomes 1 April. Working in calendar days also keeps a clock change from shifting the result,
 * which is midnight local time.
 */
const addDays = (day: Date, days: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);

/**
 * A month without a name is left blank, which happens when the picker came without a locale and
 * `months` is empty.
 */
function dayName(day: Date, months: readonly string[]): string {
  return `${DaysOfWeek[day.getDay()] ?? ""} ${day.getDate()} ${months[day.getMonth()] ?? ""} ${day.getFullYear()}`;
}

/**
 * Built as a string because the picker takes a cell's content as HTML. The id, name and title come
 * from data and would otherwise be parsed as markup, so each goes through escapeHtml. The
 * data-entry id is what onClick later uses to find the event.
 */
function entryHtml(event: AvailabilityEvent): string {
  const kind = event.available ? "available" : "unavailable";
  return (
    `<button type="button" class="availability-event ${kind}" data-entry="${escapeHtml(event.id)}"` +
    ` aria-label="${escapeHtml(entryName(event))}">${escapeHtml(event.title)}</button>`
  );
}

/**
 * Steps in days: a grid row is one week, so up and down move by 7. Other keys look up as
 * undefined.
 */
const KEY_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/**
 * Days of the neighbouring months are drawn too, so they are excluded here and the result is null
 * for a day outside the shown month. The data-month value counts from 0, as getMonth does.
 */
function dayCell(root: HTMLElement, day: Date): HTMLElement | null {
  return root.querySelector<HTMLElement>(
    `.air-datepicker-cell.-day-:not(.-other-month-)[data-date="${day.getDate()}"][data-month="${day.getMonth()}"][data-year="${day.getFullYear()}"]`,
  );
}

/**
 * Two things hold the shown month: `view`, which the heading and arrows are drawn from, and the
 * picker's own view date. showMonth and onChangeViewDate keep them in step. The picker writes the
 * cells itself, so clicks and keys are caught on the host element as they bubble up.
 */
export function AvailabilityCalendar({ events, today, onEventTap }: AvailabilityCalendarProps) {
  const host = useRef<HTMLDivElement>(null);
  const picker = useRef<Picker | null>(null);
  const range = useMemo(() => calendarRange(today), [today]);
  const months = useMemo(() => reachableMonths(range), [range]);
  const byDay = useMemo(() => entriesByDay(events), [events]);
  // A tapped entry carries only its id in the markup; this finds the event again. If two events
  // shared an id, the later one would be found.
  const byId = useMemo(() => new Map(events.map((e) => [e.id, e])), [events]);
  // Null until the picker has been built, which keeps the arrows and heading away until there is a
  // calendar to move.
  const [monthNames, setMonthNames] = useState<readonly string[] | null>(null);
  const [view, setView] = useState(() => monthIndex(today));
  // The day whose full list is open, or null when none is.
  const [crowded, setCrowded] = useState<Date | null>(null);
  // The day that takes the focus when the grid is tabbed into.
  const focusDay = useRef(today);
  const tap = useRef(onEventTap);
  tap.current = onEventTap;
  // A ref, so that onRenderCell can read the names without being bound again.
  const names = useRef<readonly string[]>([]);

  // Drawn afresh for every new list: the earlier calendar is removed first.
  useEffect(() => {
    // The library may arrive after this effect has been cleaned up. Without the flag a picker
    // would then be built that no cleanup destroys.
    let cancelled = false;
    void loadDatePicker().then(({ Picker, locale }) => {
      const el = host.current;
      if (cancelled || !el) return;
      // Must be set before the picker is constructed, since drawing the cells already reads the
      // names for their labels.
      names.current = locale?.months ?? [];
      const todayKey = ymdDateInt(today);
      picker.current = new Picker(el, {
        inline: true,
        ...(locale ? { locale } : {}),
        firstDay: 0,
        startDate: today,
        minDate: range.start,
        maxDate: addDays(range.end, -1),
        fixedHeight: true,
        showOtherMonths: true,
        // Days of the months either side keep their entries, as days of the shown month do.
        selectOtherMonths: true,
        keyboardNav: false,
        // Days are not chosen here: only entries and "more" links answer a tap.
        onBeforeSelect: () => false,
        // The picker's month counts from 0, so this matches monthIndex: March 2026 is 2026 × 12 +
        // 2 = 24314.
        onChangeViewDate: ({ month, year }) => setView(year * 12 + month),
        onRenderCell: ({ date, cellType }) => {
          if (cellType !== "day") return;
          const inside = inRange(date, range);
          // A day outside the range gets an empty list even if events exist for it, so it shows
          // neither entries nor a "more" link.
          const day = dayEntries(inside ? (byDay.get(ymdDateInt(date)) ?? []) : []);
          const more =
            day.more > 0
              ? `<button type="button" class="availability-more" data-more="${ymdDateInt(date)}">${moreLabel(day.more)}</button>`
              : "";
          const label = dayName(date, names.current);
          // The visible number is hidden from screen readers because the group's label already
          // speaks the full date. Among the day cells only focusDay's gets tabindex 0, so Tab
          // stops at one day and the arrow keys do the rest.
          return {
            html:
              `<span class="availability-day-number" aria-hidden="true">${date.getDate()}</span>` +
              `<span class="availability-day-entries">${day.shown.map(entryHtml).join("")}${more}</span>`,
            attrs: {
              role: "group",
              "aria-label": day.all.length > 0 ? `${label}, ${day.all.length} entries` : label,
              tabindex: ymdDateInt(date) === ymdDateInt(focusDay.current) ? "0" : "-1",
              ...(ymdDateInt(date) === todayKey ? { "aria-current": "date" } : {}),
              ...(inside ? {} : { "aria-disabled": "true" }),
            },
          };
        },
      });
      setMonthNames(names.current);
    });
    return () => {
      cancelled = true;
      picker.current?.destroy();
      picker.current = null;
    };
  }, [byDay, range, today]);

  // A month outside the reachable ones is ignored. focusDay is set before setViewDate because
  // drawing the new month reads it to place tabindex 0. With today 11 March 2026, going back to
  // February asks for 1 February, which is before the range, so range.start, 9 February, takes the
  // focus stop.
  function showMonth(month: number, focus: Date) {
    const p = picker.current;
    if (!p || month < months.first || month > months.last) return;
    const first = new Date(Math.floor(month / 12), month % 12, 1);
    focusDay.current = inRange(focus, range) ? focus : inRange(first, range) ? first : range.start;
    if (month !== monthIndex(p.viewDate)) p.setViewDate(first);
    setView(month);
  }

  // A move to a day outside the range leaves the focus where it is. Within the same month the
  // cells are not redrawn, so the tabindex is moved by hand from the old cell to the new one.
  function moveFocus(to: Date) {
    const root = host.current;
    if (!root || !inRange(to, range)) return;
    const from = dayCell(root, focusDay.current);
    if (monthIndex(to) !== view) showMonth(monthIndex(to), to);
    else {
      from?.setAttribute("tabindex", "-1");
      focusDay.current = to;
    }
    // Looked up only after a possible month change, because the target's cell belongs to the month
    // now shown.
    const cell = dayCell(root, to);
    cell?.setAttribute("tabindex", "0");
    cell?.focus();
  }

  function onKeyDown(e: KeyboardEvent) {
    const target = e.target as HTMLElement;
    // Keys pressed on an entry or a "more" button inside a cell keep their usual meaning; only a
    // focused day cell is steered.
    if (!target.matches(".air-datepicker-cell.-day-")) return;
    const step = KEY_STEPS[e.key];
    const at = focusDay.current;
    if (step !== undefined) moveFocus(addDays(at, step));
    else if (e.key === "PageUp" || e.key === "PageDown") {
      const shift = e.key === "PageUp" ? -1 : 1;
      moveFocus(new Date(at.getFullYear(), at.getMonth() + shift, at.getDate()));
    } else return;
    // Reached only for the keys handled above, so that they do not scroll the page as well; other
    // keys have already returned.
    e.preventDefault();
  }

  function onClick(e: MouseEvent) {
    const target = e.target as HTMLElement;
    // An entry is looked for first; a tap without a known entry falls through to the "more" link,
    // and anything else does nothing.
    const entry = target.closest<HTMLElement>("[data-entry]");
    const id = entry?.dataset["entry"];
    const event = id === undefined ? undefined : byId.get(id);
    if (event) {
      tap.current(event.id, event.title);
      return;
    }
    const more = target.closest<HTMLElement>("[data-more]")?.dataset["more"];
    if (more !== undefined) {
      const key = Number(more);
      // Takes the yyyymmdd key apart: 20190309 gives year 2019, then 201903 % 100 = 3, less 1 for
      // the Date month, and day 9.
      setCrowded(new Date(Math.floor(key / 10_000), (Math.floor(key / 100) % 100) - 1, key % 100));
    }
  }

  return (
    <div id="availabilityCalendar" class="availability-calendar">
      {monthNames ? (
        <div class="availability-nav">
          <button
            type="button"
            class="availability-prev"
            aria-label="Previous month"
            disabled={view <= months.first}
            onClick={() => showMonth(view - 1, new Date(Math.floor((view - 1) / 12), (view - 1) % 12, 1))}
          >
            &lt;
          </button>
          <h2 class="availability-title" aria-live="polite">
            {monthNames[view % 12]} {Math.floor(view / 12)}
          </h2>
          <button
            type="button"
            class="availability-next"
            aria-label="Next month"
            disabled={view >= months.last}
            onClick={() => showMonth(view + 1, new Date(Math.floor((view + 1) / 12), (view + 1) % 12, 1))}
          >
            &gt;
          </button>
        </div>
      ) : null}
      <div ref={host} class="availability-month" onClick={onClick} onKeyDown={onKeyDown} />
      {crowded ? (
        <CrowdedDay
          day={crowded}
          label={dayName(crowded, names.current)}
          events={byDay.get(ymdDateInt(crowded)) ?? []}
          onEventTap={(event) => tap.current(event.id, event.title)}
          onClose={() => {
            // Closing removes the button that had the focus, so it is handed back to the "more"
            // link that opened the list. If that link is no longer drawn, nothing is focused.
            const key = ymdDateInt(crowded);
            setCrowded(null);
            host.current?.querySelector<HTMLElement>(`[data-more="${key}"]`)?.focus();
          }}
        />
      ) : null}
    </div>
  );
}

/** All the entries of a day whose cell shows only some of them. */
function CrowdedDay({
  day,
  label,
  events,
  onEventTap,
  onClose,
}: {
  /**
   * Used only to run the focus effect again when the list changes to another day.
   */
  day: Date;
  label: string;
  events: readonly AvailabilityEvent[];
  onEventTap: (event: AvailabilityEvent) => void;
  onClose: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The first button in the box is Close, so the focus lands there when the list opens.
    box.current?.querySelector<HTMLElement>("button")?.focus();
  }, [day]);
  return (
    <div
      ref={box}
      class="availability-popover"
      role="dialog"
      aria-label={label}
      onKeyDown={(e) => {
        // Key presses bubble up from the buttons, so Escape closes the list whichever of them has
        // the focus.
        if (e.key === "Escape") onClose();
      }}
    >
      <div class="availability-popover-head">
        <span>{label}</span>
        <button type="button" class="availability-popover-close" aria-label="Close" onClick={onClose}>
          ×
        </button>
      </div>
      {events.map((event) => (
        <button
          key={event.id}
          type="button"
          class={`availability-event ${event.available ? "available" : "unavailable"}`}
          aria-label={entryName(event)}
          onClick={() => onEventTap(event)}
        >
          {event.title}
        </button>
      ))}
    </div>
  );
}
