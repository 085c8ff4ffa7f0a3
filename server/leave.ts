// Leave requests and availability: the caller's own requests and entries, with the roster check that keeps
// a staff member from declaring a rostered time unavailable.
import type { AvailabilityEntry, LeaveRecord, LeaveType } from "../src/api/records";
import type { User } from "./auth";
import { STAFF } from "./auth";
import type { Db } from "./db";
import { prepared } from "./db";
import { addDays, clockTime, minutesOf, parseDay } from "./dates";

/**
 * Reads, checks and stores leave requests and availability entries for the user passed in, and
 * holds the rows that seed the demo. Text from the app first goes through the small readers, which
 * turn it into padded days and times or undefined, so later steps can compare and store plain
 * strings. Saves check everything before touching a row, and every statement that changes a user's
 * entry also matches on the user's id. Expected refusals come back as an Outcome with status 0 and
 * a message, not as an exception. Availability reads the roster through one shared overlap query,
 * used both for the advance check and for the save.
 */
export type Outcome = { status: 1; message: string } | { status: 0; message: string };

const refuse = (message: string): Outcome => ({ status: 0, message });

/** Whether the caller is a staff member whose profile shows the feature. */
export function mayUse(db: Db, user: User, flag: "showleave" | "showavailability"): boolean {
  if (user.accountType !== STAFF) return false;
  const row = prepared(db, "SELECT settings FROM users WHERE id = ?").get(user.id) as
    { settings: string } | undefined;
  // A missing row or a missing key counts as shown: undefined is not 0, so only a stored numeric 0
  // hides the feature.
  const settings = JSON.parse(row?.settings ?? "{}") as Record<string, unknown>;
  return settings[flag] !== 0;
}

const pad = (n: number): string => String(n).padStart(2, "0");

/** A day as the app writes it ("2019-3-9", leading zeros allowed) as "YYYY-MM-DD"; undefined if none. */
export function readDay(text: string): string | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return undefined;
  // Padding comes before parseDay, which has the last word on whether the day exists. "2019-3-9"
  // becomes "2019-03-09", the fixed-width form that lets days be sorted and compared as text.
  const day = `${match[1] ?? ""}-${pad(Number(match[2]))}-${pad(Number(match[3]))}`;
  return parseDay(day) ? day : undefined;
}

/** "HH:mm" of a real time of day, else undefined. */
export function readTime(text: string): string | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  // "9:05" becomes "09:05", while "24:00" and "12:60" give undefined. The padding matters to
  // callers that compare times as strings.
  return hours < 24 && minutes < 60 ? `${pad(hours)}:${pad(minutes)}` : undefined;
}

/** "2019-3-9" or "2019-3-9 09:00" as a day and, when given, a time. */
function readDayTime(text: string): { day: string; time?: string } | undefined {
  const [dayText = "", timeText, ...rest] = text.trim().split(/\s+/);
  const day = readDay(dayText);
  // A third piece of text spoils the whole value, and so does empty text, whose day part is "".
  if (!day || rest.length > 0) return undefined;
  if (timeText === undefined) return { day };
  const time = readTime(timeText);
  // A bad time refuses the value instead of falling back to the day alone, which would turn a
  // mistyped part day into a whole one.
  return time ? { day, time } : undefined;
}

/** A record id as sent: 0 (or empty) for a new record, a whole number above 0, else undefined. */
function recordId(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  // Fifteen digits stay below the largest integer a JavaScript number holds exactly, so two ids
  // cannot round to the same value. Signs and decimals fail the pattern.
  return /^\d{1,15}$/.test(trimmed) ? Number(trimmed) : undefined;
}

// ---------------------------------------------------------------- leave

export const LEAVE_DECIDED = "This leave request has already been decided and can no longer be changed.";
export const LEAVE_NOT_FOUND = "Leave request not found.";
/**
 * Counted as string length, so in UTF-16 units: an emoji may take two or more.
 */
const COMMENT_LIMIT = 2000;

export function leaveTypes(db: Db): LeaveType[] {
  return prepared(
    db,
    "SELECT value AS Value, name AS Name FROM leave_types ORDER BY value",
  ).all() as LeaveType[];
}

