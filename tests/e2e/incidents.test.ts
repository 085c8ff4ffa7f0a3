/*
 * Drives the incident report and office-designed form screens in a browser, and checks what the
 * user sees against what the page posted to the Web API. Each test starts with a new recorder
 * between page and server, then a helper logs in and opens the list, and the test fills, saves and
 * reopens records from there. After a save the tests read the recorded call's fields, or show that
 * no call was made at all. Records saved by one test can still be listed in another, so records
 * are found by position or text, not by a total.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";

import { pngBytes } from "../../server/document-seed";
import {
  collectDialogs,
  DemoNetwork,
  expectAccessible,
  fulfillChanged,
  loginToShifts,
  openApp,
} from "./helpers";

/**
 * Shared by the tests and by fillReportOffline, which cuts the connection through it. It is
 * replaced before each test, so call counts start at zero and the network starts online.
 */
let network: DemoNetwork;

test.beforeEach(async ({ context }) => {
  // The route goes on the context before a test opens the app, so the calls made during login are
  // recorded as well.
  network = new DemoNetwork(context);
  await network.install();
});

/**
 * Decodes a form-encoded body into name and value pairs in the order sent: "Id=0&name=Pat+%26+Co"
 * gives [["Id","0"],["name","Pat & Co"]]. Pairs keep the order and any repeated name, both of
 * which matter when the whole field list is compared.
 */
const fieldsOf = (body: string): [string, string][] => [...new URLSearchParams(body)];

async function openIncidents(page: Page, user: string): Promise<void> {
  await openApp(page);
  await loginToShifts(page, user);
  await page.locator("#tab-incidents").click();
  await expect(page.locator("#incidentPage")).toBeVisible();
}

/** Fills every row a client sees. */
async function fillReport(page: Page, day: string): Promise<void> {
  const report = page.locator("#incidentDetailsPage");
  // getByLabel matches part of a label and ignores case unless exact is set, which is why some
  // other rows are looked up with exact. Client and Action Taken are left to the caller, as the
  // client's own report is filled without them.
  await report.getByLabel("Date:").fill(day);
  // The chosen time is later joined to the day: 2026-03-10 with 14:15 is sent as "2026-03-10
  // 14:15".
  await report.getByLabel("Time:").selectOption("14:15");
  await report.getByLabel("Type:").selectOption({ label: "Fall" });
  await report.getByLabel("Severity:").selectOption({ label: "Medium" });
  await report.getByLabel("Description:").fill("Slipped in the hallway");
  await report.getByLabel("Events Before:").fill("Walking to the kitchen");
  await report.getByLabel("Events During:").fill("Lost footing on the rug");
  await report.getByLabel("Events After:").fill("Sat down and rested");
  await report.getByLabel("Reported By:").fill("Sam Support");
  await report.getByLabel("Reporter Phone:").fill("0400 200 001");
  await report.getByLabel("Witnesses:").fill("None");
  await report.getByLabel("Location:").fill("Hallway");
}

/** A report begun online and filled after the connection went. */
async function fillReportOffline(page: Page): Promise<Locator> {
  await openIncidents(page, "support1");
  await expect(page.locator("#incidentPage .incident-entry").first()).toBeVisible();
  // The report has to be opened before the connection goes, because the "+" button is hidden while
  // offline.
  await page.locator("#incidentPage").getByTitle("New incident").click();
  await network.goOffline();
  // These tests run on the real clock, so waitOffline, which needs an installed page clock, does
  // not fit. The app looks at its connection every 5 s; 7 s leaves room for one full round.
  await expect(page.locator("#divInfo")).toHaveText("You are Offline!", { timeout: 7_000 });
  await fillReport(page, "2026-03-09");
  const report = page.locator("#incidentDetailsPage");
  await report.getByLabel("Client:").selectOption({ label: "Jo Smith" });
  await report.getByLabel("Action Taken", { exact: true }).fill("Called the office");
  return report;
}

