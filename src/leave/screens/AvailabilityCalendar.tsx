/**
 * The month calendar of availability entries. The calendar library is heavy, so it is loaded the first time
 * the Availability tab draws one, and never with the start-up bundle.
 */
import type { Calendar } from "@fullcalendar/core";
import { useEffect, useRef } from "preact/hooks";

import type { AvailabilityEvent } from "../rules/availability";
import { calendarRange } from "../rules/availability";

let library: Promise<{ Calendar: typeof Calendar; plugin: unknown }> | null = null;

function loadLibrary() {
  library ??= Promise.all([import("@fullcalendar/core"), import("@fullcalendar/daygrid")]).then(
    ([core, dayGrid]) => ({ Calendar: core.Calendar, plugin: dayGrid.default }),
  );
  return library;
}

/** Events shown in one day before the "more" link. */
const DAY_MAX_EVENTS = 2;

/** Dark text keeps the titles readable on both the red and the blue of the events. */
const EVENT_TEXT = "#0b0b0b";

export interface AvailabilityCalendarProps {
  events: readonly AvailabilityEvent[];
  today: Date;
  onEventTap: (id: string, title: string) => void;
}

export function AvailabilityCalendar({ events, today, onEventTap }: AvailabilityCalendarProps) {
  const host = useRef<HTMLDivElement>(null);
  const tap = useRef(onEventTap);
  tap.current = onEventTap;

  // Drawn afresh for every new list: the earlier calendar is removed first.
  useEffect(() => {
    let calendar: Calendar | null = null;
    let cancelled = false;
    void loadLibrary().then(({ Calendar: CalendarClass, plugin }) => {
      const el = host.current;
      if (cancelled || !el) return;
      const range = calendarRange(today);
      calendar = new CalendarClass(el, {
        plugins: [plugin as never],
        initialView: "dayGridMonth",
        initialDate: today,
        now: today,
        headerToolbar: { start: "", center: "prev title next", end: "" },
        buttonIcons: false,
        buttonText: { prev: "<", next: ">" },
        buttonHints: { prev: "Previous month", next: "Next month" },
        weekNumbers: false,
        navLinks: false,
        editable: false,
        eventStartEditable: false,
        eventDurationEditable: false,
        // A day holds this many events and a "more" link to the rest. The height fits the phone's width, so
        // `true` (as many as the cell's height holds) would let the cells grow and never show the link.
        dayMaxEvents: DAY_MAX_EVENTS,
        height: "auto",
        validRange: range,
        events: events.map((e) => ({
          id: e.id,
          title: e.title,
          start: e.start,
          allDay: e.allDay,
          backgroundColor: e.color,
          borderColor: e.color,
          textColor: EVENT_TEXT,
          classNames: ["availability-event"],
        })),
        eventClick: (info) => {
          info.jsEvent.preventDefault();
          tap.current(info.event.id, info.event.title);
        },
      });
      calendar.render();
    });
    return () => {
      cancelled = true;
      calendar?.destroy();
    };
  }, [events, today]);

  return <div id="availabilityCalendar" class="availability-calendar" ref={host} />;
}