interface LeaveRow {
  id: number;
  leave_type: number;
  leave_name: string;
  description: string;
  from_at: string;
  to_at: string;
  status: number;
  manager_comments: string;
}

/** "YYYY-MM-DD HH:mm" as "DD-MM-YYYY HH:mm:ss", or the day alone as "DD-MM-YYYY". */
function dmy(at: string, withTime: boolean): string {
  // The time falls back to midnight when `at` is a bare day. "2026-03-12 09:00" gives "12-03-2026
  // 09:00:00" with times and "12-03-2026" without.
  const [day = "", time = "00:00"] = at.split(" ");
  const [year, month, date] = day.split("-");
  const text = `${date ?? ""}-${month ?? ""}-${year ?? ""}`;
  return withTime ? `${text} ${time}:00` : text;
}

export function leaveOfUser(db: Db, user: User, withTimes: boolean): LeaveRecord[] {
  // The inner join supplies the type's name, so a request whose type is not in leave_types drops
  // out of the list. Sorting from_at as text gives date order because it starts with the year; id
  // settles equal starts, newest first.
  const rows = prepared(
    db,
    `SELECT l.*, t.name AS leave_name FROM leave_requests l JOIN leave_types t ON t.value = l.leave_type
     WHERE l.user_id = ? ORDER BY l.from_at DESC, l.id DESC`,
  ).all(user.id) as LeaveRow[];
  return rows.map((row) => ({
    id: row.id,
    leavetypeid: row.leave_type,
    leavetype: row.leave_name,
    from: dmy(row.from_at, withTimes),
    to: dmy(row.to_at, withTimes),
    status: row.status,
    description: row.description,
    managercomments: row.manager_comments,
  }));
}

export interface LeaveRequest {
  id: string;
  leavetypeid: string;
  name: string;
  from: string;
  to: string;
}

/** Creates or changes one of the caller's undecided requests; a part day keeps its times. */
export function saveLeaveRequest(db: Db, user: User, request: LeaveRequest): Outcome {
  const id = recordId(request.id);
  if (id === undefined) return refuse(LEAVE_NOT_FOUND);
  // The pattern is tested on trimmed text, and Number ignores outer spaces too, so the untrimmed
  // value can be converted here and below. Text that is not a number never reaches the query.
  const type = /^\d{1,9}$/.test(request.leavetypeid.trim())
    ? prepared(db, "SELECT value FROM leave_types WHERE value = ?").get(Number(request.leavetypeid))
    : undefined;
  if (!type) return refuse("Please choose a leave type.");
  const from = readDayTime(request.from);
  const to = readDayTime(request.to);
  // Either both ends carry a time or neither does. Comparing the two "is missing" results catches
  // a mix such as "2026-3-9 09:00" to "2026-3-9".
  if (!from || !to || (from.time === undefined) !== (to.time === undefined)) {
    return refuse("Invalid leave dates.");
  }
  // A whole day is stored with 00:00 at both ends, so from_at and to_at have one format and
  // compare correctly as strings.
  const fromAt = `${from.day} ${from.time ?? "00:00"}`;
  const toAt = `${to.day} ${to.time ?? "00:00"}`;
  // Equal ends are refused only for a part day: 09:00 to 09:00 fails here, while a single whole
  // day has equal ends and passes both this check and the next.
  if (from.time !== undefined && (from.day !== to.day || toAt <= fromAt)) {
    return refuse("A part day must end after it starts, on the same day.");
  }
  if (toAt < fromAt) return refuse("The leave must not end before it starts.");
  if (request.name.length > COMMENT_LIMIT) return refuse("The comment is too long.");

  if (id === 0) {
    // A new request starts at status 2, the only status the update below will change. The message
    // carries the new row's id back to the caller.
    const result = prepared(
      db,
      `INSERT INTO leave_requests (user_id, leave_type, description, from_at, to_at, status, manager_comments)
       VALUES (?, ?, ?, ?, ?, 2, '')`,
    ).run(user.id, Number(request.leavetypeid), request.name, fromAt, toAt);
    return { status: 1, message: String(result.lastInsertRowid) };
  }
  // Owner and status are tested inside the UPDATE itself, so a decision cannot slip in between a
  // check and the write. SQLite counts matched rows, so saving unchanged values still reports 1.
  const changed = prepared(
    db,
    `UPDATE leave_requests SET leave_type = ?, description = ?, from_at = ?, to_at = ?
     WHERE id = ? AND user_id = ? AND status = 2`,
  ).run(Number(request.leavetypeid), request.name, fromAt, toAt, id, user.id).changes;
  if (changed === 1) return { status: 1, message: String(id) };
  // Reached only when nothing was updated, and used only to pick the message. Another user's
  // request gets the same answer as one that does not exist.
  const mine = prepared(db, "SELECT status FROM leave_requests WHERE id = ? AND user_id = ?").get(
    id,
    user.id,
  );
  return refuse(mine ? LEAVE_DECIDED : LEAVE_NOT_FOUND);
}

