/*
 * Checks the incident rules as plain functions, with no app, network or store behind them. The
 * cases follow a report's life: its list entry, the form read from it, the check for empty fields,
 * the request built from the form, the record kept offline, and the merging of a server reply with
 * what the device holds. `filled` supplies a form that passes the staff check, and `report` turns
 * that form into a stored record through `incidentRequest`, so most fixtures rest on the request
 * builder as well.
 */
import { describe, expect, it } from "vitest";

import { METHOD_FIELDS } from "../../api/methods";
import type { IncidentRecord } from "../../api/records";
import {
  emptyIncidentForm,
  incidentEntry,
  incidentFormOf,
  incidentMark,
  incidentReply,
  incidentRequest,
  INCIDENT_TIMES,
  isServerId,
  missingIncidentFields,
  offlineIncident,
  ownIncident,
  visibleIncidents,
  type IncidentForm,
} from "./incident";

/**
 * Takes months from 1, so `at(2026, 3, 9)` is 9 March, and reads the numbers as local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0): string =>
  `/Date(${new Date(y, m - 1, d, h, min).getTime()})/`;

/**
 * Starts from a real request, so its flags are the texts "true" and "false". The date is replaced
 * because a request holds "2026-03-09 23:30" where a listed record holds "/Date(ms)/". `staff` is
 * declared further down, so call this only from inside a test, once the whole module has run.
 */
const report = (over: Partial<IncidentRecord> = {}): IncidentRecord => ({
  ...(incidentRequest(filled(), 0, staff) as unknown as IncidentRecord),
  Id: 7,
  status: 1,
  date: at(2026, 3, 9, 23, 30),
  furtheractiondate: "",
  ...over,
});

/**
 * Every field a staff report needs is filled and further action is unticked. Overrides come last,
 * so a case can blank one field and expect just that one to be missing.
 */
function filled(over: Partial<IncidentForm> = {}): IncidentForm {
  return {
    ...emptyIncidentForm(),
    date: "2026-03-09",
    time: "23:30",
    clientid: "1001",
    type: "2",
    severity: "1",
    description: "Slipped in the bathroom",
    whathappenedbefore: "Shower",
    whathappenedduring: "Fell",
    whathappenedafter: "Helped up",
    reportfiledby: "Sam",
    reportfiledphone: "0400 000 000",
    witnesses: "None",
    location: "Bathroom",
    actiontaken: "First aid",
    ...over,
  };
}

/**
 * `as const` keeps `kind` a literal, which tells the two reporter shapes apart. Staff carry the
 * chosen client's name for the title; a client carries its own.
 */
const staff = { kind: "staff", userid: 2001, clientName: "Pat & Co" } as const;
const client = { kind: "client", userid: 1002, fullName: "Jo Smith" } as const;

describe("incident list entries", () => {
  // The last row gives the status as text, which must be read like the number.
  it.each([
    [1, "open"],
    [2, "locked"],
    [3, "locked"],
    [4, "complete"],
    ["4", "complete"],
  ])("status %s shows as %s", (status, mark) => {
    expect(incidentMark(status)).toBe(mark);
  });

  it("titles the entry with the name and the type's name, and folds the description", () => {
    const types = [{ Value: 2, Name: "Fall" }];
    expect(incidentEntry(report({ name: "Pat 2026-03-09", type: 2 }), types)).toMatchObject({
      id: "7",
      title: "Pat 2026-03-09",
      typeName: "Fall",
      dateLine: "Mon, 09-03-2026",
      details: "Slipped in the bathroom",
    });
    // Type 9 is not among the choices, so its name is empty and the entry still renders; an empty
    // description gets the placeholder text.
    expect(incidentEntry(report({ type: 9, description: "" }), types)).toMatchObject({
      typeName: "",
      details: "No shift comments provided",
    });
  });
});

