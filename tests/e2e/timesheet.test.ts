import { expect, test, type Page } from "@playwright/test";

import { collectDialogs, DemoNetwork, loginToShifts, openApp } from "./helpers";

test.use({ viewport: { width: 390, height: 844 } });

let network: DemoNetwork;

test.beforeEach(async ({ context }) => {
  network = new DemoNetwork(context);
  await network.install();
});

/** The timesheet screen as a worker uses it. */
function timesheetScreen(page: Page) {
  const screen = page.locator("#timesheetPage");
  return {
    screen,
    save: screen.getByRole("button", { name: "Save", exact: true }),
    message: page.locator("#timesheetPageMessage"),
    status: screen.locator("#timesheetStatus"),
    notes: screen.locator("#txtShiftNotes"),
    field: (id: string) => screen.locator(`#${id}`),
    signatureRow: screen.locator("[data-row=signature]"),
    pane: page.locator("#signaturePane"),
  };
}

async function openShift(page: Page, tab: string, name: string): Promise<void> {
  const list = page.locator("#serviceRequestsPage");
  await list.getByRole("tab", { name: new RegExp(`^${tab}`) }).click();
  const entry = list.locator(".shift-entry:visible").filter({ hasText: name }).first();
  await entry.getByRole("button", { name: "Open shift" }).click();
  await expect(page.locator("#timesheetPage")).toBeVisible();
}

/** Signs with a short stroke across the pad, as a finger or mouse would. */
async function sign(page: Page): Promise<void> {
  const canvas = page.locator("#signatureCanvas");
  // The pad is ready once it has sized its canvas.
  await expect(canvas).toHaveAttribute("width", /^\d+$/);
  const box = await canvas.boundingBox();
  if (!box) throw new Error("no signature pad");
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(box.x + 40 + step * 15, box.y + 60 + (step % 3) * 10);
  await page.mouse.up();
}

/** The fields of a form post, in order. */
function fieldsOf(body: string): [string, string][] {
  return [...new URLSearchParams(body).entries()];
}

test("a past shift is completed, saved with its goal progress and signed", async ({ page }) => {
  const dialogs = collectDialogs(page);
  await openApp(page);
  await loginToShifts(page, "support1");
  await openShift(page, "Past Shifts", "John Smith");
  const ts = timesheetScreen(page);

  await expect(ts.status).toHaveCount(0);
  await expect(ts.field("ddlFrom")).toBeEnabled();
  await expect(ts.signatureRow).toContainText("Save timesheet before recording signature");

  // The notes are required for this worker; saving without them is refused.
  await ts.save.click();
  await expect(ts.message).toContainText("Shift Notes are required");
  await ts.notes.fill("Washed up and tidied the kitchen.");
  // Own vehicle is the default: its registration is needed, then remembered.
  await ts.save.click();
  await expect(ts.message).toContainText("Enter a vehicle registration number");
  await ts.field("txtVehicleRegistrationNumber").fill("OWN 123");
  await ts.field("ddlUntil").selectOption("10:30");
  await ts.save.click();
  await expect(ts.message).toContainText("Timesheet Comments required if hours are different");
  await ts.field("txtTimeSheetComments").fill("Stayed to finish the dishes");

  const goal = ts.screen.locator(".goal").filter({ hasText: "Keep the home tidy" });
  await goal.getByRole("button", { name: /Keep the home tidy/ }).click();
  await goal.getByLabel("Wash the dishes together progress").selectOption("50");

  await ts.save.click();
  await expect(ts.message).toContainText("Saved Successfully!");
  const [sent] = network.sent("savetimesheetv8");
  const fields = new Map(fieldsOf(sent?.body ?? ""));
  expect(fields.get("TSFrom")).toBe("1899-12-30 08:00");
  expect(fields.get("TSUntil")).toBe("1899-12-30 10:30");
  expect(fields.get("TSHours")).toBe("2.5");
  expect(fields.has("RosterId")).toBe(false);
  const goals = network.sent("saveClientGoals")[0]?.body ?? "";
  expect(JSON.parse(new URLSearchParams(goals).get("data") ?? "[]")).toEqual([
    {
      GoalId: 704,
      IsChecked: true,
      GoalTasks: [{ TaskId: 807, ServiceGoalId: "", Progress: "50", Comments: "" }],
    },
  ]);

  await ts.signatureRow.getByRole("button", { name: /Tap to record signature/ }).click();
  await expect(ts.pane).toBeVisible();
  await expect(ts.pane).toContainText("John Smith");
  await ts.pane.getByRole("button", { name: "Submit" }).click();
  await expect(ts.message).toContainText("Please sign before continuing");
  await sign(page);
  await ts.pane.getByRole("button", { name: "Submit" }).click();
  await expect(ts.message).toContainText("Please rate how we did today using the star scale below");
  await ts.pane.getByRole("radio", { name: "4 stars" }).click();
  await ts.pane.getByRole("button", { name: "Submit" }).click();
  await expect(ts.message).toContainText("Submit Successful!");
  await expect(ts.pane).toBeHidden();
  await expect(ts.signatureRow).toContainText("Signature Recorded");
  await expect(ts.screen.getByRole("img", { name: "Signature" })).toBeVisible();

  const signature = new URLSearchParams(network.sent("savetimesheetSignatureV1")[0]?.body ?? "");
  expect(signature.get("timesheetid")).toBe(
    String(
      (JSON.parse(/<string[^>]*>([^<]*)</.exec(sent?.reply ?? "")?.[1] ?? "{}") as { data?: number }).data,
    ),
  );
  expect(signature.get("rating")).toBe("4");
  expect(signature.get("signature")).toMatch(/^data:image\/jpeg;base64,/);
  expect(dialogs).toEqual([]);
});

