/*
 * Checks the account rules as plain functions, mostly with tables of inputs and expected results.
 * Profiles come from the harness's staff and client replies with single fields overridden, so each
 * row shows the one switch that matters. The notification cases also reduce the resulting rows to
 * short strings, which keeps whole screens comparable at a glance.
 */
import { describe, expect, it } from "vitest";

import { formatJSONDate } from "../app/rules/dates";
import { clientReply, staffReply } from "../app/test-harness";
import {
  biometricUserMatches,
  CHANGE_FIELDS_REQUIRED,
  CHANGE_MISMATCH,
  changeFieldsError,
  formatNotifications,
  type NotificationRow,
  offlineLoginBlocked,
  RESET_FIELDS_REQUIRED,
  RESET_MISMATCH,
  resetFieldsError,
  hiddenTags,
  isApiUrlKnown,
  isFlagSet,
  isSwitchedOff,
  offlineUserMatches,
  profileFromReply,
  pushVersionLine,
  removesAttachments,
  tabsForProfile,
  tabsTakeFifths,
} from "./rules";

/**
 * Lists the visible tabs in the key order of the visibility record, so the expectations below
 * depend on that order too. Tabs set to false, such as invoices, drop out.
 */
const shown = (tabs: Record<string, boolean>) => Object.keys(tabs).filter((t) => tabs[t]);

describe("footer tabs of a profile", () => {
  // Some rows set a switch that the account type ignores: incidents always show for staff, and
  // leave and availability never show for a client.
  it.each([
    ["staff", staffReply(), ["shifts", "leavetab", "incidents", "documents", "availabilitytab"]],
    [
      "staff without leave",
      staffReply({ showleave: 0 }),
      ["shifts", "incidents", "documents", "availabilitytab"],
    ],
    [
      "staff without leave or availability",
      staffReply({ showleave: 0, showavailability: 0 }),
      ["shifts", "incidents", "documents"],
    ],
    [
      "staff ignoring showincidents",
      staffReply({ showincidents: 0 }),
      ["shifts", "leavetab", "incidents", "documents", "availabilitytab"],
    ],
    ["client", clientReply(), ["shifts", "serviceHistory", "incidents", "documents"]],
    [
      "client without incidents",
      clientReply({ showincidents: 0 }),
      ["shifts", "serviceHistory", "documents"],
    ],
    [
      "client ignoring staff switches",
      clientReply({ showleave: 1, showavailability: 1 }),
      ["shifts", "serviceHistory", "incidents", "documents"],
    ],
  ])("%s", (_name, profile, tabs) => {
    expect(shown(tabsForProfile(profile))).toEqual(tabs);
  });

  // Four and five are the two sides of the limit.
  it.each([
    [4, false],
    [5, true],
  ])("%i visible tabs take fifths: %s", (count, fifths) => {
    expect(tabsTakeFifths(count)).toBe(fifths);
  });
});

describe("switches of a profile", () => {
  // A client gets only "foruser", even with `showccar` at 0, because the staff switches are not
  // read for clients.
  it.each([
    [staffReply({ showccar: 0, showfeedback: 0 }), ["ccar", "feedback"]],
    [staffReply(), []],
    [clientReply({ showccar: 0 }), ["foruser"]],
  ])("hidden tags %#", (profile, tags) => {
    expect(hiddenTags(profile)).toEqual(tags);
  });

  it("removes attachments for staff without file upload only", () => {
    expect(removesAttachments(staffReply({ mobileappfileupload: 0 }))).toBe(true);
    expect(removesAttachments(staffReply({ mobileappfileupload: 1 }))).toBe(false);
    // The same switch at 0 has no effect on a client.
    expect(removesAttachments(clientReply({ mobileappfileupload: 0 }))).toBe(false);
  });

  // The two functions are not opposites: an empty text or a missing value is neither set nor
  // switched off. A switch absent from the reply therefore leaves its feature on.
  it.each([
    [1, true, false],
    [true, true, false],
    [0, false, true],
    [false, false, true],
    ["", false, false],
    [undefined, false, false],
  ])("%j is set: %s, switched off: %s", (value, set, off) => {
    expect(isFlagSet(value)).toBe(set);
    expect(isSwitchedOff(value)).toBe(off);
  });
});

