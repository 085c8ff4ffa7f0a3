/*
 * Exercises the two save planners with hand-built sheets, a fixed clock and a fixed GUID, so that
 * each expected record can be written out literally. Timesheet sheets are filled from a shift
 * fixture and then edited through the same field-change rule the screen uses; request sheets have
 * their values written straight in. The planners return a plan and send nothing, so the tests
 * compare plain objects and need no network or storage. Expected errors are taken from SAVE_TEXT,
 * which leaves the wording free to change.
 */
import { describe, expect, it } from "vitest";

import { METHOD_FIELDS } from "../api/methods";
import type { ShiftRecord } from "../api/records";
import { dayFrom, shiftRecord } from "../shifts/test-fixtures";
import { changeField, fillTimesheet, type Sheet } from "./rules";
import {
  SAVE_TEXT,
  offlineTimesheet,
  planServiceRequest,
  planTimesheetSave,
  type SaveProfile,
} from "./save-rules";

// Wednesday 11 March 2026, 10:30 local time.
const NOW = new Date(2026, 2, 11, 10, 30);
/**
 * Account type 2 takes the staff branch of the planners. The id 2001 comes back in the expected
 * records as EmpID and ContrID.
 */
const PROFILE: SaveProfile = { userid: 2001, authcode: "tok", accountType: 2, fullName: "Sam Support" };
const GUID = "0F8FAD5B-D9CB-469F-A165-70867728950E";

/**
 * The account type is a parameter because the request tests need a client's sheet (3) as well as a
 * staff member's (2).
 */
function sheetFor(shift: ShiftRecord, accountType = 2): Sheet {
  const sheet = fillTimesheet({
    shift,
    profile: { accountType, showodometerfieldsonmobile: 1, autocalctravel: 0 },
    now: NOW,
    online: true,
    vehicles: [],
    pending: undefined,
    rego: null,
  });
  // Stops the test at the cause when no sheet is filled, and narrows the result to a Sheet for the
  // callers.
  if (!sheet) throw new Error("no sheet");
  return sheet;
}

/**
 * Three days before NOW is Sunday 8 March, so the service is over and no draft is planned. Times
 * and TotalHours agree on 2 hours, which makes the hours difference zero until a test changes a
 * time. Of the two medications only 15 is ticked.
 */
const past = shiftRecord({
  RosterID: 40004,
  ServiceDate: dayFrom(NOW, -3),
  TSFrom: "08:00",
  TSUntil: "10:00",
  TotalHours: 2,
  medications: "12-Paracetamol,15-Metformin",
  clientmedications: "15",
});
/**
 * Tied to the past shift: a test that edits another shift's sheet must replace the shift in here,
 * as the active-service test does.
 */
const ctx = { shift: past, vehicles: [], rego: null, now: NOW };

describe("the timesheet save's checks, in order", () => {
  // Applies the changes from left to right, each on the sheet the previous one returned, starting
  // from a freshly filled sheet. An empty list gives the sheet as it was filled.
  const edit = (changes: [Parameters<typeof changeField>[1], string][]): Sheet =>
    changes.reduce((s, [field, value]) => changeField(s, field, value, ctx), sheetFor(past));

  // The End Time of 10:30 makes 2.5 hours against the planned 2, far over the 0.02 limit. The
  // shift notes "ok" do not stand in for a timesheet comment, and "abc" is one character short of
  // the four required.
  it.each<[string, [Parameters<typeof changeField>[1], string][], SaveProfile, string]>([
    ["notes mandatory and empty", [], { ...PROFILE, shiftnotesmandatory: true }, SAVE_TEXT.notesRequired],
    [
      "hours changed by more than 0.02 without a comment",
      [
        ["ddlUntil", "10:30"],
        ["txtShiftNotes", "ok"],
      ],
      PROFILE,
      SAVE_TEXT.commentsRequired,
    ],
    [
      "a comment of three characters",
      [
        ["ddlUntil", "10:30"],
        ["txtTimeSheetComments", "abc"],
      ],
      PROFILE,
      SAVE_TEXT.commentsRequired,
    ],
  ])("%s", (_case, changes, profile, message) => {
    expect(planTimesheetSave(edit(changes), past, profile, true)).toEqual({ kind: "error", message });
  });

  // Five minutes more is about 0.08 hours, over the 0.02 limit, so 10:05 without a comment is
  // refused while the unchanged 10:00 is saved.
  it.each([
    ["10:00", true],
    ["10:05", false],
  ])("End Time %s needs no comment: %s", (until, ok) => {
    const plan = planTimesheetSave(edit([["ddlUntil", until]]), past, PROFILE, true);
    expect(plan.kind === "save").toBe(ok);
  });

  it("hours 00:00 are saved as 00:05", () => {
    const plan = planTimesheetSave(edit([["ddlUntil", "08:00"]]), past, PROFILE, true);
    // The refusal is about the missing comment, not about zero hours: the hours have already been
    // raised to 00:05 when the zero check runs, and they still differ widely from the planned 2.
    expect(plan).toMatchObject({ kind: "error", message: SAVE_TEXT.commentsRequired });
    const commented = edit([
      ["ddlUntil", "08:00"],
      ["txtTimeSheetComments", "Client was out"],
    ]);
    // Five minutes are 5 / 60 = 0.083 hours, sent as 0.08.
    expect(planTimesheetSave(commented, past, PROFILE, true)).toMatchObject({ record: { TSHours: 0.08 } });
  });
});

