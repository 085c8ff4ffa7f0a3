// A caller's `timesheets` list written straight to the envelope's JSON text: the text JSON.stringify gives
// for the same records. SQLite quotes, merges and escapes each row's own fields, and the parts a long roster
// repeats (its few clients and days) are written once per list, so no object is built per field.
import type { ShiftRecord } from "../src/api/records";
import { CLIENT } from "./auth";
import { clockTime, webApiDate } from "./dates";
import type { Db } from "./db";
import { prepared } from "./db";
import { EscapedJson, escapeJsonText } from "./envelope";
import type { ResidentPart, TimesheetFields } from "./shifts";
import { NO_TIMESHEET, residentPart, scheduledHours, WORKER_VEHICLE } from "./shifts";

/** A row as the query reads it: the values worked on here, then the row's own members as JSON. */
type TextRow = [
  resId: number,
  serviceDate: string,
  endDate: string,
  timeFrom: string,
  timeUntil: string,
  lunchBreak: number,
  /** From `{"RosterID"` to ConfirmCW's value. */
  head: string,
  /** ShiftTask, ShiftComments, Comments, EmplName, GroupClients and clienthours. */
  notes: string,
  /**
   * The saved timesheet merged over the empty one; null when none is saved; UNLIKE and the stored text when
   * SQLite would merge it otherwise than the record does.
   */
  timesheet: string | null,
  comId: number,
];

/** JSON members from SQL values, written by one format() call: each || would copy the text so far again. */
const members = (names: [name: string, sql: string][], open = ","): string =>
  `format('${open}${names.map(([name]) => `"${name}":%s`).join(",")}', ${names.map(([, sql]) => sql).join(", ")})`;

const quoted = (sql: string): string => `json_quote(${sql})`;

// SQLite's merge drops members set to null, where the record keeps them, and ComID is set after the merge.
const MERGES_ALIKE = `(instr(s.timesheet, 'null') = 0 AND instr(s.timesheet, '"ComID"') = 0)`;

/** Marks a stored timesheet left for the record builder's own merge (merged JSON starts with a brace). */
const UNLIKE = "!";

/** A saved timesheet merged over the empty one (for a client, the worker's car emptied again). */
const mergedTimesheet = (client: boolean): string => {
  const merged = client
    ? "json_patch(json_patch(@none, s.timesheet), @vehicle)"
    : "json_patch(@none, s.timesheet)";
  return `CASE WHEN s.timesheet = '{}' THEN NULL WHEN ${MERGES_ALIKE} THEN ${merged}
    ELSE '${UNLIKE}' || s.timesheet END`;
};

const rowsSql = (client: boolean): string => `
SELECT s.res_id, s.service_date, s.end_date, s.time_from, s.time_until, s.lunch_break,
       ${members(
         [
           ["RosterID", "s.roster_id"],
           ["EmpID", quoted("s.emp_id")],
           ["RESID", quoted("s.res_id")],
           ["Type", quoted("s.type")],
           ["ConfirmCW", "CASE WHEN s.confirm_cw = 1 THEN 'true' ELSE 'false' END"],
         ],
         "{",
       )},
       ${members([
         ["ShiftTask", quoted("s.shift_task")],
         ["ShiftComments", quoted("s.shift_comments")],
         ["Comments", quoted("s.comments")],
         ["EmplName", quoted("CASE WHEN s.emp_id = 0 THEN '' ELSE coalesce(u.full_name, '') END")],
         ["GroupClients", quoted("s.group_clients")],
         ["clienthours", quoted("s.clienthours")],
       ])},
       ${mergedTimesheet(client)},
       s.com_id
FROM shifts s LEFT JOIN users u ON u.id = s.emp_id
WHERE ${client ? "s.res_id" : "s.emp_id"} = @user AND s.service_date BETWEEN @from AND @to
ORDER BY s.service_date, s.time_from, s.roster_id`;

/** An object's JSON members without its braces, escaped, to be joined into a longer record. */
const membersOf = (value: object): string => escapeJsonText(JSON.stringify(value).slice(1, -1));

const NO_TIMESHEET_TEXT = JSON.stringify(NO_TIMESHEET);
const NO_TIMESHEET_MEMBERS = membersOf(NO_TIMESHEET);
const WORKER_VEHICLE_TEXT = JSON.stringify(WORKER_VEHICLE);

/** A number as JSON writes it (a number JSON cannot hold is written null). */
const numberText = (value: number): string => (Number.isFinite(value) ? String(value) : "null");

/** A client's parts of its shifts' records: the members before ShiftTask and those after clienthours. */
interface ResidentText {
  before: string;
  after: string;
}