describe("incidentFormOf", () => {
  // `notifiedstaff` arrives as the text "false", which JavaScript treats as true, so the flags
  // must be compared and not just tested for truth.
  it("reads the local day and time, the flags in either form and the further action date", () => {
    const form = incidentFormOf(
      report({ hospitalised: true, notifiedpolice: "true", furtheractiondate: at(2026, 3, 20) }),
    );
    expect(form).toMatchObject({
      date: "2026-03-09",
      time: "23:30",
      hospitalised: true,
      notifiedpolice: true,
      notifiedstaff: false,
      furtheractiondate: "2026-03-20",
      clientid: "1001",
    });
  });

  it("leaves a time off the 15-minute grid unchosen, so the report cannot be saved as it is", () => {
    // 10:07 falls between the choices 10:00 and 10:15. It is not rounded, so nobody's reported
    // time shifts unnoticed; the user has to pick one.
    const form = incidentFormOf(report({ date: at(2026, 3, 9, 10, 7) }));
    expect(form.time).toBe("");
    expect(missingIncidentFields(form, true)).toEqual(["time"]);
  });

  it("lists times from 00:00 to 24:00 in 15-minute steps", () => {
    // 24 hours of 4 steps make 96 times, and 24:00 at the end makes 97.
    expect(INCIDENT_TIMES).toHaveLength(97);
    expect([INCIDENT_TIMES[0], INCIDENT_TIMES[1], INCIDENT_TIMES.at(-1)]).toEqual([
      "00:00",
      "00:15",
      "24:00",
    ]);
  });
});

describe("missingIncidentFields", () => {
  // Each row gives a title, the changes to a filled form, whether the reporter is staff, and the
  // names expected back. The names are compared in order as well.
  it.each<[string, Partial<IncidentForm>, boolean, string[]]>([
    ["a complete staff report", {}, true, []],
    ["a blank text counts as empty", { location: "  " }, true, ["location"]],
    [
      "staff must choose a client and say what was done",
      { clientid: "", actiontaken: "" },
      true,
      ["clientid", "actiontaken"],
    ],
    ["a client has no client or action rows", { clientid: "", actiontaken: "" }, false, []],
    [
      "further action ticked asks for its date and actions",
      { furtheractionrequired: true },
      true,
      ["furtheractiondate", "furtheraction"],
    ],
    ["further action unticked asks for neither", { furtheractionrequired: false }, true, []],
  ])("%s", (_name, over, isStaff, missing) => {
    expect(missingIncidentFields(filled(over), isStaff)).toEqual(missing);
  });
});

describe("incidentRequest", () => {
  // `Object.keys` lists these names in the order they were added, so moving a property in the
  // request builder breaks this test even when no field is lost.
  it("sends the fields in their order", () => {
    // The request goes after `auth_code`, in the Web API's order.
    expect(["auth_code", ...Object.keys(incidentRequest(filled(), 0, staff))]).toEqual(
      METHOD_FIELDS.SaveIncident,
    );
  });

  it("reports for the chosen client as the staff member", () => {
    const request = incidentRequest(
      filled({
        notifiedguardian: true,
        furtheractionrequired: true,
        furtheractiondate: "2026-03-20",
        furtheraction: "Review",
      }),
      55,
      staff,
    );
    // The title names the client, not the staff member who reports. `clientid` stays the text
    // chosen in the form while `userid` is a number, and flags turn into "true" or "false".
    expect(request).toMatchObject({
      Id: 55,
      status: 1,
      userid: 2001,
      clientid: "1001",
      name: "Pat & Co 2026-03-09",
      date: "2026-03-09 23:30",
      actiondate: "2026-03-09 23:30",
      notifiedguardian: "true",
      notifiedpolice: "false",
      doctorid: 1,
      doctorreport: "",
      furtheractionrequired: "true",
      furtheraction: "Review",
      furtheractiondate: "2026-03-20",
    });
  });

  it("sends no further action date while further action is unticked", () => {
    // The form still holds a date from before the box was unticked; the request must drop it.
    const request = incidentRequest(
      filled({ furtheractiondate: "2026-03-20", furtheraction: "x" }),
      0,
      staff,
    );
    expect(request).toMatchObject({
      furtheractionrequired: "false",
      furtheractiondate: "",
    });
  });

  it("reports as a client: user 0, its own id as client and its full name in the title", () => {
    // The form's empty client is ignored: the id comes from the profile, and so is a number here,
    // unlike a staff member's choice.
    const request = incidentRequest(filled({ clientid: "" }), 0, client);
    expect(request).toMatchObject({ userid: 0, clientid: 1002, name: "Jo Smith 2026-03-09" });
  });

  it("sends the rows hidden from a client as they hold, so the office's entries survive a client's edit", () => {
    // Further action is ticked with no date or text, which the staff check would refuse. The
    // request builder does no checking of its own and passes on what the form holds.
    const request = incidentRequest(
      filled({ clientid: "", hospitalised: true, actiontaken: "GP called", furtheractionrequired: true }),
      88,
      client,
    );
    expect(request).toMatchObject({
      Id: 88,
      hospitalised: "true",
      actiontaken: "GP called",
      furtheractionrequired: "true",
    });
  });
});