describe("the timesheet record", () => {
  it("sends every field in order, base-date times and no RosterId online", () => {
    const sheet = changeField(sheetFor(past), "txtShiftNotes", "Dishes", ctx);
    const plan = planTimesheetSave(sheet, past, PROFILE, true);
    // Narrows the plan so that its record can be read; on a failure the error text names the kind
    // that came instead.
    if (plan.kind !== "save") throw new Error(plan.kind);
    // Comparing the key arrays checks the order as well as the presence of the fields.
    expect(Object.keys(plan.record)).toEqual(METHOD_FIELDS.savetimesheetv8);
    expect(plan.record).toMatchObject({
      clientmedications: "15",
      TSFrom: "1899-12-30 08:00",
      TSUntil: "1899-12-30 10:00",
      TSHours: 2,
      ShiftNotes: "Dishes",
      tsconfirm: 1,
    });
  });

  it("an overnight shift sends dated times", () => {
    // Starts on 10 March and ends on 11 March, so the sheet shows an end date and each time is
    // sent with its own day instead of the base date.
    const overnight = shiftRecord({
      RosterID: 40006,
      ServiceDate: dayFrom(NOW, -1),
      EndDate: dayFrom(NOW, 0),
      TimeUntil: "06:00",
      TSFrom: "22:00",
      TSUntil: "06:00",
      TotalHours: 8,
    });
    const plan = planTimesheetSave(sheetFor(overnight), overnight, PROFILE, true);
    expect(plan).toMatchObject({
      record: { TSFrom: "2026-03-10 22:00", TSUntil: "2026-03-11 06:00", TSHours: 8 },
    });
  });

  it("offline keeps RosterId and time texts, and stores the shift unsaved under a new GUID", () => {
    const plan = planTimesheetSave(sheetFor(past), past, PROFILE, false);
    if (plan.kind !== "save") throw new Error(plan.kind);
    expect(plan.record).toMatchObject({ RosterId: 40004, TSFrom: "08:00", TSUntil: "10:00" });
    // The service day passed in is the shift's own, Sunday 8 March, hence "Sun". The fixture's
    // TimesheetID counts as empty, so the id maker is called.
    const stored = offlineTimesheet(past, plan.record, PROFILE, new Date(2026, 2, 8), () => GUID);
    expect(stored).toMatchObject({
      Synced: false,
      TimesheetID: GUID,
      Weekday: "Sun",
      ConfirmCW: true,
      EmpID: 2001,
      EmplName: "Sam Support",
      TSConfirm: false,
      TSHoursDiff: 0,
      ResName: past.ResName,
    });
  });

  it.each([true, false])("during an active service (online %s) only a draft is kept", (online) => {
    // NOW, 10:30, falls between 09:00 and 12:00, so the service is active.
    const running = shiftRecord({
      RosterID: 40007,
      ServiceDate: dayFrom(NOW, 0),
      TimeUntil: "12:00",
      TSFrom: "09:00",
      TSUntil: "12:00",
    });
    const sheet = changeField(sheetFor(running), "txtShiftNotes", "Vacuumed", { ...ctx, shift: running });
    expect(planTimesheetSave(sheet, running, PROFILE, online)).toMatchObject({
      kind: "draft",
      pending: { ShiftNotes: "Vacuumed", TravelTime: "00:00", CompanyCar: 0 },
    });
  });
});

