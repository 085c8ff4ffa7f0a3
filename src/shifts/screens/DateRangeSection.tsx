import "../shifts.css";
import { unloadPopup } from "../../app/shell";
import { incDates, setDateRange } from "../date-range";
import { fromdate, todate } from "../state";

/** "Show Shifts Between" of the user options screen. */
export function DateRangeSection() {
  return (
    <section class="date-range" aria-labelledby="dateRangeHeading">
      <h3 id="dateRangeHeading" class="date-range-heading">
        Show Shifts Between
      </h3>
      <div class="form-row date-range-row">
        <label class="label" for="txtFromDate">
          From Date
        </label>
        <div class="control">
          <input
            type="date"
            id="txtFromDate"
            value={fromdate}
            onInput={(e) => (fromdate.value = e.currentTarget.value)}
          />
          <button
            type="button"
            class="date-step"
            aria-label="Move the range 15 days later"
            onClick={() => incDates(15)}
          >
            +
          </button>
        </div>
      </div>
      <div class="form-row date-range-row">
        <label class="label" for="txtToDate">
          To Date
        </label>
        <div class="control">
          <input
            type="date"
            id="txtToDate"
            value={todate}
            onInput={(e) => (todate.value = e.currentTarget.value)}
          />
          <button
            type="button"
            class="date-step"
            aria-label="Move the range 15 days earlier"
            onClick={() => incDates(-15)}
          >
            -
          </button>
        </div>
      </div>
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