describe("login replies and offline match", () => {
  it("keeps every field of the reply and adds the error text", () => {
    // `extra` is not a field the code knows; it must survive all the same.
    expect(profileFromReply({ status: 1, extra: "kept" }, "")).toEqual({
      status: 1,
      extra: "kept",
      error: "",
    });
    expect(profileFromReply(undefined, "Ajax response is empty")).toEqual({
      error: "Ajax response is empty",
    });
    // An array is also an object in JavaScript. Without its own exclusion, its items would be
    // spread into the profile under the keys 0, 1 and 2.
    expect(profileFromReply(["not", "a", "record"], "")).toEqual({ error: "" });
  });

  it.each([
    ["support1", true],
    ["SUPPORT1", true],
    ["Support1 ", false],
    ["support2", false],
  ])("typed %j matches the stored support1: %s", (typed, match) => {
    // Case is ignored but spaces are not: "Support1 " keeps its trailing space and fails.
    expect(offlineUserMatches(staffReply({ username: "support1" }), typed)).toBe(match);
  });

  it("needs a stored profile with a user name", () => {
    expect(offlineUserMatches(undefined, "support1")).toBe(false);
    // An empty user name is no wildcard here, unlike in the biometric match further down.
    expect(offlineUserMatches(staffReply(), "")).toBe(false);
  });

  // The host with a leading dot parses as a URL but is rejected by its own test. The empty text
  // and the bare path make the URL constructor throw, which also counts as unknown.
  it.each([
    ["https://acme.kelvantcare.com/MobileAPI/v4.asmx", true],
    ["http://localhost:54742/MobileAPI/v4.asmx", true],
    ["https://.kelvantcare.com/MobileAPI/v4.asmx", false],
    ["", false],
    ["/MobileAPI/v4.asmx", false],
  ])("%j is a known server: %s", (url, known) => {
    expect(isApiUrlKnown(url)).toBe(known);
  });
});

describe("password checks", () => {
  const reset = (username: string, oldPassword: string, newPassword: string, confirmPassword: string) =>
    resetFieldsError({ username, oldPassword, newPassword, confirmPassword });
  // Reset compares the fields as typed, so three spaces are a valid password and "new " differs
  // from "new".
  it.each([
    ["all filled and alike", ["u", "old", "new", "new"], null],
    ["new password of spaces (not trimmed)", ["u", "old", "   ", "   "], null],
    ["empty user name", ["", "old", "new", "new"], RESET_FIELDS_REQUIRED],
    ["empty confirmation", ["u", "old", "new", ""], RESET_FIELDS_REQUIRED],
    ["confirmation differing by a space", ["u", "old", "new ", "new"], RESET_MISMATCH],
  ] as const)("reset: %s", (_case, [u, o, n, c], expected) => {
    expect(reset(u, o, n, c)).toBe(expected);
  });

  // The same two inputs turn out the other way here: after trimming, "new " equals "new" and three
  // spaces are blank.
  it.each([
    ["all filled and alike", ["old", "new", "new"], null],
    ["trailing space only on the new password", ["old", "new ", "new"], null],
    ["blank current password", ["  ", "new", "new"], CHANGE_FIELDS_REQUIRED],
    ["new password of spaces", ["old", "   ", "   "], CHANGE_FIELDS_REQUIRED],
    ["different confirmation", ["old", "new", "newer"], CHANGE_MISMATCH],
  ] as const)("change: %s", (_case, [oldPassword, newPassword, confirmPassword], expected) => {
    expect(changeFieldsError({ oldPassword, newPassword, confirmPassword })).toBe(expected);
  });

  // The flag may arrive as a number, text or boolean; the text "1" blocks just as the number does.
  it.each([
    [0, false],
    [1, true],
    ["1", true],
    [false, false],
  ])("forcepasswordchange %j blocks an offline login: %s", (forcepasswordchange, blocked) => {
    // The cast lets the table pass text and booleans where the profile type expects a number.
    expect(offlineLoginBlocked(staffReply({ forcepasswordchange: forcepasswordchange as number }))).toBe(
      blocked,
    );
  });
});