describe("the service request save", () => {
  // Writes the values in directly, so nothing is recalculated here: the 2 hours expected later
  // come from the planner working out 09:00 to 11:00 itself. The overrides are spread last so that
  // a case can blank or replace any default.
  const request = (values: Partial<Sheet["values"]>, accountType = 3): Sheet => {
    const sheet = sheetFor(shiftRecord({ RosterID: "" }), accountType);
    return {
      ...sheet,
      values: {
        ...sheet.values,
        ddlFrom: "09:00",
        ddlUntil: "11:00",
        ddlService: "302",
        txtCareComments: "Clean",
        txtServiceDate: "2026-03-14",
        ...values,
      },
    };
  };
  const choices = {
    clientLabel: "Jo Smith",
    serviceLabel: "Domestic",
    serviceType: "Standard",
    addedClients: [],
  };
  // Account type 3 is not staff, so the future-date rule applies and the client's own id is sent.
  const client = { ...PROFILE, userid: 1002, accountType: 3 };
  // Begins with digits: read as a number it would name another request.
  const GUID_ON_PHONE = "40016A2B-0000-4000-8000-00000000000F";

  // Each case spoils one field and leaves the others valid, so the message shows which check
  // refused it. Today is refused along with yesterday, and a single space counts as blank.
  it.each<[string, Partial<Sheet["values"]>, string]>([
    ["no date", { txtServiceDate: "" }, SAVE_TEXT.dateBlank],
    ["today", { txtServiceDate: "2026-03-11" }, SAVE_TEXT.dateFuture],
    ["yesterday", { txtServiceDate: "2026-03-10" }, SAVE_TEXT.dateFuture],
    ["no service", { ddlService: "" }, SAVE_TEXT.serviceRequired],
    ["no activity", { txtCareComments: " " }, SAVE_TEXT.activityBlank],
  ])("a client's request with %s is refused", (_case, values, message) => {
    expect(planServiceRequest(request(values), client, choices, NOW, true, () => GUID)).toEqual({
      kind: "error",
      message,
    });
  });

  it("a client's request for tomorrow is new, sent with base-date times and the client's own id", () => {
    const plan = planServiceRequest(
      request({ txtServiceDate: "2026-03-12" }),
      client,
      choices,
      NOW,
      true,
      () => GUID,
    );
    // 12 March 2026 is a Thursday. The break is sent as a base-date time as well, here midnight
    // for no break.
    expect(plan).toMatchObject({
      kind: "send",
      method: "createServiceRequestv2",
      record: {
        RosterId: "",
        userid: 1002,
        Weekday: "Thu",
        TimeFrom: "1899-12-30 09:00",
        Break: "1899-12-30 00:00",
        TotalHours: 2,
        ContrID: 0,
      },
    });
  });

  it("a staff member's request for yesterday is accepted; offline it gets a GUID and time texts", () => {
    const staff = request({ txtServiceDate: "2026-03-10", ddlClient: "1001" }, 2);
    const plan = planServiceRequest(staff, PROFILE, choices, NOW, false, () => GUID);
    // The chosen client's id stays the text of the select, "1001", while ContrID carries the staff
    // member's own number.
    expect(plan).toMatchObject({
      kind: "send",
      record: {
        RosterID: GUID,
        userid: "1001",
        RESID: "1001",
        TimeFrom: "09:00",
        Synced: false,
        ContrID: 2001,
      },
    });
  });

  it.each([
    ["offline, is the same stored record again", false, "createServiceRequestv2", GUID_ON_PHONE, null],
    [
      "online, is a new request that takes the phone's copy's place",
      true,
      "createServiceRequestv2",
      "",
      GUID_ON_PHONE,
    ],
  ])(
    "a request made on the phone and changed before it was sent, %s",
    (_name, online, method, id, replaces) => {
      const sheet = { ...request({}), requestId: GUID_ON_PHONE };
      const plan = planServiceRequest(sheet, client, choices, NOW, online, () => GUID);
      expect(plan).toMatchObject({ method, record: { RosterId: id, RosterID: id } });
      // The offline plan has no replaces property at all, so undefined is turned into null before
      // the comparison.
      if (plan.kind === "send") expect(plan.replaces ?? null).toBe(replaces);
    },
  );

  it("a request with an id is an update", () => {
    const sheet = { ...request({}), requestId: "40016" };
    // The digits-only text "40016" is sent as the number 40016 under both spellings of the id.
    expect(planServiceRequest(sheet, client, choices, NOW, true, () => GUID)).toMatchObject({
      method: "updateServiceRequest",
      record: { RosterId: 40016, RosterID: 40016 },
    });
  });
});