describe("offlineIncident", () => {
  it("keeps the entered local times as Web API dates and marks the report unsaved", () => {
    const form = filled({
      furtheractionrequired: true,
      furtheractiondate: "2026-03-20",
      furtheraction: "Call GP",
    });
    // The request is built with Id 0, as for a new report; the third argument is the Id the stored
    // record ends up with.
    const record = offlineIncident(incidentRequest(form, 0, staff), form, "GUID-1");
    expect(record).toMatchObject({
      Id: "GUID-1",
      status: 1,
      date: at(2026, 3, 9, 23, 30),
      actiondate: at(2026, 3, 9, 23, 30),
      furtheractiondate: at(2026, 3, 20),
      Synced: false,
    });
    // Reading the record back must give the same form, or reopening a report saved offline would
    // lose or alter what was entered.
    expect(incidentFormOf(record)).toEqual(form);
  });

  it("leaves the further action date empty when none was entered", () => {
    const form = filled();
    expect(offlineIncident(incidentRequest(form, 3, staff), form, 3).furtheractiondate).toBe("");
  });
});

describe("incidentReply", () => {
  // `Synced` is left off entirely unless given, because only an explicit false marks a report as
  // unsaved.
  const rec = (Id: number | string, tag: string, Synced?: boolean): IncidentRecord => ({
    ...report(),
    Id,
    name: tag,
    ...(Synced === undefined ? {} : { Synced }),
  });

  it("never lets the server's copy replace a report still unsaved on the device", () => {
    const stored = [rec(5, "edited offline", false), rec("G-1", "new offline", false), rec(6, "old")];
    // Report 5 is unsaved, so its device copy takes the server copy's place in the list and it
    // stays out of `toMerge`, where it would overwrite the edit. Report 6 has no unsaved edit and
    // takes the server's version. G-1 is not in the reply and follows at the end.
    const { toMerge, shown } = incidentReply(stored, [rec(5, "server"), rec(6, "server 6")]);
    expect(toMerge.map((r) => r.name)).toEqual(["server 6"]);
    expect(shown.map((r) => r.name)).toEqual(["edited offline", "server 6", "new offline"]);
    expect(shown[0]?.date).toBe(stored[0]?.date);
  });

  it("keeps another user's unsaved reports on the device, out of the list shown and offline too", () => {
    // User 999 is not the signed-in 2001, whose id `rec` carries through `report`.
    const theirs = (Id: number | string, tag: string) => ({ ...rec(Id, tag, false), userid: 999 });
    const stored = [theirs(5, "their edit"), theirs("G-2", "their new one"), rec("G-1", "my new one", false)];
    const mine = (r: IncidentRecord) => ownIncident(r, staff.userid, true);
    const { toMerge, shown } = incidentReply(stored, [rec(5, "server 5"), rec(6, "server 6")], mine);
    // Their edit of 5 still blocks the merge, so it is not lost from the device, yet the list
    // shows the server's copy of 5 and leaves out G-2.
    expect(toMerge.map((r) => r.name)).toEqual(["server 6"]);
    expect(shown.map((r) => r.name)).toEqual(["server 5", "server 6", "my new one"]);
    expect(visibleIncidents([...stored, rec(6, "saved")], mine).map((r) => r.name)).toEqual([
      "my new one",
      "saved",
    ]);
  });

  it("takes the reply whole when nothing is unsaved", () => {
    const reply = [rec(1, "a"), rec(2, "b")];
    // The stored copy of 1 has `Synced: true`, so it has no claim over the reply.
    expect(incidentReply([rec(1, "old", true)], reply)).toEqual({ toMerge: reply, shown: reply });
  });
});

describe("isServerId", () => {
  // Zero is the Id of a report not yet saved, so it does not count. The GUID begins with a digit
  // on purpose: `parseInt` would read it as 7, so the whole text has to be numeric.
  it.each([
    [12, true],
    ["12", true],
    [0, false],
    ["0", false],
    ["7C9E6679-7425-40DE-944B-E07FC1F90AE7", false],
    [-3, false],
  ])("%s → %s", (id, expected) => {
    expect(isServerId(id)).toBe(expected);
  });
});
