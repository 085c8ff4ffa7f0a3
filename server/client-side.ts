// What clients and their workers read about a client: the summary, medications and service history; and a
// client's own funding balances and the invoices paid from their plan-managed budgets.
import type {
  ActionReply,
  BalanceEntry,
  ClientSummary,
  Invoice,
  InvoiceDetails,
  MedicationReport,
  NoFunding,
  ServiceHistoryRecord,
} from "../src/api/records";
import type { User } from "./auth";
import { CLIENT, STAFF } from "./auth";
import { addDays, parseDay, webApiDate } from "./dates";
import type { Db } from "./db";
import { prepared } from "./db";
import { daysBetween } from "./seed-calendar";

/**
 * The same answer for a malformed id and for a client the caller may not read about, so the reply
 * does not tell the two apart.
 */
const DENIED: ActionReply = { status: 0, message: "Access denied." };

/**
 * Fifteen digits stay below 2^53, so the number is exact. Empty text, "-5" and "1.5" give
 * undefined. ownInvoice reads invoice ids with it as well.
 */
function clientIdOf(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d{1,15}$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** How long after their last shift with a client a worker may still read about them. */
export const CLIENT_READ_DAYS = 14;

/**
 * The client themselves, or a worker with a shift with the client (or a group the client is in) that is
 * still to come or ended at most CLIENT_READ_DAYS ago: one picked-up shift is no lasting read.
 */
export function servesClient(
  db: Db,
  caller: { id: number; accountType: number },
  clientId: number,
  today: string,
): boolean {
  if (caller.accountType === CLIENT) return caller.id === clientId;
  if (caller.accountType !== STAFF) return false;
  // The end date has a lower bound only, so future shifts count, as does one that ended exactly 14
  // days ago. Group members are matched as "- 12;": the separators on both sides keep client 12
  // from matching 112 or 121, and the added ";" lets the last entry match too.
  const row = prepared(
    db,
    `SELECT 1 FROM shifts WHERE emp_id = ? AND end_date >= ?
       AND (res_id = ? OR (',' || group_clients || ';') LIKE ?) LIMIT 1`,
  ).get(caller.id, addDays(today, -CLIENT_READ_DAYS), clientId, `%- ${String(clientId)};%`);
  return row !== undefined;
}

/** The client named by `clientid` when the caller may read about them. */
function readableClient(db: Db, caller: User, clientIdText: string, today: string): number | undefined {
  // Both failures become undefined, so the readers below have a single check to make before they
  // query anything.
  const clientId = clientIdOf(clientIdText);
  return clientId !== undefined && servesClient(db, caller, clientId, today) ? clientId : undefined;
}

/**
 * The nullable fields come from client_details through a LEFT JOIN, so they are all null for a
 * client without a row there.
 */
interface SummaryRow {
  name: string;
  address: string;
  home_phone: string;
  mobile_phone: string;
  gender: string | null;
  birthdate: string | null;
  languages: string | null;
  condition: string | null;
  condition_description: string | null;
  general_notes: string | null;
  care_comments: string | null;
  client_care_comments: string | null;
  image: string | null;
}

export function clientSummary(db: Db, caller: User, clientIdText: string, today: string): ActionReply {
  const clientId = readableClient(db, caller, clientIdText, today);
  if (clientId === undefined) return DENIED;
  const row = prepared(
    db,
    `SELECT r.name, r.address, r.home_phone, r.mobile_phone, d.gender, d.birthdate, d.languages, d.condition,
            d.condition_description, d.general_notes, d.care_comments, d.client_care_comments, d.image
     FROM residents r LEFT JOIN client_details d ON d.client_id = r.id WHERE r.id = ?`,
  ).get(clientId) as SummaryRow | undefined;
  // Reached only after the access check has passed, when residents has no row for the id.
  if (!row) return { status: 0, message: "Client not found." };
  const summary: ClientSummary = {
    ImageFilename: row.image ?? "",
    Fullname: row.name,
    Gender: row.gender ?? "",
    Birthdate: row.birthdate ?? "",
    LanguagesSpoken: row.languages ?? "",
    Address: row.address,
    HomePhone: row.home_phone,
    MobilePhone: row.mobile_phone,
    Condition: row.condition ?? "",
    ConditionDescription: row.condition_description ?? "",
    GeneralNotes: row.general_notes ?? "",
    CareComments: row.care_comments ?? "",
    ClientCareComments: row.client_care_comments ?? "",
  };
  // The record travels as JSON text in `message`, where a refusal has its wording; `status` tells
  // the reader which of the two it is.
  return { status: 1, message: JSON.stringify(summary) };
}

export function clientMedications(db: Db, caller: User, clientIdText: string, today: string): ActionReply {
  const clientId = readableClient(db, caller, clientIdText, today);
  if (clientId === undefined) return DENIED;
  // A client without medications gets an empty list with status 1, not a refusal.
  const report: MedicationReport = {
    ClientMedications: prepared(
      db,
      "SELECT id, name, dosage, instructions FROM client_medications WHERE client_id = ? ORDER BY id",
    ).all(clientId) as MedicationReport["ClientMedications"],
  };
  return { status: 1, message: JSON.stringify(report) };
}

/**
 * `timesheet` is JSON text, parsed for each row in serviceHistory.
 */
interface HistoryRow {
  roster_id: number;
  shift_task: string;
  comments: string;
  service_date: string;
  time_from: string;
  time_until: string;
  shift_comments: string;
  timesheet: string;
}

/** The client's services up to today, latest first, with what their timesheets recorded. */
export function serviceHistory(db: Db, caller: User, clientIdText: string, today: string): ActionReply {
  const clientId = readableClient(db, caller, clientIdText, today);
  if (clientId === undefined) return DENIED;
  const rows = prepared(
    db,
    `SELECT roster_id, shift_task, comments, service_date, time_from, time_until, shift_comments, timesheet
     FROM shifts WHERE res_id = ? AND emp_id <> 0 AND service_date <= ?
     ORDER BY service_date DESC, time_from DESC`,
  ).all(clientId, today) as HistoryRow[];
  // Every timesheet field may be missing: "{}" gives null hours, empty notes and "False".
  const history: ServiceHistoryRecord[] = rows.map((row) => {
    const timesheet = JSON.parse(row.timesheet) as {
      TimesheetID?: number;
      TSHours?: number;
      ShiftNotes?: string;
      TSConfirm?: boolean;
    };
    // A clock-in writes InTime into this same JSON before any timesheet is saved, so a filled
    // object proves nothing; a TimesheetID above 0 does. An unsaved shift then has null hours,
    // while a saved one without hours has 0.
    const saved = (timesheet.TimesheetID ?? 0) > 0;
    return {
      RosterID: row.roster_id,
      name: row.shift_task,
      Comments: row.comments === "" || row.comments === row.shift_task ? null : row.comments,
      ServiceDate: `${row.service_date}T00:00:00`,
      Shift: `${row.time_from} - ${row.time_until}`,
      TotalHours: saved ? (timesheet.TSHours ?? 0) : null,
      shiftnotes: timesheet.ShiftNotes ?? "",
      ShiftComments: row.shift_comments,
      TSConfirm: timesheet.TSConfirm === true ? "True" : "False",
    };
  });
  return { status: 1, message: JSON.stringify(history) };
}

// ---------------------------------------------------------------- funding

interface BudgetRow {
  plan: string;
  service_type: string;
  used: number;
  balance: number;
  start_date: string;
  end_date: string;
}

/**
 * Turns "2025-07-01" into "01/07/2025" by moving text, with no Date and so no time zone involved.
 */
const displayDay = (day: string): string => {
  const [year, month, date] = day.split("-");
  return `${date ?? ""}/${month ?? ""}/${year ?? ""}`;
};

/** Weeks of the plan still to run (never below 0 or above the plan's length) and the plan's length. */
export function planWeeks(start: string, end: string, today: string): { weeks: number; totalweeks: number } {
  // At least 1, so that a plan of a few days still has a length to measure against. A plan of 364
  // days gives 52.
  const total = Math.max(1, Math.round(daysBetween(start, end) / 7));
  // With 100 days left this is 14. A `today` that cannot be parsed counts as the start, which
  // shows the whole plan as still to run.
  const left = Math.round(daysBetween(parseDay(today) ? today : start, end) / 7);
  // Before the start `left` exceeds the total and is cut to it; after the end it is negative and
  // becomes 0.
  return { weeks: Math.min(total, Math.max(0, left)), totalweeks: total };
}

/**
 * The plan_managed flag splits a client's budgets into two separate lists, one for each of the
 * exported functions below.
 */
function budgets(db: Db, clientId: number, planManaged: boolean, today: string): BalanceEntry[] {
  const rows = prepared(
    db,
    `SELECT plan, service_type, used, balance, start_date, end_date FROM funding_budgets
     WHERE client_id = ? AND plan_managed = ? ORDER BY sort`,
  ).all(clientId, planManaged ? 1 : 0) as BudgetRow[];
  // Amounts are rounded to cents and kept as numbers, because sums in floating point leave
  // residue: 0.1 + 0.2 goes out as 0.3.
  return rows.map((row) => ({
    name: row.plan,
    servicetype: row.service_type,
    used: Number(row.used.toFixed(2)),
    balance: Number(row.balance.toFixed(2)),
    ...planWeeks(row.start_date, row.end_date, today),
    dates: `${displayDay(row.start_date)} - ${displayDay(row.end_date)}`,
  }));
}

/**
 * An object instead of a list, so the reader of fundingBalances must tell the two shapes apart.
 */
const NO_FUNDING: NoFunding = { status: -1, message: "No funding to show." };

/** A client's own funding plans; a client without any, or a worker, has none to show. */
export function fundingBalances(db: Db, caller: User, today: string): BalanceEntry[] | NoFunding {
  if (caller.accountType !== CLIENT) return NO_FUNDING;
  const list = budgets(db, caller.id, false, today);
  return list.length === 0 ? NO_FUNDING : list;
}

/**
 * Unlike fundingBalances, this answers with an empty list both for a worker and for a client
 * without such budgets.
 */
export function planManagementBalances(db: Db, caller: User, today: string): BalanceEntry[] {
  return caller.accountType === CLIENT ? budgets(db, caller.id, true, today) : [];
}

// ---------------------------------------------------------------- invoices

interface InvoiceRow {
  id: number;
  supplier: string;
  number: string;
  total: number;
  date: string;
  comments: string;
  /**
   * setInvoiceStatus acts only on 3, waiting for the client, and moves it to 4, approved, or 5,
   * rejected.
   */
  status: number;
  /**
   * A JSON array of document keys, held as text.
   */
  docs: string;
}

/**
 * Shared by the list and the single lookup, so that both fill InvoiceRow; a field added there must
 * be added here.
 */
const INVOICE_COLUMNS = "id, supplier, number, total, date, comments, status, docs";

/**
 * The part common to the list and the details. The total becomes text with two decimals, so 120.5
 * is sent as "120.50".
 */
function invoiceOf(row: InvoiceRow): Invoice {
  return {
    Id: row.id,
    supplier: row.supplier,
    invoicenumber: row.number,
    totalamount: row.total.toFixed(2),
    date: webApiDate(row.date),
    comments: row.comments,
    status: row.status,
  };
}

/** The caller's own invoices, latest first. */
export function invoicesOf(db: Db, caller: User): Invoice[] {
  // Without this check a worker's id would be compared with client_id.
  if (caller.accountType !== CLIENT) return [];
  const rows = prepared(
    db,
    `SELECT ${INVOICE_COLUMNS} FROM invoices WHERE client_id = ? ORDER BY date DESC, id DESC`,
  ).all(caller.id) as InvoiceRow[];
  return rows.map(invoiceOf);
}

/**
 * The client is part of the query, so another client's invoice looks the same as one that does not
 * exist. Both the details and the approval go through here.
 */
function ownInvoice(db: Db, caller: User, idText: string): InvoiceRow | undefined {
  const id = clientIdOf(idText);
  if (id === undefined || caller.accountType !== CLIENT) return undefined;
  return prepared(db, `SELECT ${INVOICE_COLUMNS} FROM invoices WHERE id = ? AND client_id = ?`).get(
    id,
    caller.id,
  ) as InvoiceRow | undefined;
}

export function invoiceDetails(db: Db, caller: User, idText: string): InvoiceDetails[] | ActionReply {
  const row = ownInvoice(db, caller, idText);
  if (!row) return { status: 0, message: "Invoice not found." };
  const lines = prepared(
    db,
    "SELECT name, qty, line_total FROM invoice_lines WHERE invoice_id = ? ORDER BY id",
  ).all(row.id) as { name: string; qty: number; line_total: number }[];
  // Keys ["a","b"] are sent as the text [{"Key":"a"},{"Key":"b"}], and an empty array as an empty
  // string.
  const keys = JSON.parse(row.docs) as string[];
  return [
    {
      ...invoiceOf(row),
      docs: keys.length === 0 ? "" : JSON.stringify(keys.map((Key) => ({ Key }))),
      invoiceLines: lines.map((line) => ({
        name: line.name,
        qty: line.qty,
        linetotal: line.line_total.toFixed(2),
      })),
    },
  ];
}

/**
 * Approves (4) or rejects (5) an invoice still waiting for the client; an approval pays it from its
 * budget. An invoice already decided is refused, so a second tap cannot pay it twice.
 */
export function setInvoiceStatus(db: Db, caller: User, idText: string, statusText: string): ActionReply {
  const status = statusText.trim();
  // Compared as text after trimming, so "04" is refused, and no caller can set an invoice back to
  // waiting.
  if (status !== "4" && status !== "5") return { status: 0, message: "Invalid invoice status." };
  // The status check, the status change and the payment are one transaction: if the budget update
  // throws, the invoice is still waiting. transaction() returns a function, which the trailing
  // parentheses call.
  return db.transaction((): ActionReply => {
    const row = ownInvoice(db, caller, idText);
    if (!row) return { status: 0, message: "Invoice not found." };
    if (row.status !== 3) return { status: 0, message: "This invoice is no longer waiting for approval." };
    prepared(db, "UPDATE invoices SET status = ? WHERE id = ?").run(Number(status), row.id);
    if (status === "4") {
      // The same amount is added to one column and taken from the other, so their sum holds: used
      // 100 and balance 400 become 150 and 350 after an invoice of 50. A rejection skips this
      // step.
      prepared(
        db,
        `UPDATE funding_budgets SET used = used + ?, balance = balance - ?
         WHERE id = (SELECT budget_id FROM invoices WHERE id = ?)`,
      ).run(row.total, row.total, row.id);
    }
    return { status: 1, message: status === "4" ? "Invoice approved." : "Invoice rejected." };
  })();
}

/** A round picture with the person's initials, as a data address. */
export function initialsPicture(name: string, colour: string): string {
  // The first two words count, so "rose van tan" gives "RV". Dropping all but A to Z keeps markup
  // characters out of the SVG; a name starting with another letter loses that initial, and a blank
  // name gives a plain circle.
  const initials = name
    .split(/\s+/)
    .filter((word) => word !== "")
    .slice(0, 2)
    .map((word) => word[0]?.toUpperCase() ?? "")
    .join("")
    .replace(/[^A-Z]/g, "");
  // `colour` goes in as written, so it must be a plain colour value such as "#2a7ab8".
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="48" fill="${colour}"/>` +
    `<text x="48" y="60" font-family="sans-serif" font-size="36" fill="#fff" text-anchor="middle">${initials}</text></svg>`;
  // In base64 the "#" of the colours needs no escaping, which it would in a plain-text data
  // address.
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
}

export function profilePicture(caller: User): string {
  return initialsPicture(caller.fullName, caller.accountType === CLIENT ? "#2a7ab8" : "#5a6b7b");
}
