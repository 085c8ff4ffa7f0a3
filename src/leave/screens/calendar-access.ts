/**
 * Makes an inline date picker usable by keyboard and screen reader. The picker draws its days as plain
 * cells with a highlight that follows the pointer, and takes keys only on an input; here the days become the
 * options of a list box (named by their dates, with their states) that takes focus: the arrow keys move the
 * highlight, its active descendant, and Enter or Space chooses the day as a tap does. The month arrows
 * become buttons.
 */
import type AirDatepicker from "air-datepicker";

const DAY_NAME = new Intl.DateTimeFormat("en-AU", {
  weekday: "long",
  day: "numeric",
  month: "long",
  year: "numeric",
});

/** Days the highlight moves by per arrow key. */
const DAY_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

const ARROWS: Record<string, string> = { prev: "Previous month", next: "Next month" };

function cellDay(cell: HTMLElement): Date | null {
  const { year, month, date } = cell.dataset;
  if (year === undefined || month === undefined || date === undefined) return null;
  return new Date(Number(year), Number(month), Number(date));
}

function setAttr(el: Element, name: string, value: string | null): void {
  if (value === null) {
    if (el.hasAttribute(name)) el.removeAttribute(name);
  } else if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const pressKey = (event: KeyboardEvent) => event.key === "Enter" || event.key === " ";

/**
 * Labels what the picker drew under `host` and keeps the labels true as it redraws. `today` is the app's
 * today (the picker's own is the device clock's): it is marked as such, and highlighted when the list takes
 * focus with nothing chosen or highlighted yet. Returns the clean-up.
 */
export interface PickerAccess {
  /** Begins the days' ids. */
  idPrefix: string;
  label: string;
  /** More than one day may be chosen (a range or several days). */
  multiple: boolean;
  today: () => Date;
}

export function makePickerAccessible(
  picker: AirDatepicker<HTMLDivElement>,
  host: HTMLElement,
  { idPrefix, label, multiple, today }: PickerAccess,
): () => void {
  const label_ = (): void => {
    for (const arrow of host.querySelectorAll<HTMLElement>(".air-datepicker-nav--action")) {
      const name = ARROWS[arrow.dataset.action ?? ""];
      if (!name) continue;
      setAttr(arrow, "role", "button");
      setAttr(arrow, "aria-label", name);
      const off = arrow.classList.contains("-disabled-");
      setAttr(arrow, "aria-disabled", off ? "true" : null);
      setAttr(arrow, "tabindex", "0");
    }
    const title = host.querySelector(".air-datepicker-nav--title");
    if (title) {
      setAttr(title, "aria-live", "polite");
      // Its tap changes to a month overview that the day list does not need.
      setAttr(title, "aria-disabled", "true");
    }
    const names = host.querySelector(".air-datepicker-body--day-names");
    if (names) setAttr(names, "aria-hidden", "true");
    const list = host.querySelector<HTMLElement>(".air-datepicker-body--cells.-days-");
    if (!list) return;
    setAttr(list, "role", "listbox");
    setAttr(list, "aria-label", label);
    setAttr(list, "tabindex", "0");
    setAttr(list, "aria-multiselectable", multiple ? "true" : null);
    let active: string | null = null;
    const now = today();
    for (const cell of list.querySelectorAll<HTMLElement>(".air-datepicker-cell.-day-")) {
      const day = cellDay(cell);
      if (!day) continue;
      const c = cell.classList;
      setAttr(cell, "id", `${idPrefix}-${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`);
      setAttr(cell, "role", "option");
      // A day that cannot be chosen says so in its name: marked disabled, it would refuse even the tap that
      // shows nothing happens.
      const name = DAY_NAME.format(day);
      setAttr(cell, "aria-label", c.contains("-disabled-") ? `${name} (cannot be chosen)` : name);
      const selected = c.contains("-selected-") || c.contains("-in-range-");
      setAttr(cell, "aria-selected", selected ? "true" : "false");
      setAttr(cell, "aria-current", sameDay(day, now) ? "date" : null);
      if (c.contains("-focus-")) active = cell.id;
    }
    setAttr(list, "aria-activedescendant", active);
  };

  const observer = new MutationObserver(label_);
  observer.observe(host, { subtree: true, childList: true, attributes: true, attributeFilter: ["class"] });
  label_();

  const onKeyDown = (event: KeyboardEvent): void => {
    const target = event.target as HTMLElement;
    const arrow = target.closest<HTMLElement>(".air-datepicker-nav--action");
    if (arrow && pressKey(event)) {
      event.preventDefault();
      if (!arrow.classList.contains("-disabled-")) arrow.click();
      return;
    }
    if (!target.matches(".air-datepicker-body--cells")) return;
    const step = DAY_STEPS[event.key];
    if (step !== undefined && !event.ctrlKey && !event.altKey && !event.metaKey && !event.shiftKey) {
      event.preventDefault();
      event.stopPropagation();
      const from = picker.focusDate || (picker.selectedDates.at(-1) ?? today());
      const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + step);
      picker.setFocusDate(day, { viewDateTransition: true });
      return;
    }
    if (!pressKey(event)) return;
    event.preventDefault();
    event.stopPropagation();
    // Chosen as a tap chooses it; a day that cannot be chosen stays unchosen.
    const focused = target.querySelector<HTMLElement>(".air-datepicker-cell.-focus-");
    if (focused && !focused.classList.contains("-disabled-")) focused.click();
  };
  const onFocusIn = (event: FocusEvent): void => {
    const target = event.target as HTMLElement;
    if (!target.matches(".air-datepicker-body--cells") || picker.focusDate) return;
    const day = picker.selectedDates.at(-1) ?? today();
    picker.setFocusDate(day);
  };
  const onFocusOut = (event: FocusEvent): void => {
    if (!host.contains(event.relatedTarget as Node | null)) picker.setFocusDate(false);
  };
  host.addEventListener("keydown", onKeyDown, true);
  host.addEventListener("focusin", onFocusIn);
  host.addEventListener("focusout", onFocusOut);
  return () => {
    observer.disconnect();
    host.removeEventListener("keydown", onKeyDown, true);
    host.removeEventListener("focusin", onFocusIn);
    host.removeEventListener("focusout", onFocusOut);
  };
}
