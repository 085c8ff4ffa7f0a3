/** A signed-in app with the timesheet screen rendered on one shift, over the fake platform and Web API. */
import { fireEvent, render, within } from "@testing-library/preact";

import type { ShiftRecord, UserProfile } from "../api/records";
import { bootHarness, settle, staffReply, type HarnessOptions } from "../app/test-harness";
import { ReplyGate, API } from "../shifts/test-harness";

export { settle } from "../app/test-harness";

/** Local 10:30 on Wednesday 11 March 2026. */
export const NOW = new Date(2026, 2, 11, 10, 30);

export interface TimesheetAppOptions extends HarnessOptions {
  profile?: Partial<UserProfile>;
  online?: boolean;
  /** Whether the device can dictate (it can unless told). */
  speech?: boolean;
}

/** The flows the tests drive, from their modules. */
export async function timesheetActions() {
  return {
    ...(await import("./actions/fill")),
    ...(await import("./actions/fields")),
    ...(await import("./actions/timesheet-save")),
    ...(await import("./actions/signature")),
  };
}

export async function timesheetApp(shift: ShiftRecord, options: TimesheetAppOptions = {}) {
  const h = await bootHarness(options);
  h.fake.clock.setNow(NOW.getTime());
  h.fake.speech.available = options.speech ?? true;
  h.api.on("timesheets", [shift]).on("availableshifts", []);
  const gate = new ReplyGate(h.api.transport);
  h.client.setTransport(gate.transport);
  h.state.userProfile.value = staffReply(options.profile);
  h.serverUrl.mobileAPIURL.value = API;
  if (options.online === false) h.connectivityState.deviceOnline.value = false;
  const shiftsState = await import("../shifts/state");
  shiftsState.timesheets.value = [shift];
  shiftsState.selectedServiceRequest.value = shift;
  const actions = await timesheetActions();
  const state = await import("./state");
  const { TimesheetPage } = await import("./screens/TimesheetPage");
  const view = render(<TimesheetPage />);
  h.shell.loadPage("timesheetPage", true);
  await settle();
  /** Presses this app's Save button, as the worker does. */
  const pressSave = () => {
    fireEvent.click(within(view.container as HTMLElement).getByRole("button", { name: "Save" }));
  };
  return { ...h, gate, actions, state, shiftsState, pressSave };
}
