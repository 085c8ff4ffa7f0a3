// @vitest-environment jsdom
// (happy-dom loses wrapping elements when the sanitiser rebuilds the markup; browsers and jsdom keep them.)
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";

import type { FormConfiguration } from "../api/records";
import { bootHarness, settle, staffReply, type Answer } from "../app/test-harness";

/**
 * Set as the server's base URL before any request. The held-reply test further down picks out its
 * request by the method name that ends the URL.
 */
const API = "https://app.kelvantcare.com/MobileAPI/v4.asmx";

/** Every kind the screen binds, and what an office's markup may carry that must never run. */
const MARKUP = `<script>window.__ran = "script"</script><h4>Visit</h4><h5>Details</h5>
<div class="form-group"><label class="control-label rq-sym" for="visitdate">Visit</label>
<input type="text" class="datetimepicker datepicker" id="visitdate" name="visitdate" required>
<input type="text" class="timepicker" id="visitdate1" name="visitdate1"></div>
<div class="form-group"><label class="control-label" for="clientid">Client</label>
<input type="text" class="typeahead" id="clientid" name="clientid" data-target="clients"></div>
<div class="form-group"><label class="control-label" for="rego">Rego</label>
<input type="text" id="rego" name="Rego" readonly onfocus="window.__ran = 'focus'"></div>
<div class="form-group"><label class="control-label">OK?</label>
<label><input type="radio" name="ok" value="1"> Yes</label><label><input type="radio" name="ok" value="0"> No</label></div>
<img src="x.png" onerror="window.__ran = 'img'">
<a id="help" href="javascript:window.__ran = 'link'">Help</a>
<div style="position:fixed;inset:0;z-index:9999">Tap here</div>
<input type="hidden" id="staffid" name="staffid">`;

/**
 * The parts are tied together: userfield names the hidden input in MARKUP, tablename goes out with
 * the record, fetch and save requests, and formid 5 is what setUpSelectType chooses when this is
 * the sole configuration.
 */
const CONFIG: FormConfiguration = {
  formid: 5,
  formdisplayname: "Visit Check",
  tablename: "visits",
  tabledisplayname: "Visit Checks",
  formhtml: MARKUP,
  userfield: "staffid",
  fileupload: 0,
};

/**
 * primaryid and id differ on purpose: a stored clientid of "7" must show the first name, and
 * picking the second must send 8, so using id (1 or 2) instead would fail the tests.
 */
const CLIENTS = [
  { primaryid: 7, id: 1, name: "Ada Lovelace" },
  { primaryid: 8, id: 2, name: "Grace Hopper" },
];

type FetchAnswer = Answer<"fetchDynamicFormData">;

/**
 * Mounts the form screen with no form open yet, ready for open(). Each option replaces one
 * default: the reply to the record fetch, the lookup list, or the configurations. The defaults
 * describe a saved visit whose client, date and radio value all fit MARKUP.
 */
async function formApp(
  options: { fetched?: FetchAnswer; lookup?: Answer<"getLookupRecords">; configs?: FormConfiguration[] } = {},
) {
  const h = await bootHarness();
  // Needed before a form opens, because formUserId reads the profile for the user field and falls
  // back to 0 without one.
  h.state.userProfile.value = staffReply();
  h.serverUrl.mobileAPIURL.value = API;
  // Status 2 makes loadDynamicFormRecords set an empty record list without an error, so
  // incidentPage starts with no message from that call.
  h.api
    .on("getDynamicFormRecords", { status: 2, message: "" })
    .on("getLookupRecords", options.lookup ?? { status: 1, message: JSON.stringify(CLIENTS) })
    .on(
      "fetchDynamicFormData",
      options.fetched ?? {
        status: 1,
        message: JSON.stringify([
          { id: 40, visitdate: "2026-03-09 10:05", clientid: "7", rego: "ABC1", ok: "1", notes: null },
        ]),
      },
    )
    .on("saveDynamicFormData", { status: 1, message: "" });
  // Must come before setUpSelectType, which reads the configurations once and then marks the list
  // as created; a list set later would not have its single type chosen.
  h.forms.mobileFormConfigurations.value = options.configs ?? [CONFIG];
  const actions = await import("./form-actions");
  const { DynamicFormPage } = await import("./index");
  render(<DynamicFormPage />);
  // With one configuration this sets selectedFormId, which setupDynamicFormPage needs to find its
  // config. With several, no type is chosen and opening a form is refused until chooseFormType is
  // called.
  actions.setUpSelectType();
  await settle();
  return { ...h, actions };
}

