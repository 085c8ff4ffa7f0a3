/*
 * Draws the two date fields of the shift range, their step buttons and the Apply button. The
 * fields show the shared signals fromdate and todate and write each input straight back to them,
 * so both rows and the code that reads the range work on the same values. The step buttons leave
 * the change to incDates. Apply hands over to setDateRange, which takes no arguments, and then
 * closes the popup.
 */
import type { Signal } from "@preact/signals";

import "../shifts.css";
import { unloadPopup } from "../../app/shell/screens";
import { incDates, setDateRange } from "../date-range";
import { fromdate, todate } from "../state";

interface DateRowProps {
  id: string;
  label: string;
  date: Signal<string>;
  /** Days the button beside the field moves the whole range by. */
  step: number;
  /** What the button does: its name, after the sign it shows. */
  stepLabel: string;
  /**
   * Also leads the accessible name, as in "+ Move the range 15 days later".
   */
  sign: string;
}

/**
 * The id ties the label to the input, so it must be unique on the page.
 */
function DateRow({ id, label, date, step, stepLabel, sign }: DateRowProps) {
  return (
    <div class="form-row date-range-row">
      <label class="label" for={id}>
        {label}
      </label>
      <div class="control">
        <input type="date" id={id} value={date} onInput={(e) => (date.value = e.currentTarget.value)} />
        <button
          type="button"
          class="date-step"
          title={stepLabel}
          aria-label={`${sign} ${stepLabel}`}
          onClick={() => incDates(step)}
        >
          {sign}
        </button>
      </div>
    </div>
  );
}

/** "Show Shifts Between" of the user options screen. */
export function DateRangeSection() {
  return (
    <section class="date-range" aria-labelledby="dateRangeHeading">
      <h3 id="dateRangeHeading" class="date-range-heading">
        Show Shifts Between
      </h3>
      <DateRow
        id="fromdate"
        label="From Date"
        date={fromdate}
        step={15}
        stepLabel="Move the range 15 days later"
        sign="+"
      />
      <DateRow
        id="todate"
        label="To Date"
        date={todate}
        step={-15}
        stepLabel="Move the range 15 days earlier"
        sign="-"
      />
      <button
        type="button"
        class="btn primary date-range-apply"
        onClick={() => {
          setDateRange();
          unloadPopup("userOptions");
        }}
      >
        Apply
      </button>
    </section>
  );
}