function residentText(part: ResidentPart): ResidentText {
  const { portal, RiskNotification, medications, medication, ...contact } = part;
  return {
    before: `,${membersOf({ ...contact, ...portal, RiskNotification })}`,
    after: `,${membersOf({ medications, medication })}`,
  };
}

class ListWriter {
  private readonly residents = new Map<number, ResidentText | undefined>();
  private readonly days = new Map<string, string>();
  private readonly spans = new Map<string, Map<string, string>>();
  private lastDates = { serviceDate: "", endDate: "", text: "" };

  constructor(
    private readonly db: Db,
    private readonly client: boolean,
  ) {}

  private resident(id: number): ResidentText | undefined {
    if (this.residents.has(id)) return this.residents.get(id);
    const part = residentPart(this.db, id);
    const text = part && residentText(part);
    this.residents.set(id, text);
    return text;
  }

  /** TimeFrom, TimeUntil and Shift: a roster's shifts keep to a few start and end times. */
  private times(from: string, until: string): string {
    let untils = this.spans.get(from);
    if (!untils) {
      untils = new Map();
      this.spans.set(from, untils);
    }
    let text = untils.get(until);
    if (text === undefined) {
      text = `,${membersOf({ TimeFrom: from, TimeUntil: until, Shift: `${from} - ${until}` })}`;
      untils.set(until, text);
    }
    return text;
  }

  private day(day: string): string {
    let text = this.days.get(day);
    if (text === undefined) {
      text = escapeJsonText(JSON.stringify(webApiDate(day)));
      this.days.set(day, text);
    }
    return text;
  }

  /** ServiceDate and EndDate: rows come in day order, so most share the row before's. */
  private dates(serviceDate: string, endDate: string): string {
    const last = this.lastDates;
    if (last.serviceDate !== serviceDate || last.endDate !== endDate) {
      const text = `,"ServiceDate":${this.day(serviceDate)},"EndDate":${this.day(endDate)}`;
      this.lastDates = { serviceDate, endDate, text };
    }
    return this.lastDates.text;
  }

  /** The timesheet's members, ComID and the record's closing brace. */
  private timesheet(row: TextRow): string {
    const [merged, comId] = [row[8], row[9]];
    const comIdMember = `,"ComID":${JSON.stringify(comId)}}`;
    if (merged === null) return `,${NO_TIMESHEET_MEMBERS}${comIdMember}`;
    if (!merged.startsWith(UNLIKE)) return `,${escapeJsonText(merged.slice(1, -1))}${comIdMember}`;
    const stored = JSON.parse(merged.slice(UNLIKE.length)) as TimesheetFields;
    const fields = { ...NO_TIMESHEET, ...stored, ComID: comId };
    if (this.client) Object.assign(fields, WORKER_VEHICLE);
    return `,${escapeJsonText(JSON.stringify(fields).slice(1))}`;
  }

  /** The records of the rows as one JSON array, leaving out a row whose client is gone. */
  list(rows: TextRow[]): string {
    const texts: string[] = [];
    for (const row of rows) {
      const [resId, serviceDate, endDate, timeFrom, timeUntil, lunchBreak] = row;
      const resident = this.resident(resId);
      if (!resident) continue;
      const hours = scheduledHours(timeFrom, timeUntil, endDate > serviceDate, lunchBreak);
      texts.push(
        `${escapeJsonText(row[6])}${this.dates(serviceDate, endDate)}${this.times(timeFrom, timeUntil)}` +
          `,"TotalHours":${numberText(hours)},"LunchBreak":${numberText(lunchBreak)}` +
          `,"Weekday":${escapeJsonText(JSON.stringify(clockTime(serviceDate, timeFrom)))}${resident.before}` +
          `${escapeJsonText(row[7])}${resident.after}${this.timesheet(row)}`,
      );
    }
    return `[${texts.join(",")}]`;
  }
}

/** The caller's shifts between two days (a client's by client, a worker's by worker), in day and start order. */
export function shiftListText(
  db: Db,
  user: { id: number; accountType: number },
  from: string,
  to: string,
): EscapedJson<ShiftRecord[]> {
  const client = user.accountType === CLIENT;
  const rows = prepared(db, rowsSql(client))
    .raw(true)
    .all({
      none: NO_TIMESHEET_TEXT,
      user: user.id,
      from,
      to,
      ...(client ? { vehicle: WORKER_VEHICLE_TEXT } : {}),
    }) as TextRow[];
  return new EscapedJson(new ListWriter(db, client).list(rows));
}
