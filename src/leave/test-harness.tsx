/**
 * A signed-in staff app with the Leave and Availability screens rendered against a fake Web API, and
 * helpers that find the calendars' days as a user does.
 */
import { fireEvent, render, waitFor } from "@testing-library/preact";

import type { AvailabilityEntry, LeaveRecord, LeaveType } from "../api/records";
import { bootHarness, settle, staffReply, type HarnessOptions } from "../app/test-harness";

export { settle, NETWORK, RawReply } from "../app/test-harness";

/** Local 10:30 on Wednesday 11 March 2026: the earliest leave day is Wednesday 18 March. */
export const NOW = new Date(2026, 2, 11, 10, 30);
const API = "https://app.kelvantcare.com/MobileAPI/v4.asmx";

export const LEAVE_TYPES: LeaveType[] = [
  { Value: 1, Name: "Annual Leave" },
  { Value: 3, Name: "Personal Leave" },
];

export const leaveRecord = (more: Partial<LeaveRecord> = {}): LeaveRecord => ({
  id: 11,
  leavetypeid: 1,
  leavetype: "Annual Leave",
  from: "06-04-2026 00:00:00",
  to: "10-04-2026 00:00:00",
  status: 2,
  description: "Beach",
  managercomments: "",
  ...more,
});

export const entry = (id: number, day: string, available = true): AvailabilityEntry => ({
  id,
  starttime: `${day} 09:00:00 AM`,
  endtime: `${day} 05:30:00 PM`,
  available,
});

export interface LeaveAppOptions extends HarnessOptions {
  leave?: LeaveRecord[];
  availability?: AvailabilityEntry[];
  online?: boolean;
}

export async function leaveApp(options: LeaveAppOptions = {}) {
  const h = await bootHarness(options);
  h.fake.clock.setNow(NOW.getTime());
  h.api
    .on("getLeaveTypes", LEAVE_TYPES)
    .on("getLeaveV1", options.leave ?? [])
    .on("getAvailability", options.availability ?? []);
  h.state.userProfile.value = staffReply();
  h.serverUrl.mobileAPIURL.value = API;
  if (options.online === false) h.connectivityState.deviceOnline.value = false;
  const leave = {
    state: await import("./state"),
    actions: await import("./leave-actions"),
    availability: await import("./availability-actions"),
  };
  const { LeaveScreens } = await import("./screens/LeaveScreens");
  const { MessageBox } = await import("../app/screens/MessageBox");
  render(
    <>
      <LeaveScreens />
      <MessageBox page="leavePage" />
    </>,
  );
  return { ...h, leave };
}

/** The day cell of an inline calendar, once the calendar is drawn. */
export async function dayCell(calendarId: string, day: Date): Promise<HTMLElement> {
  return waitFor(() => {
    const cell = document.querySelector<HTMLElement>(
      `#${calendarId} .air-datepicker-cell.-day-:not(.-other-month-)[data-date="${day.getDate()}"][data-month="${day.getMonth()}"][data-year="${day.getFullYear()}"]`,
    );
    if (!cell) throw new Error(`no day ${day.toDateString()} in ${calendarId}`);
    return cell;
  });
}

/** Taps a day of an inline calendar, moving to its month first. */
export async function tapDay(calendarId: string, day: Date): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    const wanted = day.toLocaleString("en", { month: "long", year: "numeric" });
    const title = document.querySelector(`#${calendarId} .air-datepicker-nav--title`)?.textContent ?? "";
    if (title.trim() === wanted) break;
    const next = document.querySelector<HTMLElement>(`#${calendarId} [data-action="next"]`);
    if (next) fireEvent.click(next);
    await settle(1);
  }
  fireEvent.click(await dayCell(calendarId, day));
  await settle(1);
}

export const messageOf = (page: string): string =>
  document.querySelector(`#${page}Message`)?.textContent.trim() ?? "";

/** Holds every reply of the Web API from now on; each call waits until its entry of the list is run. */
export function holdReplies(app: Awaited<ReturnType<typeof leaveApp>>): (() => void)[] {
  const held: (() => void)[] = [];
  const transport = app.api.transport;
  app.client.setTransport(
    (url, body) => new Promise((resolve) => held.push(() => void transport(url, body).then(resolve))),
  );
  return held;
}