test("a staff member reports an incident with further action and saves it again as the same report", async ({
  page,
}) => {
  await openIncidents(page, "support1");
  const list = page.locator("#incidentPage");
  await expect(list.locator(".month-heading").first()).toBeVisible();
  await expect(list.locator(".month-total").first()).toContainText("Incidents");
  await expect(list.locator(".incident-entry.locked").first()).toBeVisible();

  await list.getByTitle("New incident").click();
  const report = page.locator("#incidentDetailsPage");
  await expect(report).toBeVisible();
  // Saving the untouched report must be refused on the device. The message is awaited first, so
  // the count of calls is read after the app has reacted to the click.
  await report.getByRole("button", { name: "Save" }).click();
  await expect(page.locator("#incidentDetailsPageMessage")).toHaveText("Please complete all fields");
  expect(network.sent("SaveIncident")).toHaveLength(0);

  await fillReport(page, "2026-03-10");
  await report.getByLabel("Client:").selectOption({ label: "Pat & Co" });
  await report.getByLabel("Notified Guardian").check();
  await report.getByLabel("Action Taken", { exact: true }).fill("Checked for injuries");
  // The date row appears only once further action is ticked. The tick must therefore come before
  // the fill, which waits for a visible field and would time out.
  await expect(report.getByLabel("Further Action Date")).toBeHidden();
  await report.getByLabel("Further Action Required").check();
  await report.getByLabel("Further Action Date").fill("2026-03-20");
  await report.getByLabel("Further Actions", { exact: true }).fill("Remove the rug");
  // Checked with the further action rows open, so they are covered too. Violations are soft
  // failures: the test is marked failed but still goes on to the save.
  await expectAccessible(page, "incident report");
  await report.getByRole("button", { name: "Save" }).click();
  await expect(page.locator("#incidentDetailsPageMessage")).toHaveText("Saved Successfully!");

  const [first] = network.sent("SaveIncident");
  const sent = fieldsOf(first?.body ?? "");
  // Compares names and order together, so a field that is added, dropped, repeated or moved fails
  // here even if its value would be right.
  expect(sent.map(([name]) => name)).toEqual([
    "auth_code",
    "Id",
    "status",
    "type",
    "severity",
    "userid",
    "clientid",
    "name",
    "date",
    "description",
    "whathappenedbefore",
    "whathappenedduring",
    "whathappenedafter",
    "reportfiledby",
    "reportfiledphone",
    "witnesses",
    "location",
    "notifiedmanagement",
    "notifiedstaff",
    "notifiedguardian",
    "notifiedpolice",
    "notifiedinsurance",
    "examinedbydoctor",
    "hospitalised",
    "doctorid",
    "doctorreport",
    "hospitaltreatment",
    "actiontaken",
    "actiondate",
    "furtheractionrequired",
    "furtheraction",
    "furtheractiondate",
    // Online saves carry an upload id too, so that a resend after a lost reply makes one report.
    "offlineuploadid",
  ]);
  // Turning pairs into an object keeps only the last of a repeated name; the exact list above has
  // already ruled repeats out.
  const values = Object.fromEntries(sent);
  // Only the listed fields are compared, and all of them are text, so a ticked box is "true" and
  // not a boolean. Id "0" marks a report the server has not numbered yet. The name is built from
  // client and day, and its "&" shows that the value survived form encoding.
  expect(values).toMatchObject({
    Id: "0",
    status: "1",
    userid: "2001",
    clientid: "1001",
    name: "Pat & Co 2026-03-10",
    date: "2026-03-10 14:15",
    actiondate: "2026-03-10 14:15",
    notifiedguardian: "true",
    hospitalised: "false",
    furtheractionrequired: "true",
    furtheraction: "Remove the rug",
    furtheractiondate: "2026-03-20",
  });
  // The reply is JSON inside an XML string element, with its quotes possibly escaped:
  // {&quot;message&quot;:&quot;57&quot;} yields "57". The recorder stores the reply before handing
  // it to the page, so it is present once the saved message shows. A missing reply becomes empty
  // text, which JSON.parse rejects, failing the test.
  const id = /<string[^>]*>(.*)<\/string>/.exec(first?.reply ?? "")?.[1] ?? "";
  const newId = (JSON.parse(id.replace(/&quot;/g, '"')) as { message: string }).message;
  // The page must have taken over the new id before the second save, or that save would go out as
  // another new report.
  await expect(page.locator("#incidentPage")).toHaveAttribute("recid", newId);

  await report.getByLabel("Location:").fill("Front hallway");
  await report.getByRole("button", { name: "Save" }).click();
  // The message of the first save may still be on screen, so waiting for it would prove nothing;
  // the recorded calls are polled instead.
  await expect.poll(() => network.sent("SaveIncident").length).toBe(2);
  expect(Object.fromEntries(fieldsOf(network.sent("SaveIncident")[1]?.body ?? "")).Id).toBe(newId);
});

