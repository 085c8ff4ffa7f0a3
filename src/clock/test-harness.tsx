/**
 * The Shifts screen with the clock panel and the modal dialogs rendered, a staff member signed in at
 * 09:00 on the day of a 09:00-11:00 shift at a client whose door is at `DOOR`.
 */
import { render, within } from "@testing-library/preact";

import type { ShiftRecord } from "../api/records";
import { settle, shiftsApp, TODAY, type ShiftsAppOptions } from "../shifts/test-harness";
import { dayFrom, shiftRecord } from "../shifts/test-fixtures";

export { settle, TODAY, NETWORK } from "../shifts/test-harness";

export const DOOR = { lat: -27.4102, lng: 153.0301 };
/** About `metres` north of the door, on the app's sphere. */
export function northOfDoor(metres: number, accuracy = 12) {
  return { lat: DOOR.lat + metres / 111_319.49, lng: DOOR.lng, accuracy, timestamp: 0 };
}

export function todaysShift(fields: Partial<ShiftRecord> = {}): ShiftRecord {
  return shiftRecord({
    RosterID: 40001,
    ServiceDate: dayFrom(TODAY, 0),
    TimeFrom: "09:00",
    TimeUntil: "11:00",
    Shift: "09:00 - 11:00",
    TotalHours: 2,
    ResName: "Rose Tan",
    Comments: "Personal Care",
    Weekday: "06/01/2025 09:00:00 AM",
    TSFrom: "09:00",
    TSUntil: "11:00",
    lat: DOOR.lat,
    lng: DOOR.lng,
    ...fields,
  });
}

export async function clockApp(options: ShiftsAppOptions = {}) {
  const own = Array.isArray(options.own) ? options.own : [todaysShift()];
  // Offline the Shifts screen shows the stored list, as after an earlier online start.
  const app = await shiftsApp({ ...options, own, stored: { timesheets: own, ...options.stored } });
  app.fake.position.setFix(northOfDoor(0));
  const { ClockPanel } = await import("./screens/ClockPanel");
  const { ModalHost } = await import("../app/screens/ModalHost");
  render(
    <>
      <ClockPanel />
      <ModalHost />
    </>,
  );
  await app.open();
  return {
    ...app,
    clock: {
      state: await import("./state"),
      actions: await import("./actions"),
      agreements: await import("./agreements"),
    },
    /** Moves the fake clock on, running the timers due, and lets the replies in. */
    async wait(ms: number) {
      app.fake.clock.advance(ms);
      await settle();
    },
    stored(rosterId: ShiftRecord["RosterID"] = 40001) {
      return app.store.GetStorageItems("timesheets").find((r) => r.RosterID === rosterId);
    },
  };
}

export type ClockApp = Awaited<ReturnType<typeof clockApp>>;

export function panel(): HTMLElement {
  const element = document.getElementById("clockInOutOptions");
  if (!element) throw new Error("no clock panel");
  return element;
}
export const panelButton = (name: string | RegExp) =>
  within(panel()).getByRole("button", { name, hidden: true });
