// Bench-only data, never part of the demo's own seed: gives one user enough own shifts for the bench's
// large-list lines. Run on a seeded database while the server is stopped:
// node_modules/.bin/tsx server/bench-seed.ts --db PATH --user support2 --shifts 2000
import Database from "better-sqlite3";
import { parseArgs } from "node:util";

import { addDays } from "./dates";

const { values } = parseArgs({
  options: {
    db: { type: "string" },
    user: { type: "string", default: "support2" },
    shifts: { type: "string", default: "2000" },
  },
});
if (values.db === undefined) throw new Error("--db is needed");
const db = new Database(values.db);
const today = (db.prepare("SELECT value FROM meta WHERE key = 'seeded_on'").get() as { value: string }).value;
const user = db.prepare("SELECT id FROM users WHERE username = ?").get(values.user) as
  { id: number } | undefined;
if (!user) throw new Error(`no user ${values.user}`);

// The shift list's first range runs from three days back to ten days on.
const inRange = (emp: number) =>
  (
    db
      .prepare("SELECT COUNT(*) AS n FROM shifts WHERE emp_id = ? AND service_date BETWEEN ? AND ?")
      .get(emp, addDays(today, -3), addDays(today, 10)) as { n: number }
  ).n;
const template = db
  .prepare("SELECT * FROM shifts WHERE emp_id = ? ORDER BY roster_id LIMIT 1")
  .get(user.id) as Record<string, unknown> | undefined;
if (!template) throw new Error(`${values.user} has no shift to copy`);
const wanted = Number(values.shifts) - inRange(user.id);
const columns = Object.keys(template).filter((c) => c !== "roster_id");
const insert = db.prepare(
  `INSERT INTO shifts (roster_id, ${columns.join(", ")}) VALUES (?, ${columns.map(() => "?").join(", ")})`,
);
const first = (db.prepare("SELECT MAX(roster_id) AS id FROM shifts").get() as { id: number }).id + 1_000;
db.transaction(() => {
  for (let i = 0; i < wanted; i++) {
    // Today keeps its own few shifts; the rest fill the other days of the range, an hour each.
    const offsets = [-3, -2, -1, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    const day = addDays(today, offsets[i % offsets.length] ?? 1);
    const hour = String(6 + (Math.floor(i / offsets.length) % 14)).padStart(2, "0");
    const row: Record<string, unknown> = {
      ...template,
      service_date: day,
      end_date: day,
      time_from: `${hour}:00`,
      time_until: `${hour}:45`,
      timesheet: "{}",
      seed_day: null,
    };
    insert.run(first + i, ...columns.map((c) => row[c]));
  }
})();
const staff = db.prepare("SELECT id, username FROM users WHERE account_type = 2").all() as {
  id: number;
  username: string;
}[];
console.log(staff.map((s) => `${s.username} ${inRange(s.id)}`).join(", "));
db.close();
