// Demo rows are laid out around the day they were seeded. A start on a later day moves them forward by the
// days since, so the demo keeps showing today while every change made to them stays. Rows that users
// created carry no seed day and keep the dates they were given.
import type { Db } from "./db";
import { addColumnIfMissing, prepared } from "./db";
import { addDays, parseDay } from "./dates";

/** "text": a day or date-and-time text; "json": a JSON text whose day and date-and-time texts move. */
export type DayForm = "text" | "json";

/**
 * Per table, the columns that hold days. A table listed here gets a `seed_day` column (set it to the seed's
 * day on every row the seed writes).
 */
export const MOVING_DAYS: Record<string, Record<string, DayForm>> = {
  shifts: { service_date: "text", end_date: "text", timesheet: "json" },
  client_goals: { start_date: "text", end_date: "text" },
  incidents: { at: "text", further_action_day: "text" },
  form_records: { created_on: "text", data: "json" },
  funding_budgets: { start_date: "text", end_date: "text" },
  invoices: { date: "text" },
  notifications: { at: "text", shift_day: "text" },
  news: { created_at: "text" },
  leave_requests: { from_at: "text", to_at: "text" },
  availability: { day: "text" },
};

function movedDay(year: string, month: string, day: string, days: number): string | undefined {
  const text = `${year}-${month}-${day}`;
  return parseDay(text) ? addDays(text, days) : undefined;
}

/**
 * The text moved by `days` when the whole text is a day ("YYYY-MM-DD", optionally followed by a time), a
 * clock time ("DD/MM/YYYY hh:mm:ss AM") or a Web API date; any other text is returned unchanged.
 */
export function moveDayText(text: string, days: number): string {
  const iso = /^(\d{4})-(\d{2})-(\d{2})([ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/.exec(text);
  if (iso) {
    const moved = movedDay(iso[1] ?? "", iso[2] ?? "", iso[3] ?? "", days);
    return moved === undefined ? text : moved + (iso[4] ?? "");
  }
  const clock = /^(\d{2})\/(\d{2})\/(\d{4})( \d{2}:\d{2}:\d{2} [AP]M)$/.exec(text);
  if (clock) {
    const moved = movedDay(clock[3] ?? "", clock[2] ?? "", clock[1] ?? "", days);
    if (moved === undefined) return text;
    const [year, month, day] = moved.split("-");
    return `${day ?? ""}/${month ?? ""}/${year ?? ""}${clock[4] ?? ""}`;
  }
  const webApi = /^\/Date\((-?\d+)\)\/$/.exec(text);
  if (webApi) {
    // The same local time of day on the later day, whatever daylight saving did in between.
    const date = new Date(Number(webApi[1]));
    date.setDate(date.getDate() + days);
    return `/Date(${date.getTime()})/`;
  }
  return text;
}

function moveJsonValue(value: unknown, days: number): unknown {
  if (typeof value === "string") return moveDayText(value, days);
  if (Array.isArray(value)) return value.map((item) => moveJsonValue(item, days));
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, moveJsonValue(item, days)]));
  }
  return value;
}

function moveColumn(value: unknown, form: DayForm, days: number): unknown {
  if (typeof value !== "string") return value;
  if (form === "text") return moveDayText(value, days);
  try {
    return JSON.stringify(moveJsonValue(JSON.parse(value), days));
  } catch {
    return value;
  }
}

/** Whole days from one "YYYY-MM-DD" day to another (a day of 23 or 25 hours still counts as one). */
export function daysBetween(from: string, to: string): number {
  const a = parseDay(from);
  const b = parseDay(to);
  if (!a || !b) return 0;
  return Math.round((b.getTime() - a.getTime()) / 86_400_000);
}

/** Adds `seed_day` to tables made before they took part; their rows count as seeded on the stored day. */
export function prepareSeedDays(db: Db, seededOn: string | undefined): void {
  for (const table of Object.keys(MOVING_DAYS)) {
    if (addColumnIfMissing(db, table, "seed_day", "TEXT") && seededOn !== undefined) {
      db.prepare(`UPDATE ${table} SET seed_day = ?`).run(seededOn);
    }
  }
}

/** Moves every seeded row laid out before `today` forward to it; returns how many rows moved. */
export function moveSeedForward(db: Db, today: string): number {
  let moved = 0;
  db.transaction(() => {
    for (const [table, forms] of Object.entries(MOVING_DAYS)) {
      const names = Object.keys(forms);
      const rows = prepared(
        db,
        `SELECT rowid AS row_id, seed_day, ${names.join(", ")} FROM ${table} WHERE seed_day < ?`,
      ).all(today) as Record<string, unknown>[];
      const update = prepared(
        db,
        `UPDATE ${table} SET ${names.map((name) => `${name} = ?`).join(", ")}, seed_day = ? WHERE rowid = ?`,
      );
      for (const row of rows) {
        const days = daysBetween(String(row.seed_day), today);
        const values = names.map((name) => moveColumn(row[name], forms[name] ?? "text", days));
        update.run(...values, today, row.row_id);
        moved += 1;
      }
    }
  })();
  return moved;
}
