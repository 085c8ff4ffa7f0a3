/*
 * Runs the leave app on a test harness and works it as a user would, then reads the messages shown
 * and the requests recorded by the fake API. The first group saves new entries, including
 * refusals, late replies and failures; the second deletes an entry and reloads the list. Replies
 * are registered with app.api.on before the action that needs them, and settle is awaited after an
 * action before its outcome is checked.
 */
import { fireEvent, screen, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";

import { entry, leaveApp, messageOf, settle, tapDay, holdReplies } from "../test-harness";
import { HttpStatus } from "../../app/test-harness";

/**
 * Looked up afresh on each call and limited to the details page, so that controls with the same
 * label on other screens do not match.
 */
const page = () => within(document.querySelector<HTMLElement>("#availabilityDetailsPage") ?? document.body);
const select = (label: string, value: string) =>
  fireEvent.change(page().getByLabelText(label), { target: { value } });
const save = async () => {
  fireEvent.click(page().getByRole("button", { name: "Save" }));
  await settle();
};

/**
 * Goes the way a user does, through the Availability tab and its "+" button, so the tab's own
 * getAvailability request is already among the recorded ones.
 */
async function openNew(options: Parameters<typeof leaveApp>[0] = {}) {
  const app = await leaveApp(options);
  app.leave.availability.availabilitytabTabPress();
  await settle();
  fireEvent.click(screen.getByRole("button", { name: "+ New availability" }));
  await settle();
  return app;
}

describe("a new availability entry", () => {
  // The end time is corrected and a day ticked before the device goes offline, so being offline is
  // the only reason left to refuse. The last check leaves out getAvailability, which opening the
  // tab sends, and expects nothing else to have gone out.
  it("starts at 06:00 to 06:00, which is refused, and needs the network", async () => {
    const app = await openNew();
    expect(page().getByLabelText("Start Time")).toHaveValue("06:00");
    await save();
    expect(messageOf("availabilityDetailsPage")).toBe("End Time must be after Start Time");
    select("End Time", "12:00");
    // Date months count from 0, so this is 12 March 2026.
    await tapDay("txtDates", new Date(2026, 2, 12));
    app.connectivityState.deviceOnline.value = false;
    await save();
    expect(messageOf("availabilityDetailsPage")).toBe("Availability can only be saved while online.");
    expect(app.api.requests.filter((r) => r.method !== "getAvailability")).toEqual([]);
  });

  // With Yes and no days there is nothing to send, and no message appears either. With No the
  // roster check still goes out, its dates an empty string; it passes, but there is no day to
  // save.
  it("with no day ticked saves nothing; a No is still checked, with no dates", async () => {
    const app = await openNew();
    app.api.on("CheckAvailability", { status: 1, message: "" });
    select("End Time", "12:00");
    await save();
    expect(app.api.requests.filter((r) => r.method !== "getAvailability")).toEqual([]);
    expect(document.querySelector("#availabilityDetailsPageMessage")).not.toBeVisible();

    fireEvent.click(page().getByRole("radio", { name: "No" }));
    await save();
    expect(app.api.sent("CheckAvailability").map((r) => r.fields.dates)).toEqual([""]);
    expect(app.api.sent("SaveAvailability")).toHaveLength(0);
    expect(document.querySelector("#availabilityDetailsPageMessage")).not.toBeVisible();
  });

  it("checks a No against the roster and shows the conflicts as a list, saving nothing", async () => {
    const app = await openNew();
    // Status 0 stands for conflicts found, and the message holds bare list items that the page has
    // to wrap in a list.
    app.api.on("CheckAvailability", { status: 0, message: "<li>Thu, 12-03-2026 (09:00 - 12:00)</li>" });
    await tapDay("txtDates", new Date(2026, 2, 12));
    await tapDay("txtDates", new Date(2026, 3, 2));
    fireEvent.click(page().getByRole("radio", { name: "No" }));
    select("End Time", "12:00");
    await save();
    // Compares the order of the fields as well as their values. The two days travel in one
    // request, joined by "~" and without padding: 12 March and 2 April become
    // "2026-3-12~2026-4-2".
    expect(app.api.sent("CheckAvailability")[0]?.pairs).toEqual([
      ["auth_code", app.state.userProfile.value?.authcode],
      ["userid", String(app.state.userProfile.value?.userid)],
      ["starttime", "06:00"],
      ["endtime", "12:00"],
      ["available", "false"],
      ["dates", "2026-3-12~2026-4-2"],
    ]);
    const box = document.querySelector<HTMLElement>("#availabilityDetailsPageMessage");
    // The heading is checked on the message itself: happy-dom's parser drops text before the first tag.
    expect(app.shell.messageState("availabilityDetailsPage").value).toMatchObject({
      type: "error",
      text: "SAVE ERROR. You have conflicting shifts scheduled on the following days:<br><br><ul><li>Thu, 12-03-2026 (09:00 - 12:00)</li></ul>",
    });
    expect(
      within(box ?? document.body)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["Thu, 12-03-2026 (09:00 - 12:00)"]);
    expect(app.api.sent("SaveAvailability")).toHaveLength(0);
  });

  it("saves each day once, and a second Save sends each day the id its own save returned", async () => {
    const app = await openNew();
    let next = 70;
    // Id "0" marks a new entry and is answered with the next number, first 71 and then 72; any
    // other id is echoed back as an update would be.
    app.api.on("SaveAvailability", (fields) =>
      fields.id === "0"
        ? { status: 1, message: String((next += 1)) }
        : { status: 1, message: fields.id ?? "" },
    );
    // The 14th is tapped before the 13th, yet the requests are expected in date order, so the 13th
    // receives 71 and the 14th 72.
    await tapDay("txtDates", new Date(2026, 2, 14));
    await tapDay("txtDates", new Date(2026, 2, 13));
    select("End Time", "12:00");
    await save();
    const first = app.api.sent("SaveAvailability").map((r) => [r.fields.starttime, r.fields.id]);
    expect(first).toEqual([
      ["2026-3-13 06:00", "0"],
      ["2026-3-14 06:00", "0"],
    ]);
    expect(messageOf("availabilityDetailsPage")).toBe("Saved Successfully!");
    // The page carries the id returned for the last day saved.
    expect(document.querySelector("#availabilityDetailsPage")).toHaveAttribute("recid", "72");
    await save();
    // The first two requests belong to the first Save, so slice(2) leaves those of the second.
    const second = app.api
      .sent("SaveAvailability")
      .slice(2)
      .map((r) => [r.fields.starttime, r.fields.id]);
    expect(second).toEqual([
      ["2026-3-13 06:00", "71"],
      ["2026-3-14 06:00", "72"],
    ]);
    // The calendar reloads half a second after a save.
    const loads = app.api.sent("getAvailability").length;
    app.fake.clock.advance(500);
    await settle();
    expect(app.api.sent("getAvailability").length).toBeGreaterThan(loads);
  });

  // The first entry's reply is held back while its form is closed and a new one opened. When it
  // arrives with id 90, the new form must keep recid 0 and show no message.
  it("keeps a new entry's ids its own when an earlier entry's saves answer late", async () => {
    const app = await openNew();
    app.api.on("SaveAvailability", { status: 1, message: "90" });
    const held = holdReplies(app);
    await tapDay("txtDates", new Date(2026, 2, 13));
    select("End Time", "12:00");
    await save();
    app.leave.availability.closeAvailability();
    app.leave.availability.newAvailability();
    await settle();
    // splice(0) empties the list while releasing it, so the later forEach lets go only the replies
    // held since.
    held.splice(0).forEach((go) => go());
    await settle();
    expect(document.querySelector("#availabilityDetailsPage")).toHaveAttribute("recid", "0");
    expect(messageOf("availabilityDetailsPage")).toBe("");

    select("End Time", "12:00");
    await save();
    held.forEach((go) => go());
    await settle();
    // Had the late 90 been taken over, the second request would carry it instead of "0". No day is
    // tapped again, so the case relies on the ticked day staying on the new form.
    expect(app.api.sent("SaveAvailability").map((r) => r.fields.id)).toEqual(["0", "0"]);
  });

  it("holds Save while replies are out and reports each day's refusal", async () => {
    const app = await openNew();
    const held = holdReplies(app);
    app.api.on("SaveAvailability", { status: 0, message: "Entry locked" });
    await tapDay("txtDates", new Date(2026, 2, 13));
    select("End Time", "12:00");
    // The reply is still held at this point, which is what makes the disabled button observable;
    // releasing it brings the button back together with the refusal.
    await save();
    expect(page().getByRole("button", { name: "Save" })).toBeDisabled();
    held.forEach((go) => go());
    await settle();
    expect(page().getByRole("button", { name: "Save" })).toBeEnabled();
    expect(messageOf("availabilityDetailsPage")).toBe("SAVE availability ERROR: Entry locked");
  });

  it("gives Save back when a day's save fails without a reply, and shows no success", async () => {
    const app = await openNew();
    // A failed HTTP status rather than a reply with a status field; the cast only gets it past the
    // stub's type.
    app.api.on("SaveAvailability", new HttpStatus(500) as never);
    await tapDay("txtDates", new Date(2026, 2, 13));
    select("End Time", "12:00");
    await save();
    expect(app.connectivityState.deviceOnline.value).toBe(true);
    expect(page().getByRole("button", { name: "Save" })).toBeEnabled();
    expect(messageOf("availabilityDetailsPage")).not.toMatch(/success/i);
    // A second press must send a second request, which proves that Save works again and is not
    // merely drawn as enabled.
    await save();
    expect(app.api.sent("SaveAvailability")).toHaveLength(2);
  });
});

describe("the availability calendar", () => {
  it("deletes a tapped entry after asking, and drops it from the stored list", async () => {
    // Both entries have the same hours, so only the availability in their names tells them apart.
    const app = await leaveApp({ availability: [entry(5, "16-03-2026", false), entry(6, "17-03-2026")] });
    app.api.on("deleteAvailability", { status: 1, message: "Entry deleted" });
    app.leave.availability.availabilitytabTabPress();
    await settle();
    // Each entry is named by its title and whether it is a time available, not by its colour alone.
    const event = await screen.findByRole("button", { name: "9:00 to 17:30, Not available" });
    expect(screen.getByRole("button", { name: "9:00 to 17:30, Available" })).toBeVisible();
    // Replaced before the tap, so that the reload after the deletion already gets the list without
    // entry 5.
    app.api.on("getAvailability", [entry(6, "17-03-2026")]);
    fireEvent.click(event);
    await settle();
    expect(app.fake.dialogs.confirms).toEqual([
      { title: "Delete Entry", message: "Delete this entry 9:00 to 17:30?" },
    ]);
    // The request carries the id as text, while the stored list checked next keeps it as a number.
    expect(app.api.sent("deleteAvailability")[0]?.fields.id).toBe("5");
    expect(app.store.GetStorageItems("getAvailability").map((e) => e.id)).toEqual([6]);
  });

  // Entry 4 is only in the stored list and the server answers with none, so the stored list must
  // end up empty. With no events the calendar is not drawn at all, but the "+" button stays.
  it("keeps what a full list no longer holds off the stored list, and draws nothing for an empty one", async () => {
    const app = await leaveApp({ stored: { getAvailability: [entry(4, "10-03-2026")] }, availability: [] });
    app.leave.availability.availabilitytabTabPress();
    await settle();
    expect(app.store.GetStorageItems("getAvailability")).toEqual([]);
    expect(document.querySelector("#availabilityCalendar")).toBeNull();
    expect(screen.getByRole("button", { name: "+ New availability" })).toBeVisible();
  });
});
