/** An inline month calendar for picking a range, one day or several days. */
import type AirDatepicker from "air-datepicker";
import type { AirDatepickerOptions } from "air-datepicker";
import { useEffect, useRef } from "preact/hooks";

import { ymdDateInt } from "../../app/rules/dates";
import { makePickerAccessible } from "./calendar-access";
import { loadDatePicker } from "./date-picker";

export type CalendarMode = "range" | "single" | "multiple";

export interface DayLook {
  disabled?: boolean;
  /** Extra class names of the day's cell. */
  classes?: string;
}

type Picker = AirDatepicker<HTMLDivElement>;

/** The same days, in any order. */
function sameDays(a: readonly Date[], b: readonly Date[]): boolean {
  const days = (list: readonly Date[]) =>
    list
      .map(ymdDateInt)
      .sort((x, y) => x - y)
      .join();
  return days(a) === days(b);
}

export interface InlineCalendarProps {
  id: string;
  mode: CalendarMode;
  /** The days to show selected; for a range its first and last. */
  selected: readonly Date[];
  /** The month shown first when nothing is selected. */
  today: Date;
  dayLook?: (day: Date) => DayLook;
  onChange: (days: Date[]) => void;
  /** Changing it draws the calendar afresh (a new mode, other disabled days). */
  drawKey?: string;
  disabled?: boolean;
  label: string;
}

export function InlineCalendar(props: InlineCalendarProps) {
  const host = useRef<HTMLDivElement>(null);
  const picker = useRef<Picker | null>(null);
  // The newest props, for the picker's callbacks, which are bound once per drawing.
  const latest = useRef(props);
  latest.current = props;
  // Selections the picker itself reported: handed back as `selected`, they are already shown.
  const reported = useRef(new WeakSet<readonly Date[]>());
  const { mode, drawKey = "" } = props;

  useEffect(() => {
    let cancelled = false;
    let unlabel = (): void => undefined;
    void loadDatePicker().then(({ Picker, locale }) => {
      const el = host.current;
      if (cancelled || !el) return;
      const { selected, today } = latest.current;
      const options: AirDatepickerOptions<HTMLDivElement> = {
        inline: true,
        ...(locale ? { locale } : {}),
        firstDay: 0,
        range: mode === "range",
        multipleDates: mode === "multiple",
        toggleSelected: mode !== "single",
        selectedDates: [...selected],
        startDate: selected[0] ?? today,
        navTitles: { days: "MMMM yyyy" },
        prevHtml: '<span aria-hidden="true">&lt;</span>',
        nextHtml: '<span aria-hidden="true">&gt;</span>',
        keyboardNav: true,
        onRenderCell: ({ date, cellType }) => {
          if (cellType !== "day") return;
          const look = latest.current.dayLook?.(date) ?? {};
          return {
            ...(look.disabled === true ? { disabled: true } : {}),
            ...(look.classes ? { classes: look.classes } : {}),
          };
        },
        onSelect: ({ date }) => {
          const days = (Array.isArray(date) ? date : [date]).filter((d): d is Date => d instanceof Date);
          const sorted = [...days].sort((a, b) => a.getTime() - b.getTime());
          reported.current.add(sorted);
          latest.current.onChange(sorted);
        },
      };
      picker.current = new Picker(el, options);
      unlabel = makePickerAccessible(picker.current, el, {
        idPrefix: latest.current.id,
        label: latest.current.label,
        multiple: mode !== "single",
        today: () => latest.current.today,
      });
    });
    return () => {
      cancelled = true;
      unlabel();
      picker.current?.destroy();
      picker.current = null;
    };
  }, [mode, drawKey]);

  // A selection set from outside (a record opened) is shown without reporting it back as a change. Taps
  // come faster than effects run, so a selection the picker reported earlier must not undo a later tap.
  const { selected } = props;
  useEffect(() => {
    const p = picker.current;
    if (!p || reported.current.has(selected) || sameDays(p.selectedDates, selected)) return;
    p.clear({ silent: true });
    if (selected.length > 0) {
      void p.selectDate([...selected], { silent: true });
      const first = selected[0];
      if (first) p.setViewDate(first);
    }
  }, [selected]);

  return (
    <div
      id={props.id}
      class={`inline-calendar ${props.disabled === true ? "disabled" : ""}`}
      role="group"
      aria-label={props.label}
      aria-disabled={props.disabled === true ? "true" : undefined}
      inert={props.disabled === true ? true : undefined}
    >
      <div ref={host} />
    </div>
  );
}
