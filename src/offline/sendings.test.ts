/*
 * Checks that a leave request, service request or incident saved offline turns into the right Web
 * API call with its fields in a fixed order. Records pass through the upload builders, which put
 * in the signed-in user's token and the upload id. For leave and service requests the result is
 * then copied through JSON and read again, because a kept sending has to go out unchanged after a
 * restart.
 */
import { describe, expect, it } from "vitest";

import { METHOD_FIELDS } from "../api/methods";
import { INCIDENT_FLAG_FIELDS, INCIDENT_TEXT_FIELDS } from "../api/records";
import { STAFF } from "../app/rules/account-types";
import {
  UPLOAD_ID_FIELD,
  incidentUpload,
  leaveSending,
  leaveUpload,
  serviceRequestSending,
  serviceRequestUpload,
  type Fields,
} from "./rules";

/**
 * The token differs from the "tok-then" on the stored records, so an upload that let the stored
 * token through would fail.
 */
const WORKER = { auth_code: "tok-now", userid: 101, accountType: STAFF };

/**
 * The id is not all digits, so `sentId` turns it into 0, a new request.
 */
const leave = {
  auth_code: "tok-then",
  userid: 101,
  id: "5C4E2B1A-0000-4000-8000-00000000000D",
  leavetypeid: "3",
  name: "Dentist",
  from: "09-03-2027 09:00:00",
  to: "09-03-2027 13:30:00",
  savetime: "true",
  status: 2,
  leavetype: "Annual",
  description: "Dentist",
  Synced: false,
};

/**
 * Without `savetime`, this covers whole days on their own; the "up-8" case keeps `savetime` with
 * whole days, since only a time inside `from` or `to` may choose the method.
 */
const { savetime: _partDay, ...wholeDay } = leave;

// Every field the request screen stores, then the ones these cases turn on.
const request = {
  ...Object.fromEntries(METHOD_FIELDS.createServiceRequestv2.map((name) => [name, ""])),
  RosterId: "5C4E2B1A-0000-4000-8000-00000000000E",
  RosterID: "5C4E2B1A-0000-4000-8000-00000000000E",
  userid: "7",
  ServiceDate: "2027-03-09",
  TimeFrom: "09:00",
  TimeUntil: "11:30",
  TotalHours: 2.5,
  ContrID: 101,
  Synced: false,
  ResName: "Ada",
};

/**
 * JSON keeps the order of these text keys but drops any field that is undefined, so a builder
 * leaving one behind would fail the comparison.
 */
const fromDisk = (fields: Fields): Fields => JSON.parse(JSON.stringify(fields)) as Fields;

describe("a one-call record's sending", () => {
  it.each([
    [
      "a part-day leave request",
      "saveLeaveRequestV1",
      () => leaveSending(leaveUpload(leave, WORKER, "up-1")),
      leaveSending,
    ],
    [
      "a whole-day leave request",
      "saveLeaveRequest",
      () => leaveSending(leaveUpload({ ...wholeDay, from: "09-03-2027", to: "10-03-2027" }, WORKER, "up-2")),
      leaveSending,
    ],
    [
      "a whole-day leave request saved where Part Day is offered",
      "saveLeaveRequest",
      () => leaveSending(leaveUpload({ ...leave, from: "09-03-2027", to: "10-03-2027" }, WORKER, "up-8")),
      leaveSending,
    ],
    [
      "a new service request",
      "createServiceRequestv2",
      () => serviceRequestUpload(request, WORKER, "up-3", METHOD_FIELDS.createServiceRequestv2),
      serviceRequestSending,
    ],
    [
      "a change to a requested service",
      "updateServiceRequest",
      () =>
        serviceRequestUpload(
          { ...request, RosterID: 88, RosterId: 88 },
          WORKER,
          "up-4",
          METHOD_FIELDS.createServiceRequestv2,
        ),
      serviceRequestSending,
    ],
  ])(
    "%s goes with %s, and read back from the disk is the same sending, field for field in order",
    (_name, method, build, read) => {
      const sending = build();
      expect(sending.method).toBe(method);
      const again = read(fromDisk(sending.fields));
      // The method is not handed over but chosen again from the fields, so they must still hold
      // what decides it: a time in the dates, or a whole-number `RosterID` such as 88.
      expect(again.method).toBe(method);
      // Entries are compared as arrays because `toEqual` on two objects ignores key order.
      expect(Object.entries(again.fields)).toEqual(Object.entries(sending.fields));
    },
  );

  it("keeps the stored record's field order, with what the upload adds after it", () => {
    const sending = leaveSending(leaveUpload(leave, WORKER, "up-5"));
    // Overwriting a key keeps its place, so only the upload id, which the record lacks, lands at
    // the end.
    expect(Object.keys(sending.fields)).toEqual([
      ...Object.keys(leave).filter((name) => name !== "Synced"),
      UPLOAD_ID_FIELD,
    ]);
    expect(sending.fields).toMatchObject({
      auth_code: "tok-now",
      id: 0,
      from: "2027-03-09 09:00",
      to: "2027-03-09 13:30",
    });
  });
});

describe("an incident report's upload", () => {
  it("goes in the order SaveIncident lists its fields, the token first, its upload id after them", () => {
    // As the report screen stores a report: every field of the save but the token, in the save's order.
    const stored = {
      ...Object.fromEntries(
        METHOD_FIELDS.SaveIncident.filter((name) => name !== "auth_code").map((n) => [n, ""]),
      ),
      Id: "5C4E2B1A-0000-4000-8000-00000000000F",
      status: 1,
      userid: 101,
      clientid: "7",
      type: "2",
      severity: "1",
      name: "Ada 2027-03-09",
      date: "/Date(1804658400000)/",
      ...Object.fromEntries(INCIDENT_TEXT_FIELDS.map((name) => [name, ""])),
      ...Object.fromEntries(INCIDENT_FLAG_FIELDS.map((name) => [name, "false"])),
      notifiedmanagement: "true",
      doctorid: 1,
      actiondate: "/Date(1804658400000)/",
      Synced: false,
    };
    const fields = incidentUpload(stored, WORKER, "up-6");
    // This holds only while the stored report has every field but the token: one it lacked would
    // be added after the upload id.
    expect(Object.keys(fields)).toEqual([...METHOD_FIELDS.SaveIncident, UPLOAD_ID_FIELD]);
    expect(fields).toMatchObject({ Id: 0, notifiedmanagement: "true", doctorid: 1, auth_code: "tok-now" });
  });

  it("keeps any other stored field in its place, after the token", () => {
    const fields = incidentUpload(
      { Id: 4, extra: "kept", auth_code: "tok-then", Synced: false },
      WORKER,
      "up-7",
    );
    // Only the first three are compared, as the fields this short record lacks follow the upload
    // id with empty, 0 or "false" values.
    expect(Object.entries(fields).slice(0, 3)).toEqual([
      ["auth_code", "tok-now"],
      ["Id", 4],
      ["extra", "kept"],
    ]);
  });
});
