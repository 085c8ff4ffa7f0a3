/*
 * Sets up push against a fake push service and API, then checks what is stored, sent and alerted.
 * Each test boots first, because boot assigns the shared harness and module and fills in the
 * profile and app version that the registration request reads.
 */
import { describe, expect, it } from "vitest";

import { bootHarness, defaultApi, settle, staffReply, type Harness } from "../app/test-harness";

let h: Harness;
let push: typeof import("./push");

/**
 * `connected` also sets `deviceOnline`, the signal that `setupPush` consults before sending.
 */
async function boot(connected = true): Promise<void> {
  h = await bootHarness({ connected, api: defaultApi().on("AddEditPushV2", { status: 1, message: "" }) });
  push = await import("./push");
  h.serverUrl.mobileAPIURL.value = "https://acme.kelvantcare.com/MobileAPI/v4.asmx";
  h.state.userProfile.value = staffReply();
  h.state.appversion.value = "153";
  h.connectivityState.deviceOnline.value = connected;
}

describe("push registration", () => {
  it("stores the id and sends it with the device line at every start-up", async () => {
    await boot();
    push.setupPush();
    await settle();
    // A changed id between two start-ups shows that the store keeps the latest one while each
    // start-up sends its own.
    h.fake.push.registrationId = "reg-2";
    push.setupPush();
    await settle();
    expect(h.store.getPlainItem("registrationId")).toBe("reg-2");
    expect(h.api.sent("AddEditPushV2").map((r) => r.pairs)).toEqual(
      ["fake-registration-id", "reg-2"].map((deviceid) => [
        ["userid", "101"],
        ["accountType", "2"],
        ["deviceid", deviceid],
        ["auth_code", "tok-101"],
        ["appversion", "Test Phone Android 14 v153"],
      ]),
    );
    expect(h.fake.push.registrations[0]?.ios).toEqual({ sound: true, alert: true, badge: true });
  });

  it.each([
    ["a failed registration", true, true],
    ["an offline start-up", false, false],
  ])("%s sends nothing and reports nothing", async (_case, connected, fails) => {
    await boot(connected);
    // The failure is set before `setupPush`, which registers immediately. In the offline case
    // registration may succeed, but the request is skipped.
    if (fails) h.fake.push.failure = new Error("not permitted");
    push.setupPush();
    await settle();
    expect(h.api.sent("AddEditPushV2")).toEqual([]);
    expect(h.fake.dialogs.alerts).toEqual([]);
  });

  it("shows a message under its title once, however often push was set up, and then reports it handled", async () => {
    await boot();
    push.setupPush();
    // The second call must replace the first listener; with both active the alert would appear
    // twice.
    push.setupPush();
    const message = { id: "m1", title: "Shift Assigned", body: "Bill Brown 09:00 - 11:00", data: {} };
    h.fake.push.deliver(message);
    await settle();
    expect(h.fake.dialogs.alerts).toEqual([
      { title: "Shift Assigned", message: "Bill Brown 09:00 - 11:00", buttonTitle: "Ok" },
    ]);
    // The message is reported finished once, after its alert closes.
    expect(h.fake.push.finished).toEqual([message]);
  });
});