type App = Awaited<ReturnType<typeof formApp>>;

/**
 * Id 0 takes the new-record path, which opens the screen without fetching. Another id goes through
 * dynamicFormItemClick, which opens the screen first and then asks for the record's values, since
 * the fetch reads the open form.
 */
async function open(app: App, id: number) {
  await act(() => {
    if (id === 0) app.actions.setupDynamicFormPage(0);
    else app.actions.dynamicFormItemClick(id);
  });
  // The form is bound once rendered; its lookups and the record's values arrive after that.
  await act(() => settle(10));
  await act(() => settle(10));
}

/** The rendered markup, inside the form area's own shadow root. */
const formRoot = () =>
  document.querySelector("#dynamicForm")?.shadowRoot?.querySelector(".provider-form") as HTMLElement;
const field = (id: string) => formRoot().querySelector(`#${id}`) as HTMLInputElement;
/**
 * The time input of the markup is rendered as a select that keeps the input's id, so the same
 * query finds it and just the element type differs.
 */
const timeList = (id: string) => formRoot().querySelector(`#${id}`) as HTMLSelectElement;

/**
 * Returns after the reply has been handled, so message() and sentData() can be read straight away.
 * The button belongs to the page, outside the form's shadow root, which is why screen can find it.
 */
async function save() {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await settle();
  });
}

const message = () => document.querySelector("#dynamicFormPageMessage")?.textContent ?? "";

/**
 * The outer array has one entry per save request and the inner one holds that request's changed
 * fields, so [] means that nothing was sent at all.
 */
function sentData(app: App): unknown[] {
  return app.api.sent("saveDynamicFormData").map((r) => JSON.parse(r.fields.data ?? "[]") as unknown);
}

describe("the form types", () => {
  it("opens the only type's records at once; with several, + asks for a type until one is chosen", async () => {
    const one = await formApp();
    expect(one.api.sent("getDynamicFormRecords")[0]?.fields).toMatchObject({ tablename: "visits" });

    const other = { ...CONFIG, formid: 6, tablename: "checks", tabledisplayname: "Checks" };
    // This app must not inherit the first one's choice: with selectedFormId still 5,
    // setupDynamicFormPage below would find CONFIG and return true.
    const app = await formApp({ configs: [CONFIG, other] });
    const page = () => app.shell.messageState("incidentPage").value;
    expect(app.api.sent("getDynamicFormRecords")).toHaveLength(0);
    expect(app.actions.setupDynamicFormPage(0)).toBe(false);
    expect(page()).toMatchObject({ shown: true, text: "Select a type" });

    await act(() => app.actions.chooseFormType(6));
    expect(app.api.sent("getDynamicFormRecords")[0]?.fields).toMatchObject({ tablename: "checks" });
    // No configuration has formid 0, so chooseFormType returns before any request and the count
    // stays at 1, while the earlier choice of 6 is dropped.
    await act(() => app.actions.chooseFormType(0));
    expect(app.api.sent("getDynamicFormRecords")).toHaveLength(1);
    // Clears the first refusal's message, so that the last check proves the second refusal shows
    // it again.
    app.shell.hideMessage("incidentPage");
    expect(app.actions.setupDynamicFormPage(0)).toBe(false);
    expect(page()).toMatchObject({ shown: true, text: "Select a type" });
  });
});