test("the running shift keeps a draft; leaving with unsaved changes asks first", async ({ page }) => {
  const dialogs = collectDialogs(page);
  await openApp(page);
  await loginToShifts(page, "support1");
  await openShift(page, "Upcoming", "Pat & Co");
  const ts = timesheetScreen(page);

  await expect(ts.status).toContainText("Active Service. Only notes and travel can be saved.");
  await expect(ts.field("ddlFrom")).toBeDisabled();
  await ts.notes.fill("Vacuumed the lounge.");
  await ts.save.click();
  await expect(ts.message).toContainText("Draft notes saved successfully!");
  expect(network.sent("savetimesheetv8")).toEqual([]);

  await ts.notes.fill("Vacuumed the lounge and hall.");
  await ts.screen.getByRole("button", { name: "Back" }).click();
  await expect(page.locator("#serviceRequestsPage")).toBeVisible();
  expect(dialogs).toEqual(["You have unsaved changes. Continue without saving?"]);

  // The notes typed stay with the shift for the next opening.
  await openShift(page, "Upcoming", "Pat & Co");
  await expect(ts.notes).toHaveValue("Vacuumed the lounge and hall.");
});

test("offline, a timesheet and its signature are kept on the device", async ({ page }) => {
  await openApp(page);
  await loginToShifts(page, "support1");
  await network.goOffline();
  await expect(page.getByText("You are Offline!")).toBeVisible({ timeout: 15_000 });
  await openShift(page, "Past Shifts", "Harold Baines");
  const ts = timesheetScreen(page);
  await expect(ts.field("txtEndDate")).toBeVisible();
  await ts.notes.fill("Slept through; checked at 02:00.");
  await ts.field("ddlVehicles").selectOption({ label: "Toyota Corolla - ABC123" });
  const before = network.calls.length;
  await ts.save.click();
  await expect(ts.message).toContainText("Offline Data Saved Successfully!");
  await expect(ts.message).toBeHidden();

  await ts.signatureRow.getByRole("button", { name: /Tap to record signature/ }).click();
  await sign(page);
  await ts.pane.getByRole("radio", { name: "5 stars" }).click();
  await ts.pane.getByRole("button", { name: "Submit" }).click();
  await expect(ts.message).toContainText("Submit Successful!");
  expect(network.calls.slice(before).filter((c) => c.method.startsWith("save"))).toEqual([]);
});