describe("notifications layout", () => {
  // Local days; the long form is stubbed to the day number so the rows read plainly.
  const at = (day: number, hour = 9) => `/Date(${new Date(2019, 3, day, hour).getTime()})/`;
  // Stands in for the long date format. Only equality between neighbouring rows matters to the
  // grouping, so "day 5" is enough; an unreadable date gives "day ?".
  const dayOf = (value: unknown) => `day ${formatJSONDate(value)?.getDate() ?? "?"}`;
  // Builds one reply row from the read mark and day; the defaults describe a changed shift at
  // 9:00, and a test overrides only what it examines.
  const n = (read: number, day: number, message = "Shift Changed", changetype = 3, hour = 9) => ({
    read,
    date: at(day, hour),
    message,
    changetype,
    shift: "Ada - Personal Care",
    shifttime: "06/04/2019 09:00 - 10:00",
  });
  // Shortens each row: a date to its text, an entry to kind and heading such as "3:Shift Changed",
  // and the others to their row name.
  const shape = (rows: NotificationRow[]) =>
    rows.map((r) => (r.row === "date" ? r.text : r.row === "entry" ? `${r.kind}:${r.heading}` : r.row));

  // Tracking starts at unread, so a list that is all read opens with a separator. In the first
  // case the read entry follows its separator without a second "day 5", because a separator does
  // not reset the current date heading.
  it.each([
    [
      "unread then read",
      [n(0, 5), n(1, 5)],
      ["markRead", "day 5", "3:Shift Changed", "separator", "3:Shift Changed"],
    ],
    [
      "all read: one separator on top, no link",
      [n(1, 5), n(1, 5)],
      ["separator", "day 5", "3:Shift Changed", "3:Shift Changed"],
    ],
    [
      "a new day gets its own heading",
      [n(0, 5, "Shift Added", 2, 8), n(0, 5, "Shift Cancelled", 4, 17), n(0, 6)],
      ["markRead", "day 5", "2:Shift Added", "4:Shift Cancelled", "day 6", "3:Shift Changed"],
    ],
    [
      "Employee Assigned with change type 3",
      [n(0, 5, "Employee Assigned", 3)],
      ["markRead", "day 5", "1:Shift Assigned"],
    ],
    ["an unknown change type shows as a change", [n(1, 5, "Odd", 9)], ["separator", "day 5", "3:Odd"]],
    ["an empty list", [], []],
    ["a refusal", { status: 0, message: "Invalid authentication code." }, []],
  ])("%s", (_case, list, expected) => {
    expect(shape(formatNotifications(list, dayOf))).toEqual(expected);
  });

  it("keeps the shift and its time on the entry", () => {
    // The last row is taken because a mark-read row and a date heading come before the single
    // entry.
    expect(formatNotifications([n(0, 5)], dayOf).at(-1)).toEqual({
      row: "entry",
      kind: 3,
      heading: "Shift Changed",
      shift: "Ada - Personal Care",
      shifttime: "06/04/2019 09:00 - 10:00",
    });
  });
});

describe("biometric user", () => {
  // An empty field is accepted because the user has named nobody else; a different name withdraws
  // the offer.
  it.each([
    ["an empty user name field", "", true],
    ["the same name in capitals", "SUPPORT1", true],
    ["another name", "support2", false],
  ])("%s: offered %s", (_case, typed, offered) => {
    expect(biometricUserMatches({ username: "support1" }, typed)).toBe(offered);
  });

  it("is never offered before it was set up", () => {
    // Without a stored account, the empty field that would otherwise match gives false.
    expect(biometricUserMatches(null, "")).toBe(false);
  });
});

describe("push version line", () => {
  // The parts are trimmed before the test for emptiness, so a platform of one space counts as
  // nothing. The version then stands alone, without the "v" that follows device details.
  it.each([
    ["a phone", { model: "iPhone12,1", platform: "iOS", version: "17.2" }, "iPhone12,1 iOS 17.2 v153"],
    ["a device that tells nothing", { model: "", platform: " ", version: "" }, "153"],
    ["no device information", null, "153"],
  ])("%s", (_case, device, line) => {
    expect(pushVersionLine(device, "153")).toBe(line);
  });
});