test("a report saved offline is kept on the device and listed", async ({ page }) => {
  // Listening starts before the app opens, so a dialog raised at any point is counted and accepted
  // instead of holding up the page.
  const dialogs = collectDialogs(page);
  const report = await fillReportOffline(page);
  await report.getByRole("button", { name: "Save" }).click();
  await expect(page.locator("#incidentDetailsPageMessage")).toHaveText(
    "Offline Incident Saved Successfully!",
  );
  // The recorder notes a call before it aborts it, so zero means the app did not even try to send
  // the report while offline.
  expect(network.sent("SaveIncident")).toHaveLength(0);

  await report.getByRole("button", { name: "Back" }).click();
  await expect(page.locator("#incidentPage").getByText("Jo Smith 2026-03-09")).toBeVisible();
  // Like every new-record button, "+" is hidden while offline.
  await expect(page.locator("#incidentPage").getByTitle("New incident")).toBeHidden();
  expect(dialogs.length).toBeLessThanOrEqual(1);
});

test("a report the phone's storage refuses is not claimed saved, stays as typed and saves once it has room", async ({
  page,
}) => {
  const report = await fillReportOffline(page);
  // The device's storage is full: every write the app asks of it is refused.
  await page.evaluate(() => {
    // Replacing the method on the prototype reaches every object store in the page, including ones
    // opened later.
    const proto = IDBObjectStore.prototype;
    const put = Object.getOwnPropertyDescriptor(proto, "put");
    // A function cannot be carried from one evaluate call to the next, so the undo is left on
    // window. It lasts only as long as the page is not reloaded.
    (window as unknown as { restorePut: () => void }).restorePut = () => {
      if (put) Object.defineProperty(proto, "put", put);
    };
    // The replacement must be configurable, otherwise restorePut could not define the original
    // method again and would throw.
    Object.defineProperty(proto, "put", {
      configurable: true,
      value: () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      },
    });
  });
  await report.getByRole("button", { name: "Save" }).click();
  const message = page.locator("#incidentDetailsPageMessage");
  await expect(message).toHaveText(
    "This phone could not keep your work: its storage refused it. Your work is still on screen; free some space and save again.",
  );
  await expect(report.getByLabel("Description:")).toHaveValue("Slipped in the hallway");
  await expect(report.getByLabel("Action Taken", { exact: true })).toHaveValue("Called the office");
  // The pattern accepts any non-empty value, so this fails only if the refused save cleared the
  // chosen client.
  await expect(report.getByLabel("Client:")).toHaveValue(/./);
  // The record id must still be "0": a refused save may not leave the report looking as if it had
  // been stored.
  await expect(page.locator("#incidentPage")).toHaveAttribute("recid", "0");

  await page.evaluate(() => (window as unknown as { restorePut: () => void }).restorePut());
  await report.getByRole("button", { name: "Save" }).click();
  await expect(message).toHaveText("Offline Incident Saved Successfully!");
  await report.getByRole("button", { name: "Back" }).click();
  // Exactly one entry shows that the refused attempt left nothing behind beside the successful
  // one.
  await expect(page.locator("#incidentPage").getByText("Jo Smith 2026-03-09")).toHaveCount(1);
});