// ---------------------------------------------------------------- availability

interface AvailabilityRow {
  id: number;
  day: string;
  start_time: string;
  end_time: string;
  available: number;
}

/** "YYYY-MM-DD" and "HH:mm" as the Web API's "DD-MM-YYYY hh:mm:ss AM". */
function availabilityTime(day: string, time: string): string {
  // The g flag swaps every slash; without it only the first would become a dash.
  return clockTime(day, time).replace(/\//g, "-");
}

export function availabilityOfUser(db: Db, user: User): AvailabilityEntry[] {
  const rows = prepared(db, "SELECT * FROM availability WHERE user_id = ? ORDER BY day, start_time, id").all(
    user.id,
  ) as AvailabilityRow[];
  return rows.map((row) => ({
    id: row.id,
    starttime: availabilityTime(row.day, row.start_time),
    endtime: availabilityTime(row.day, row.end_time),
    available: row.available === 1,
  }));
}

interface RosteredShift {
  service_date: string;
  end_date: string;
  time_from: string;
  time_until: string;
}

/**
 * Stands for the midnight that ends a day, which a time of day cannot express because "24:00" is
 * not a valid time here.
 */
const DAY_MINUTES = 24 * 60;

/** The caller's shifts that overlap `start`–`end` on `day`, including one running on from the day before. */
function conflictsOn(db: Db, userId: number, day: string, start: number, end: number): RosteredShift[] {
  // The first condition finds shifts that start on the day, the second those that started earlier
  // and end on it. The day is therefore bound twice.
  const shifts = prepared(
    db,
    `SELECT service_date, end_date, time_from, time_until FROM shifts
     WHERE emp_id = ? AND (service_date = ? OR (end_date = ? AND service_date < end_date))
     ORDER BY service_date, time_from`,
  ).all(userId, day, day) as RosteredShift[];
  return shifts.filter((shift) => {
    // Each shift is cut down to the part that falls on this day. One from 22:00 to 06:00 covers
    // minutes 1320 to 1440 on its first day and 0 to 360 on the next.
    const from = shift.service_date === day ? minutesOf(shift.time_from) : 0;
    const overnight = shift.end_date > shift.service_date;
    const until = shift.service_date === day && overnight ? DAY_MINUTES : minutesOf(shift.time_until);
    // Both comparisons are strict, so times that only touch do not clash. Against the 0 to 360
    // part, 05:00–08:00 (300 to 480) clashes, while 06:00–08:00 (360 to 480) does not.
    return from < end && start < until;
  });
}

/**
 * In the order of Date.getDay, where 0 is Sunday.
 */
const weekdays = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

/** "Thu, 12-03-2026" */
function dayLabel(day: string): string {
  // Callers pass days that readDay has already accepted; the fallbacks below satisfy the type
  // checker.
  const date = parseDay(day);
  const [year, month, dayOfMonth] = day.split("-");
  return `${weekdays[date?.getDay() ?? 0] ?? ""}, ${dayOfMonth ?? ""}-${month ?? ""}-${year ?? ""}`;
}

/** The days of a "~"-joined list, each "YYYY-MM-DD"; undefined when one is not a day. */
function readDays(text: string): string[] | undefined {
  // Splitting "" would give one empty part, which is not a day, so empty text is turned into an
  // empty list first.
  const parts = text.trim() === "" ? [] : text.split("~");
  const days = parts.map(readDay);
  // Duplicates are dropped after reading, so "2026-3-9~2026-03-09" is one day. The Set keeps the
  // order in which the days were sent.
  return days.every((day) => day !== undefined) ? [...new Set(days)] : undefined;
}

/** The days on which the caller is rostered within `start`–`end`, as list items, one per day. */
export function checkAvailability(
  db: Db,
  user: User,
  fields: { starttime: string; endtime: string; dates: string },
): Outcome {
  const start = readTime(fields.starttime);
  const end = readTime(fields.endtime);
  const days = readDays(fields.dates);
  // An empty list of days is truthy and passes; it ends as status 1 with an empty message.
  if (!start || !end || !days) return refuse("<li>Invalid days or times.</li>");
  // A day without a clash adds nothing to the list. A day with one becomes an item such as
  // "<li>Thu, 12-03-2026 (09:00 - 17:00)</li>", showing the shift's own hours and not just the
  // overlap.
  const items = days.flatMap((day) => {
    const shifts = conflictsOn(db, user.id, day, minutesOf(start), minutesOf(end));
    if (shifts.length === 0) return [];
    const times = shifts.map((s) => `${s.time_from} - ${s.time_until}`).join(", ");
    return [`<li>${dayLabel(day)} (${times})</li>`];
  });
  // Status 0 here can mean that clashes were found, and the message then holds the joined items.
  return items.length === 0 ? { status: 1, message: "" } : refuse(items.join(""));
}

export interface AvailabilitySave {
  id: string;
  starttime: string;
  endtime: string;
  available: string;
}

/** Creates or changes one of the caller's entries; a time declared unavailable may not clash with a shift. */
export function saveAvailability(db: Db, user: User, fields: AvailabilitySave): Outcome {
  const id = recordId(fields.id);
  if (id === undefined) return refuse("Availability entry not found.");
  const start = readDayTime(fields.starttime);
  const end = readDayTime(fields.endtime);
  // Both ends need a time and must share a day, since a row has one day column for its two times.
  if (!start?.time || !end?.time || start.day !== end.day) return refuse("Invalid start or end time.");
  // A string comparison is enough because readTime pads the hours: "09:30" sorts before "10:00".
  if (end.time <= start.time) return refuse("End Time must be after Start Time");
  if (fields.available !== "true" && fields.available !== "false") return refuse("Invalid availability.");
  const available = fields.available === "true" ? 1 : 0;
  // Only unavailable time is held against the roster; an available entry may overlap a shift. The
  // check comes before the branch on id, so it covers changes as well as new entries.
  if (
    available === 0 &&
    conflictsOn(db, user.id, start.day, minutesOf(start.time), minutesOf(end.time)).length > 0
  ) {
    return refuse(`You have a shift scheduled on ${dayLabel(start.day)}.`);
  }
  if (id === 0) {
    const result = prepared(
      db,
      "INSERT INTO availability (user_id, day, start_time, end_time, available) VALUES (?, ?, ?, ?, ?)",
    ).run(user.id, start.day, start.time, end.time, available);
    return { status: 1, message: String(result.lastInsertRowid) };
  }
  // Matching on user_id makes someone else's entry look the same as a missing one: no row changes
  // and the refusal below follows.
  const changed = prepared(
    db,
    "UPDATE availability SET day = ?, start_time = ?, end_time = ?, available = ? WHERE id = ? AND user_id = ?",
  ).run(start.day, start.time, end.time, available, id, user.id).changes;
  return changed === 1 ? { status: 1, message: String(id) } : refuse("Availability entry not found.");
}

export function deleteAvailability(db: Db, user: User, idText: string): Outcome {
  const id = recordId(idText);
  // Empty text reads as 0, the mark of a new record, so there is nothing to delete and the
  // database is not asked.
  const changed =
    id === undefined || id === 0
      ? 0
      : prepared(db, "DELETE FROM availability WHERE id = ? AND user_id = ?").run(id, user.id).changes;
  return changed === 1 ? { status: 1, message: "Entry deleted" } : refuse("Availability entry not found.");
}

// ---------------------------------------------------------------- demo data

export const LEAVE_TYPES: readonly [number, string][] = [
  [1, "Annual Leave"],
  [2, "Sick Leave"],
  [3, "Personal Leave"],
  [4, "Long Service Leave"],
  [5, "Unpaid Leave"],
];

interface SeedLeave {
  /**
   * Refers to a value in LEAVE_TYPES.
   */
  type: number;
  /**
   * Days counted from the seeding day, negative for the past. Leaving the time out makes a whole
   * day.
   */
  from: [day: number, time?: string];
  to: [day: number, time?: string];
  /**
   * 2 is the undecided state that saveLeaveRequest can still change. In the seeded rows, 3 goes
   * with an approving comment and 4 with a refusing one.
   */
  status: 2 | 3 | 4;
  description: string;
  manager?: string;
}

/** support1's requests: one in each state, whole and part days, around today. */
function seedLeave(): SeedLeave[] {
  return [
    { type: 3, from: [24, "09:00"], to: [24, "13:00"], status: 2, description: "School concert" },
    { type: 1, from: [14], to: [18], status: 2, description: "Family holiday" },
    {
      type: 1,
      from: [35],
      to: [36],
      status: 3,
      description: "Wedding interstate",
      manager: "Approved. Enjoy the wedding!",
    },
    { type: 2, from: [-9], to: [-9], status: 3, description: "" },
    {
      type: 1,
      from: [-40],
      to: [-36],
      status: 4,
      description: "Short break",
      manager: "Not approved: the roster is short that week.",
    },
  ];
}

interface SeedAvailability {
  day: number;
  from: string;
  until: string;
  available: boolean;
}

/**
 * Offsets are spread over past and future, with both kinds of entry on each side of the seeding
 * day.
 */
const SEED_AVAILABILITY: readonly SeedAvailability[] = [
  { day: -12, from: "08:00", until: "16:00", available: true },
  { day: -3, from: "13:00", until: "17:00", available: false },
  { day: 2, from: "06:00", until: "12:00", available: true },
  { day: 5, from: "09:00", until: "17:30", available: false },
  { day: 9, from: "07:00", until: "15:00", available: true },
  { day: 20, from: "12:00", until: "18:00", available: false },
];

/** Leave types for the company and leave and availability of `staffId`, laid out around `today`. */
export function seedLeaveAndAvailability(db: Db, staffId: number, today: string): void {
  // The types go in before the requests, whose leave_type values refer to them and which
  // leaveOfUser joins to them.
  const insertType = prepared(db, "INSERT INTO leave_types (value, name) VALUES (?, ?)");
  for (const [value, name] of LEAVE_TYPES) insertType.run(value, name);
  const insertLeave = prepared(
    db,
    `INSERT INTO leave_requests (user_id, leave_type, description, from_at, to_at, status, manager_comments,
       seed_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const leave of seedLeave()) {
    // Builds the same "YYYY-MM-DD HH:mm" text that saveLeaveRequest stores. With today as
    // 2026-03-12, the offset 14 gives "2026-03-26 00:00".
    const at = ([day, time]: [number, string?]): string => `${addDays(today, day)} ${time ?? "00:00"}`;
    // The last value stamps the row with the day it was laid out around; saveLeaveRequest leaves
    // that column out of its insert.
    insertLeave.run(
      staffId,
      leave.type,
      leave.description,
      at(leave.from),
      at(leave.to),
      leave.status,
      leave.manager ?? "",
      today,
    );
  }
  const insertEntry = prepared(
    db,
    "INSERT INTO availability (user_id, day, start_time, end_time, available, seed_day) VALUES (?, ?, ?, ?, ?, ?)",
  );
  for (const entry of SEED_AVAILABILITY) {
    insertEntry.run(
      staffId,
      addDays(today, entry.day),
      entry.from,
      entry.until,
      entry.available ? 1 : 0,
      today,
    );
  }
}
