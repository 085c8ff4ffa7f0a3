/**
 * The date picker library behind the app's calendars, loaded the first time a calendar is drawn, so that it
 * stays out of the start-up bundle.
 */
import type AirDatepicker from "air-datepicker";
import type { AirDatepickerLocale, AirDatepickerOptions } from "air-datepicker";

export interface DatePickerLibrary {
  Picker: typeof AirDatepicker;
  locale: AirDatepickerOptions["locale"];
}

let library: Promise<DatePickerLibrary> | null = null;

export function loadDatePicker(): Promise<DatePickerLibrary> {
  library ??= Promise.all([
    import("air-datepicker"),
    import("air-datepicker/locale/en"),
    import("air-datepicker/air-datepicker.css"),
  ]).then(([picker, en]) => {
    // Under some bundlers the locale arrives wrapped once more; without it the calendar falls back to Russian.
    const locale = (en.default as { default?: Partial<AirDatepickerLocale> }).default ?? en.default;
    return { Picker: picker.default, locale };
  });
  library.catch(() => (library = null));
  return library;
}