describe("the form screen", () => {
  it("renders the office's markup without anything that runs or covers the page, its fields bound", async () => {
    const app = await formApp();
    await open(app, 0);
    const form = formRoot();
    expect(form.querySelectorAll("script, img, [onerror], [onfocus], [style]")).toHaveLength(0);
    // The link itself has to survive with its href removed: if the element were gone, the optional
    // chain would give undefined and toBeNull would fail.
    expect(form.querySelector("#help")?.getAttribute("href")).toBeNull();
    // Sets off the inline handler if it had survived. Each script, handler and link in MARKUP
    // writes to the same window.__ran, so one check covers them.
    fireEvent.focus(field("rego"));
    expect((window as { __ran?: string }).__ran).toBeUndefined();

    // MARKUP declares this input readonly, yet the rendered field can be edited.
    expect(field("rego").readOnly).toBe(false);
    expect(field("visitdate").type).toBe("date");
    const time = timeList("visitdate1");
    expect(time.tagName).toBe("SELECT");
    // One "hh:mm" placeholder, 24 * 12 = 288 times in five-minute steps starting at 00:00, and one
    // further entry make 290 options.
    expect([time.options[0]?.text, time.options[1]?.value, time.options.length]).toEqual([
      "hh:mm",
      "00:00",
      1 + 24 * 12 + 1,
    ]);
    // The user field holds the user and is neither shown nor sent.
    expect(field("staffid").value).toBe(String(staffReply().userid));
    // The table asked for comes from the data-target attribute of the typeahead input.
    expect(app.api.sent("getLookupRecords")[0]?.fields).toMatchObject({ tablename: "clients" });
  });

  it("names each field the markup leaves nameless from its group's label, under the screen's heading", async () => {
    const app = await formApp();
    await open(app, 0);
    const form = within(formRoot());
    expect(field("visitdate")).toHaveAccessibleName("Visit");
    // No label in MARKUP points at visitdate1, so its name is built from the group's label,
    // "Visit", with "time" added.
    expect(form.getByRole("combobox", { name: "Visit time" })).toBe(timeList("visitdate1"));
    // The provider's own headings sit under the screen's title.
    expect(form.getAllByRole("heading").map((h) => h.getAttribute("aria-level"))).toEqual(["3", "4"]);
    expect(form.getByRole("group", { name: "OK?" })).toContainElement(
      form.getByRole("radio", { name: "Yes" }),
    );
  });

  it("saves a new record's changed fields in form order, in the forms of their kinds", async () => {
    const app = await formApp();
    await open(app, 0);
    // The required visit date is still empty, so validateAll fails and saveDynamicFormData returns
    // before sending anything.
    await save();
    expect(message()).toBe("Fix all errors");
    expect(app.api.sent("saveDynamicFormData")).toHaveLength(0);

    // The fields are filled in a different order from the markup (rego, time, date, client,
    // radio), so the expected list below proves that form order, not typing order, decides.
    fireEvent.input(field("rego"), { target: { value: "XYZ9" } });
    fireEvent.change(timeList("visitdate1"), { target: { value: "14:30" } });
    fireEvent.input(field("visitdate"), { target: { value: "2026-03-11" } });
    const client = field("clientid");
    fireEvent.focus(client);
    // The filter ignores case and matches inside the name: "hop" leaves one of the two clients.
    fireEvent.input(client, { target: { value: "hop" } });
    expect(formRoot().querySelector(".typeahead-footer")?.textContent).toBe("1 of 2 Shown");
    // The option is taken on mousedown; in a browser the input would lose focus before a click
    // arrived.
    fireEvent.mouseDown(within(formRoot()).getByRole("option", { name: "Grace Hopper" }));
    fireEvent.click(formRoot().querySelector("input[name=ok][value='0']") as HTMLElement);
    await save();

    expect(message()).toBe("Saved!");
    expect(app.api.sent("saveDynamicFormData")[0]?.fields).toMatchObject({
      tablename: "visits",
      recordid: "0",
    });
    // Date and time travel as one value under the date's name. The lookup sends its primaryid and,
    // like the single-line text, ends in a space; the radio goes as a number. The name "Rego" in
    // the markup is sent in lower case.
    expect(sentData(app)).toEqual([
      [
        { name: "visitdate", value: "2026-03-11 14:30" },
        { name: "clientid", value: "8 " },
        { name: "rego", value: "XYZ9 " },
        { name: "ok", value: 0 },
      ],
    ]);
  });

  it("opens a saved record filled in without changed marks, and sends only what the user changes", async () => {
    const app = await formApp();
    await open(app, 40);
    expect(app.api.sent("fetchDynamicFormData")[0]?.fields).toMatchObject({
      recordid: "40",
      tablename: "visits",
    });
    // The stored "2026-03-09 10:05" is split over the two controls, and client id 7 is shown as
    // the name found in the lookup list.
    expect([
      field("visitdate").value,
      timeList("visitdate1").value,
      field("clientid").value,
      field("rego").value,
    ]).toEqual(["2026-03-09", "10:05", "Ada Lovelace", "ABC1"]);
    expect(formRoot().querySelector<HTMLInputElement>("input[name=ok][value='1']")?.checked).toBe(true);

    // Filling in the fetched values must not count as a change: changedItems is empty here, so the
    // save ends in a warning without a request.
    await save();
    expect(message()).toBe("Nothing to saving");
    expect(app.api.sent("saveDynamicFormData")).toHaveLength(0);

    // Changing the time alone still sends the whole date and time, because the pair is one field.
    // A cleared text goes out as an empty string, without the trailing space.
    fireEvent.change(timeList("visitdate1"), { target: { value: "16:00" } });
    fireEvent.input(field("rego"), { target: { value: "" } });
    await save();
    expect(sentData(app)).toEqual([
      [
        { name: "visitdate", value: "2026-03-09 16:00" },
        { name: "rego", value: "" },
      ],
    ]);
    expect(app.api.sent("saveDynamicFormData")[0]?.fields.recordid).toBe("40");
  });

  it("keeps what the user typed while the saved record's values were on their way", async () => {
    const app = await formApp();
    let release = (): void => undefined;
    // The executor runs at once, so release is already the promise's resolver when the test calls
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    app.client.setTransport(async (url, body) => {
      // Holds back the record's values alone; the lookup list still arrives, so the form is bound
      // and can be typed into while the fetch is out.
      if (url.endsWith("/fetchDynamicFormData")) await held;
      return app.api.transport(url, body);
    });
    await open(app, 40);
    fireEvent.input(field("rego"), { target: { value: "MINE" } });
    release();
    await act(() => settle(10));
    // The late reply fills the untouched date but leaves the typed text, although the record holds
    // "ABC1" for it. The save then treats that text as the one change.
    expect([field("visitdate").value, field("rego").value]).toEqual(["2026-03-09", "MINE"]);
    await save();
    expect(sentData(app)).toEqual([[{ name: "rego", value: "MINE " }]]);
  });

  it("keeps Save disabled while a save is out, so a double tap saves once", async () => {
    const app = await formApp();
    await open(app, 40);
    fireEvent.input(field("rego"), { target: { value: "NEW1" } });
    const button = screen.getByRole<HTMLButtonElement>("button", { name: "Save" });
    // Both clicks fall before the reply. The first sets formSaving before its request goes out, so
    // the second returns early; the settled callback clears the flag and the button is enabled
    // again.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
      await Promise.resolve();
    });
    await act(() => settle());
    expect(app.api.sent("saveDynamicFormData")).toHaveLength(1);
    expect(button.disabled).toBe(false);
  });

  // Neither client has primaryid 99. The group is marked as an error, but that mark does not block
  // the save: the other field still goes out, and the unknown id is not among the changes.
  it("shows a stored lookup id that no longer exists as an error and leaves it unsent", async () => {
    const app = await formApp({
      fetched: {
        status: 1,
        message: JSON.stringify([{ visitdate: "2026-03-02 09:00", clientid: "99", rego: "R1" }]),
      },
    });
    await open(app, 41);
    const client = field("clientid");
    expect(client.value).toBe("99 - value no longer exists");
    expect(client.closest(".form-group")?.classList.contains("has-error")).toBe(true);
    fireEvent.input(field("rego"), { target: { value: "R2" } });
    await save();
    expect(sentData(app)).toEqual([[{ name: "rego", value: "R2 " }]]);
  });

  // Status 0 in either reply yields no list, so each case ends in its own message. The lookup case
  // opens a new record (id 0), which makes no fetch that could fail as well.
  it.each<[string, Partial<Parameters<typeof formApp>[0]>, number, string]>([
    [
      "a record that cannot be read",
      { fetched: { status: 0, message: "Record not found." } },
      40,
      "Error getting form data",
    ],
    [
      "a lookup list that cannot be had",
      { lookup: { status: 0, message: "No table." } },
      0,
      "Error getting lookup data",
    ],
  ])("says so when %s, and the form stays usable", async (_, options, id, text) => {
    const app = await formApp(options);
    await open(app, id);
    expect(message()).toBe(text);
    // The date is required, so without it the new-record case would stop at the field checks and
    // send nothing.
    fireEvent.input(field("visitdate"), { target: { value: "2026-03-12" } });
    fireEvent.input(field("rego"), { target: { value: "Q1" } });
    await save();
    expect(sentData(app)).toHaveLength(1);
  });

  // These names collide with built-in properties such as document.title, document.location,
  // form.action, form.submit and form.name. Code that reached fields or methods through such
  // properties would get the wrong thing.
  it("keeps fields named like the document's and a form's own properties: filled, found and all sent", async () => {
    const named = `<div class="form-group"><label class="control-label" for="title">Title</label>
<input type="text" id="title" name="title"></div>
<div class="form-group"><label class="control-label" for="location">Location</label>
<input type="text" id="location" name="location"></div>
<div class="form-group"><label class="control-label" for="action">Action taken</label>
<textarea id="action" name="action"></textarea></div>
<div class="form-group"><label class="control-label">Send to the office?</label>
<label><input type="radio" name="submit" value="1"> Yes</label><label><input type="radio" name="submit" value="0"> No</label></div>
<div class="form-group"><label class="control-label" for="name">Name</label>
<input type="text" id="name" name="name"></div>`;
    const app = await formApp({
      configs: [{ ...CONFIG, formhtml: named, userfield: "" }],
      fetched: {
        status: 1,
        message: JSON.stringify([
          { id: 42, title: "Fall", location: "Kitchen", action: "Called GP", submit: "1", name: "Jo" },
        ]),
      },
    });
    await open(app, 42);
    // The radio field "submit" is left out because its state is checked through checked and
    // changed by a click, not through a text value.
    const names = ["title", "location", "action", "name"];
    expect(names.map((name) => formRoot().querySelector<HTMLInputElement>(`[name=${name}]`)?.value)).toEqual([
      "Fall",
      "Kitchen",
      "Called GP",
      "Jo",
    ]);
    expect(formRoot().querySelector<HTMLInputElement>("[name=submit][value='1']")?.checked).toBe(true);
    // Nothing of the form reaches the app's document.
    expect(document.getElementById("title")).toBeNull();

    for (const name of names) fireEvent.input(field(name), { target: { value: `New ${name}` } });
    fireEvent.click(formRoot().querySelector("[name=submit][value='0']") as HTMLElement);
    await save();
    // The textarea's value goes out without the trailing space that the single-line inputs get.
    expect(sentData(app)).toEqual([
      [
        { name: "title", value: "New title " },
        { name: "location", value: "New location " },
        { name: "action", value: "New action" },
        { name: "submit", value: 0 },
        { name: "name", value: "New name " },
      ],
    ]);
  });

  it("reports a refused save and keeps what was entered", async () => {
    const app = await formApp();
    // Replaces the successful reply set up in formApp and has to be in place before the save. Any
    // status other than 1 counts as a failure, and the server's own message is not shown.
    app.api.on("saveDynamicFormData", { status: 0, message: "Database error" });
    await open(app, 40);
    fireEvent.input(field("rego"), { target: { value: "KEEP" } });
    await save();
    expect(message()).toBe("Error saving");
    expect(field("rego").value).toBe("KEEP");
  });
});
