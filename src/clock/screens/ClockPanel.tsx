/*
 * Draws the strip for clocking in or out of one shift, and beside it a status line for the
 * position check. It keeps no state of its own: reading the shared signals during a render
 * subscribes the component, so a later write to one of them draws it again. A press on the first
 * line flips the fold signal, while Start Shift and End Shift pass the record's RosterID to the
 * clocking action. Which of those two is offered depends on the record alone.
 */
import { useRef } from "preact/hooks";

import { Icon } from "../../app/screens/Icons";
import { useHeightProperty } from "../../app/screens/use-height-property";
import { ClockInOutWithLocation, hideClockInOutOptions } from "../actions";
import { accuracyText, isClockedIn } from "../panel-rules";
import { textOf } from "../../app/rules/fields";
import {
  clockingInFlight,
  lastPosition,
  panelCollapsed,
  panelRecord,
  panelShown,
  validatingLocation,
} from "../state";
import "./clock.css";

/** The strip's height while it is shown (else 0), as `--clock-panel-h` of the page. */
export const PANEL_HEIGHT_PROPERTY = "--clock-panel-h";

/**
 * The strip above the footer that offers the current shift's clock-in or clock-out, over any screen. The
 * worker may fold it to its first line; the screens under it keep their last lines and focus clear of it.
 */
export function ClockPanel() {
  // The section stays mounted and is only hidden, so this ref holds an element even while there is
  // no record.
  const strip = useRef<HTMLElement>(null);
  useHeightProperty(strip, PANEL_HEIGHT_PROPERTY);
  // The click handlers close over this constant, so a press clocks the shift that was drawn.
  const record = panelRecord.value;
  // Without a fix the accuracy line turns to its warning style, but the buttons stay enabled.
  const fix = lastPosition.value;
  // Disables only Start Shift and End Shift; Cancel and the fold button still respond.
  const busy = clockingInFlight.value;
  const collapsed = panelCollapsed.value;
  // Both conditions count: with the panel up but a null record, the strip would be an empty box.
  const shown = panelShown.value && record !== null;
  // The status line sits outside the section, so hiding or folding the strip does not hide it.
  return (
    <>
      <section
        ref={strip}
        id="clockInOutOptions"
        class={`clock-panel${collapsed ? " collapsed" : ""}`}
        aria-label="Clock in and out"
        hidden={!shown}
      >
        {record ? (
          <>
            <button
              type="button"
              class="clock-toggle"
              aria-expanded={!collapsed}
              aria-controls="clockPanelDetails"
              onClick={() => (panelCollapsed.value = !collapsed)}
            >
              <span class="clock-client">
                {textOf(record.ResName)} {textOf(record.Comments)}
              </span>
              <Icon name={collapsed ? "chevronUp" : "chevronDown"} />
            </button>
            <div id="clockPanelDetails" class="clock-details" hidden={collapsed}>
              <div class="clock-summary">
                <div class="clock-shift">
                  {textOf(record.Shift)} {String(record.TotalHours)}hrs
                </div>
                <div class={fix ? "clock-accuracy" : "clock-accuracy warning"} id="clockAccuracy">
                  {accuracyText(fix)}
                </div>
              </div>
              <div class="clock-buttons">
                {isClockedIn(record) ? (
                  <button
                    type="button"
                    class="btn primary"
                    id="btnEndShift"
                    disabled={busy}
                    onClick={() =>
                      ClockInOutWithLocation(record.RosterID, "Clock-Out", textOf(record.UpdateShift))
                    }
                  >
                    End Shift
                  </button>
                ) : (
                  <button
                    type="button"
                    class="btn primary"
                    id="btnStartShift"
                    disabled={busy}
                    onClick={() => ClockInOutWithLocation(record.RosterID, "Clock-In")}
                  >
                    Start Shift
                  </button>
                )}
                <button
                  type="button"
                  class="btn"
                  id="btnClockCancel"
                  aria-label="Cancel, hide the clock panel until it next refreshes"
                  onClick={hideClockInOutOptions}
                >
                  Cancel
                </button>
              </div>
            </div>
          </>
        ) : null}
      </section>
      <div id="validateLocation" class="clock-validating" role="status" hidden={!validatingLocation.value}>
        Checking your location…
      </div>
    </>
  );
}