test("a client reports about itself, without the staff-only rows", async ({ page }) => {
  await openIncidents(page, "client1");
  await page.locator("#incidentPage").getByTitle("New incident").click();
  const report = page.locator("#incidentDetailsPage");
  // A count of zero asks for more than hidden: the staff rows must not be in the page at all.
  await expect(report.getByLabel("Client:")).toHaveCount(0);
  await expect(report.getByLabel("Notified Police")).toHaveCount(0);
  await fillReport(page, "2026-03-08");
  await report.getByRole("button", { name: "Save" }).click();
  await expect(page.locator("#incidentDetailsPageMessage")).toHaveText("Saved Successfully!");
  const values = Object.fromEntries(fieldsOf(network.sent("SaveIncident")[0]?.body ?? ""));
  // With no client row to choose from, the client id comes from the login. The user id is "0"
  // here, where the staff member's report carried 2001.
  expect(values).toMatchObject({ userid: "0", clientid: "1002", name: "Jo Smith 2026-03-08" });
});

test("a listed report takes photos under its own record; a new one has no attachment rows", async ({
  page,
}) => {
  await openIncidents(page, "support1");
  const list = page.locator("#incidentPage");
  // A locator is looked up anew at each use, so this one serves both the new report, where it
  // finds nothing, and the listed one.
  const block = page.locator("#incidentDetailsPage #attachmentsBlock");
  await list.getByTitle("New incident").click();
  await expect(page.locator("#incidentDetailsPage")).toBeVisible();
  await expect(block).toHaveCount(0);
  await page.locator("#incidentDetailsPage").getByRole("button", { name: "Back" }).click();

  const entry = list.locator(".incident-entry.open").first();
  // Read before the report is opened, to be compared with the folder named in the upload request.
  const id = (await entry.getAttribute("data-id")) ?? "";
  await entry.getByRole("button", { name: /^Open / }).click();
  await expect(block).toBeVisible();
  // The wait for the file chooser has to begin before the click, or the event could fire with
  // nobody listening.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    block.getByRole("button", { name: "Camera" }).click(),
  ]);
  await chooser.setFiles({ name: "camera.png", mimeType: "image/png", buffer: pngBytes(40, 30) });
  // The chosen name is not kept: camera.png is listed under thirteen digits and .jpg, such as
  // 1234567890123.jpg.
  await expect(block.locator("#filesToUpload a", { hasText: /^\d{13}\.jpg$/ })).toBeVisible();
  // The raw body is searched, so the expected text is encoded too: id 7 gives incident%2F7%2F. The
  // closing slash keeps id 7 from matching 70.
  expect(network.sent("getS3PolicyData")[0]?.body).toContain(
    `fileId=${encodeURIComponent(`incident/${id}/`)}`,
  );
});

async function openMyForms(page: Page, form: string): Promise<void> {
  await openApp(page);
  await loginToShifts(page, "support2");
  // The same tab carries another label for this user; waiting for it makes sure the tab is set up
  // before it is pressed.
  await expect(page.locator("#tab-incidents")).toContainText("My Forms");
  await page.locator("#tab-incidents").click();
  await page.locator("#selectType").selectOption({ label: form });
}

test("a new vehicle check is filled with a lookup and saved with only its changed fields", async ({
  page,
}) => {
  await openMyForms(page, "Vehicle Check");
  const list = page.locator("#incidentPage");
  await expect(list.locator(".month-total").first()).toContainText("Vehicle Checks");
  await list.getByTitle("New form").click();

  const form = page.locator("#dynamicFormPage");
  await expect(form.locator(".formButtons")).toBeHidden();
  await form.getByRole("button", { name: "Save" }).click();
  await expect(page.locator("#dynamicFormPageMessage")).toHaveText("Fix all errors");

  await form.locator("#checkdate").fill("2026-03-11");
  await form.locator("#odometer").fill("1200");
  const vehicle = form.locator("#vehicleid");
  await vehicle.fill("hyu");
  // Waiting for the footer shows that the typed text has narrowed the list to one vehicle before
  // an option is picked.
  await expect(form.locator(".typeahead-footer")).toHaveText("1 of 3 Shown");
  await form.getByRole("option", { name: "Hyundai i30 - XYZ789" }).click();
  await form.locator("#starttime").selectOption("14:30");
  await form.locator("input[name=tyresok][value='1']").check();
  await form.getByRole("button", { name: "Save" }).click();
  await expect(page.locator("#dynamicFormPageMessage")).toHaveText("Saved!");

  const [save] = network.sent("saveDynamicFormData");
  const sent = Object.fromEntries(fieldsOf(save?.body ?? ""));
  expect(sent).toMatchObject({ tablename: "vehiclecheck", recordid: "0" });
  // Only filled fields are sent, and not in the order they were filled: the time was chosen after
  // the vehicle but comes before it. The time travels on a fixed date, the lookup sends its id
  // instead of the text shown, some values end in a space, and the choice is a number. The
  // comparison is exact, so those spaces count.
  expect(JSON.parse(sent.data ?? "[]")).toEqual([
    { name: "checkdate", value: "2026-03-11" },
    { name: "starttime", value: "1900-1-1 14:30" },
    { name: "vehicleid", value: "12 " },
    { name: "odometer", value: "1200 " },
    { name: "tyresok", value: 1 },
  ]);
});

