/*
 * Renders the clock-in/out strip and the "Checking your location" notice from shared signals, and
 * publishes the strip's height as a CSS property on the page's root element. The component keeps
 * no clocking state of its own: reading the signals while rendering subscribes it, so a change to
 * the record, position fix or flags redraws it. Presses go out to the clock actions with the
 * RosterID of the record last rendered.
 */
import { useLayoutEffect, useRef } from "preact/hooks";

import { ClockInOutWithLocation, hideClockInOutOptions } from "../actions";
import { accuracyText, isClockedIn, textOf } from "../panel-rules";
import { clockingInFlight, lastPosition, panelRecord, panelShown, validatingLocation } from "../state";
import "./clock.css";

/** The strip's height while it is shown (else 0), as `--clock-panel-h` of the page. */
export const PANEL_HEIGHT_PROPERTY = "--clock-panel-h";

/**
 * Keeps the page told how tall the strip is, so that the screens under it keep their "+" buttons and last
 * lines clear of it.
 */
function useHeightOnPage(ref: { current: HTMLElement | null }): void {
  // Runs as a layout effect so that the height is set before the browser paints. The ref object is
  // the same on each render, so the effect runs once per mount and needs the strip to be in the
  // DOM by then.
  useLayoutEffect(() => {
    const strip = ref.current;
    if (!strip) return undefined;
    const page = strip.ownerDocument.documentElement.style;
    const measure = (): void => {
      // A shown strip 96 pixels high gives "96px"; a hidden one gives "0px".
      page.setProperty(PANEL_HEIGHT_PROPERTY, `${strip.hidden ? 0 : strip.offsetHeight}px`);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return () => page.removeProperty(PANEL_HEIGHT_PROPERTY);
    // Later size changes, such as the strip appearing or its text wrapping, reach the page through
    // this observer, since a redraw doesn't rerun the effect.
    const observer = new ResizeObserver(measure);
    observer.observe(strip);
    return () => {
      observer.disconnect();
      page.removeProperty(PANEL_HEIGHT_PROPERTY);
    };
  }, [ref]);
}

/** The strip above the footer that offers the current shift's clock-in or clock-out, over any screen. */
export function ClockPanel() {
  const strip = useRef<HTMLElement>(null);
  useHeightOnPage(strip);
  const record = panelRecord.value;
  const fix = lastPosition.value;
  const busy = clockingInFlight.value;
  // The section stays mounted, merely hidden, when there is no record; rendering it conditionally
  // would leave the height effect without an element to observe.
  return (
    <>
      <section
        ref={strip}
        id="clockInOutOptions"
        class="clock-panel"
        aria-label="Clock in and out"
        hidden={!panelShown.value || !record}
      >
        {record ? (
          <>
            <div class="clock-client">
              {textOf(record.ResName)} {textOf(record.Comments)}
            </div>
            <div class="clock-shift">
              {textOf(record.Shift)} {String(record.TotalHours)}hrs
            </div>
            <div class={fix ? "clock-accuracy" : "clock-accuracy warning"} id="clockAccuracy">
              {accuracyText(fix)}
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
              <button type="button" class="btn" id="btnClockCancel" onClick={hideClockInOutOptions}>
                Cancel
              </button>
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
