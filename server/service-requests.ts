// Requests for a new service, and changes to a requested one that no worker holds yet.
import type { ServiceRequestFields } from "../src/api/methods";
import type { ActionReply } from "../src/api/records";
import { CLIENT, STAFF } from "./auth";
import { addDays, dayOf, minutesOf, parseDay, timeOfDay } from "./dates";
import type { Db } from "./db";
import { prepared } from "./db";

/**
 * `id` is the login's id. For a client it is also the id of the person the service is for.
 */
type Caller = { id: number; accountType: number };
/**
 * All fields arrive as text, including those that hold numbers, and are converted where they are
 * read.
 */
type Sent = Record<keyof ServiceRequestFields, string>;

/**
 * Fields that passed the checks, with times as "HH:MM" and the break in hours.
 */
interface Request {
  clientId: number;
  day: string;
  from: string;
  until: string;
  breakHours: number;
  serviceId: number;
  serviceName: string;
  comments: string;
  shiftComments: string;
}

/** The request the fields describe, checked against what the caller may book, or the reason it cannot be. */
function readRequest(db: Db, caller: Caller, sent: Sent, today: string): Request | string {
  // The checks run in a fixed order and the first that fails gives the message, so a request with
  // several mistakes reports one at a time.
  const client = sent.userid.trim();
  // Fifteen digits at most keep the number small enough to be held exactly.
  if (!/^\d{1,15}$/.test(client)) return "Choose a client.";
  const clientId = Number(client);
  if (caller.accountType === CLIENT && clientId !== caller.id) return "Access denied.";
  if (caller.accountType !== CLIENT && caller.accountType !== STAFF) return "Access denied.";
  const day = sent.ServiceDate.trim();
  if (!parseDay(day)) return "Service Date cannot be blank";
  // Days written as "YYYY-MM-DD" sort as text in date order. Today itself is refused for a client;
  // staff may also book today or a past day.
  if (caller.accountType === CLIENT && day <= today) return "Service Date must be in the future";
  const from = timeOfDay(sent.TimeFrom);
  const until = timeOfDay(sent.TimeUntil);
  // A break that cannot be read counts as none, while an unreadable start or end refuses the
  // request.
  const breakTime = timeOfDay(sent.Break) ?? "00:00";
  if (from === undefined || until === undefined) return "Enter a start and end time.";
  const hours = Number(sent.TotalHours);
  // Catches blank text, which converts to 0, as well as text that is no number. The hours are only
  // checked, not stored.
  if (!Number.isFinite(hours) || hours <= 0) return "Hours must be more than zero";
  const serviceId = Number(sent.ComID);
  // The caller must have this service listed for this client. The stored name is taken from that
  // row, not from what was sent.
  const service = prepared(
    db,
    "SELECT service FROM client_services WHERE user_id = ? AND client_id = ? AND service_id = ? LIMIT 1",
  ).get(caller.id, clientId, serviceId) as { service: string } | undefined;
  if (!service) return " A Service must be selected";
  const comments = sent.Comments.trim();
  if (comments === "") return "Activity Notes cannot be blank";
  // The break is rounded to hundredths of an hour: 00:20 is 20 / 60, stored as 0.33.
  return {
    clientId,
    day,
    from,
    until,
    breakHours: Math.round((minutesOf(breakTime) / 60) * 100) / 100,
    serviceId,
    serviceName: service.service,
    comments,
    shiftComments: sent.ShiftComments,
  };
}

/** The columns a request sets, in the order of the statements below. */
function columns(r: Request): (string | number)[] {
  // An end at or before the start falls on the next day: 22:00 to 06:00 compares 360 with 1320.
  // Equal times therefore mean a full 24 hours.
  const end = minutesOf(r.until) <= minutesOf(r.from) ? addDays(r.day, 1) : r.day;
  return [r.day, end, r.from, r.until, r.breakHours, r.serviceId, r.serviceName, r.shiftComments, r.comments];
}

export function createServiceRequest(db: Db, caller: Caller, sent: Sent, now: Date): ActionReply {
  const request = readRequest(db, caller, sent, dayOf(now));
  if (typeof request === "string") return { status: 0, message: request };
  // Stored with worker 0 and unconfirmed, and with the caller as `requested_by`, which later
  // decides whether a worker may change it. `seed_day` is not set, so the booking keeps its date
  // when the demo data moves.
  const result = prepared(
    db,
    `INSERT INTO shifts (emp_id, res_id, type, confirm_cw, service_date, end_date, time_from, time_until,
       lunch_break, com_id, shift_task, shift_comments, comments, group_clients, clienthours, timesheet,
       requested_by)
     VALUES (0, ?, 1, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', '', '{}', ?)`,
  ).run(request.clientId, ...columns(request), caller.id);
  return { status: 1, message: "Service request saved.", data: Number(result.lastInsertRowid) };
}

export function updateServiceRequest(db: Db, caller: Caller, sent: Sent, now: Date): ActionReply {
  // Either spelling of the field may carry the id; an empty `RosterID` gives way to the other.
  const id = (sent.RosterID || sent.RosterId).trim();
  if (!/^\d{1,15}$/.test(id)) return { status: 0, message: "Service request not found." };
  const request = readRequest(db, caller, sent, dayOf(now));
  if (typeof request === "string") return { status: 0, message: request };
  const row = prepared(db, "SELECT emp_id, res_id, requested_by FROM shifts WHERE roster_id = ?").get(
    Number(id),
  ) as { emp_id: number; res_id: number; requested_by: number | null } | undefined;
  // Also true when there is no such row, so a missing service and another client's get the same
  // reply.
  if (row?.res_id !== request.clientId) return { status: 0, message: "Service request not found." };
  // A client changes their own services; a worker only a request of their own, never the provider's roster.
  if (caller.accountType !== CLIENT && row.requested_by !== caller.id) {
    return { status: 0, message: "Service request not found." };
  }
  // Comes after the ownership checks, so only a caller who may change the service learns that a
  // worker holds it.
  if (row.emp_id !== 0) {
    return { status: 0, message: "A worker holds this service now; it can no longer be changed." };
  }
  // The condition on `emp_id` repeats the check in the statement itself, so a held shift is not
  // written to. `requested_by` is left alone: a worker's request stays theirs after the client
  // edits it.
  prepared(
    db,
    `UPDATE shifts SET service_date = ?, end_date = ?, time_from = ?, time_until = ?, lunch_break = ?, com_id = ?,
       shift_task = ?, shift_comments = ?, comments = ? WHERE roster_id = ? AND emp_id = 0`,
  ).run(...columns(request), Number(id));
  return { status: 1, message: "Service request saved." };
}