test("a saved vehicle check opens filled in and saves only what was changed", async ({ page }) => {
  await openMyForms(page, "Vehicle Check");
  // Records made by other tests come first; the seeded ones are the last three, newest first.
  const records = page.locator("#incidentPage .form-record");
  // Counting from the end still finds the newest seeded record when other tests have added theirs
  // at the top.
  await records.nth(-3).click();
  const form = page.locator("#dynamicFormPage");
  await expect(form.locator("#vehicleid")).toHaveValue("Toyota Corolla - ABC123");
  await expect(form.locator("#rego")).toHaveValue("ABC123");

  // Saving an unchanged form must stop on the device, which shows that filling the fields on
  // opening does not count as a change.
  await form.getByRole("button", { name: "Save" }).click();
  await expect(page.locator("#dynamicFormPageMessage")).toHaveText("Nothing to saving");
  expect(network.sent("saveDynamicFormData")).toHaveLength(0);

  await form.locator("#rego").fill("NEW001");
  await form.getByRole("button", { name: "Save" }).click();
  await expect(page.locator("#dynamicFormPageMessage")).toHaveText("Saved!");
  const sent = Object.fromEntries(fieldsOf(network.sent("saveDynamicFormData")[0]?.body ?? ""));
  expect(JSON.parse(sent.data ?? "[]")).toEqual([{ name: "rego", value: "NEW001 " }]);

  await form.getByRole("button", { name: "Back" }).click();
  // The oldest seeded record holds a vehicle id that the lookup no longer offers; the form shows
  // the id with a note instead of an empty field.
  await records.last().click();
  await expect(form.locator("#vehicleid")).toHaveValue("99 - value no longer exists");
});

test("office markup with a script and event handlers runs nothing and still works", async ({ page }) => {
  await openMyForms(page, "Visit Feedback");
  await expect(page.locator("#incidentPage")).toContainText("There is no data to display");
  await page.locator("#incidentPage").getByTitle("New form").click();
  const form = page.locator("#dynamicFormPage");
  // The form must be on screen first, since the count of zero below would also hold for a page
  // that is still empty.
  await expect(form.locator("#feedback")).toBeVisible();
  await expect(form.locator("script, iframe, img, [onerror], [onfocus], [style]")).toHaveCount(0);
  // Focus would fire an onfocus handler left on the field, and the flag read next would show it.
  await form.locator("#visitday").focus();
  expect(
    await page.evaluate(() => (window as { __formScriptRan?: boolean }).__formScriptRan),
  ).toBeUndefined();

  await form.locator("#clientid").fill("jo");
  await form.getByRole("option", { name: "Jo Smith" }).click();
  await form.locator("#feedback").fill("Lovely visit");
  await form.getByRole("button", { name: "Save" }).click();
  await expect(page.locator("#dynamicFormPageMessage")).toHaveText("Saved!");
  // Read again because the lookup, the typing and the save could each have set off a handler since
  // the first look.
  expect(
    await page.evaluate(() => (window as { __formScriptRan?: boolean }).__formScriptRan),
  ).toBeUndefined();
});

// These names are also properties of a form element, and a control named submit or action hides
// the form's own member of that name. Code reading the form through such properties would get a
// field instead.
test("a form with fields named title, location, action, submit and name saves them all and opens them again", async ({
  page,
}) => {
  await openMyForms(page, "Home Visit");
  const list = page.locator("#incidentPage");
  await list.getByTitle("New form").click();
  const form = page.locator("#dynamicFormPage");
  await form.getByLabel("Title").fill("Fall in the kitchen");
  await form.getByLabel("Location").fill("Kitchen");
  await form.getByLabel("Action taken").fill("Called the GP");
  await form.getByRole("radio", { name: "Yes" }).check();
  await form.getByLabel("Contact name").fill("Jo Smith");
  await expectAccessible(page, "a provider's form");
  await form.getByRole("button", { name: "Save" }).click();
  await expect(page.locator("#dynamicFormPageMessage")).toHaveText("Saved!");
  const sent = Object.fromEntries(fieldsOf(network.sent("saveDynamicFormData")[0]?.body ?? ""));
  expect(sent).toMatchObject({ tablename: "homevisit", recordid: "0" });
  expect(JSON.parse(sent.data ?? "[]")).toEqual([
    { name: "title", value: "Fall in the kitchen " },
    { name: "location", value: "Kitchen " },
    { name: "action", value: "Called the GP" },
    { name: "submit", value: 1 },
    { name: "name", value: "Jo Smith " },
  ]);

  await form.getByRole("button", { name: "Back" }).click();
  // New records are listed first, so this opens the one just saved and shows that the values come
  // back without the spaces they were sent with.
  await list.locator(".form-record").first().click();
  await expect(form.getByLabel("Title")).toHaveValue("Fall in the kitchen");
  await expect(form.getByLabel("Location")).toHaveValue("Kitchen");
  await expect(form.getByLabel("Action taken")).toHaveValue("Called the GP");
  await expect(form.getByRole("radio", { name: "Yes" })).toBeChecked();
  await expect(form.getByLabel("Contact name")).toHaveValue("Jo Smith");
});

test("a form's classes and ids meet nothing of the app's, and its labels still find their fields", async ({
  page,
}) => {
  // The office's markup borrows the app's own class and id names.
  const borrowed = `<div class="loading-layer">Please wait</div><div id="footerTabs" class="modal-backdrop">Menu</div>`;
  // Set before the app opens, so the configurations are changed whenever they are fetched. A page
  // route takes precedence over the context's, so this call does not reach the recorder.
  await page.route("**/MobileAPI/v4.asmx/getMobileFormConfigurations", (route) =>
    fulfillChanged(route, (text) => {
      // The markup arrives as JSON text inside JSON inside XML: the borrowed markup takes the same escapes.
      const escapes = /class=(\\*)"/.exec(text)?.[1] ?? "";
      // Quotes get as many backslashes as the reply's own markup uses: if the text holds class=\",
      // one backslash is captured and each quote becomes \". A different number would break the
      // JSON around it.
      const encode = (html: string) =>
        html.replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', `${escapes}"`);
      // The heading is the anchor for the insertion. If it were not found, the text would pass
      // unchanged and the wait for "Please wait" would fail.
      const heading = encode("<h4>Home visit</h4>");
      return text.replace(heading, heading + encode(borrowed));
    }),
  );
  await openMyForms(page, "Home Visit");
  await page.locator("#incidentPage").getByTitle("New form").click();
  const form = page.locator("#dynamicFormPage");
  await expect(form.getByText("Please wait")).toBeVisible();

  // Clicking the label text moves focus only if label and field still refer to the same id after
  // the form's ids have been kept apart from the app's.
  await form.getByText("Location", { exact: true }).click();
  await expect(form.getByLabel("Location")).toBeFocused();
  await form.getByLabel("Title").fill("Visit");
  // Save and Back are not covered: a click reaches them.
  await form.getByRole("button", { name: "Save" }).click();
  await expect(page.locator("#dynamicFormPageMessage")).toHaveText("Saved!");
  // The first element with the footer's id must lie outside the form, so closest finds nothing and
  // gives null. One loading layer is the app's own; a borrowed one that kept its class would make
  // two.
  expect(
    await page.evaluate(() => ({
      footer: document.getElementById("footerTabs")?.closest("#dynamicFormPage") ?? null,
      layers: document.querySelectorAll(".loading-layer").length,
    })),
  ).toEqual({ footer: null, layers: 1 });
  await form.getByRole("button", { name: "Back" }).click();
  await expect(form).toBeHidden();
});
