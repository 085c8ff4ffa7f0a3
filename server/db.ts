// The demo's storage: one SQLite file (or memory), its schema made on open.
import Database from "better-sqlite3";

export type Db = Database.Database;

/**
 * Keyed by connection, because a prepared statement runs only on the database that prepared it.
 * The keys are weak, so this map alone does not keep a discarded database in memory; a test that
 * opens many databases leaves no growing list here.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The statement for this SQL, prepared on its first use with this database and kept for the next. */
export function prepared(db: Db, sql: string): Database.Statement {
  // The first call for a connection makes its inner map; later calls find it and add to it.
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  // The key is the exact SQL text, so the same query with other spacing is prepared again. Entries
  // are not removed while the database lives, so values that vary belong in bound parameters: an
  // id written into the text would add one statement for each id.
  let statement = cache.get(sql);
  if (!statement) {
    // Invalid SQL or an unknown table throws here, before the cache is touched, so the next call
    // with the same text tries again.
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

/**
 * Run as a whole at each open, so each statement must do no harm to a database already in use,
 * hence IF NOT EXISTS and IF EXISTS throughout. CREATE TABLE IF NOT EXISTS leaves an existing
 * table as it is: a column added here reaches only new databases, and openDatabase needs an
 * addColumnIfMissing call for the older ones. Days and times are kept as zero-padded text with the
 * largest unit first, so comparing them as text also puts them in time order: "2026-02-28" sorts
 * before "2026-03-01".
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS companies (
  code TEXT PRIMARY KEY,            -- lower case
  server_name TEXT NOT NULL,
  branch_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  company TEXT NOT NULL REFERENCES companies(code),
  username TEXT NOT NULL,           -- lower case
  account_type INTEGER NOT NULL,
  full_name TEXT NOT NULL,
  address TEXT NOT NULL,
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  settings TEXT NOT NULL,           -- JSON: the profile's flags
  UNIQUE (company, username)
);
CREATE TABLE IF NOT EXISTS sessions (
  token_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);
-- Failed logins, one row per hashed key (user name and address, or address alone).
CREATE TABLE IF NOT EXISTS login_throttle (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  until INTEGER NOT NULL
);
-- Earlier versions kept every failed user name as sent.
DROP TABLE IF EXISTS login_failures;
DROP TABLE IF EXISTS login_locks;
CREATE TABLE IF NOT EXISTS residents (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  home_phone TEXT NOT NULL,
  mobile_phone TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  risk_notification TEXT NOT NULL,
  medications TEXT NOT NULL,
  portal TEXT NOT NULL              -- JSON: the showportal* switches
);
CREATE TABLE IF NOT EXISTS shifts (
  roster_id INTEGER PRIMARY KEY,
  emp_id INTEGER NOT NULL,          -- 0 = unassigned
  res_id INTEGER NOT NULL REFERENCES residents(id),
  type INTEGER NOT NULL,
  confirm_cw INTEGER NOT NULL,
  service_date TEXT NOT NULL,       -- YYYY-MM-DD, local
  end_date TEXT NOT NULL,
  time_from TEXT NOT NULL,          -- HH:mm
  time_until TEXT NOT NULL,
  lunch_break REAL NOT NULL,
  com_id INTEGER NOT NULL,
  shift_task TEXT NOT NULL,
  shift_comments TEXT NOT NULL,
  comments TEXT NOT NULL,
  group_clients TEXT NOT NULL,
  clienthours TEXT NOT NULL,
  timesheet TEXT NOT NULL,          -- JSON: the timesheet fields recorded so far
  seed_day TEXT,                    -- the day a demo row was laid out for; NULL for rows users made
  requested_by INTEGER              -- who asked for the service with createServiceRequestv2; NULL when rostered
);
-- In the lists' own order (day, start, then roster id, which every index ends with), so no list is sorted.
DROP INDEX IF EXISTS shifts_emp;
DROP INDEX IF EXISTS shifts_res;
CREATE INDEX IF NOT EXISTS shifts_emp_start ON shifts (emp_id, service_date, time_from);
CREATE INDEX IF NOT EXISTS shifts_res_start ON shifts (res_id, service_date, time_from);
CREATE TABLE IF NOT EXISTS client_services (
  user_id INTEGER NOT NULL REFERENCES users(id),
  sort INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  client TEXT NOT NULL,
  service_id INTEGER NOT NULL,
  service TEXT NOT NULL,
  type TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cancellation_reasons (value INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS vehicles (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS shift_agreements (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS clockings (
  id INTEGER PRIMARY KEY,
  roster_id INTEGER NOT NULL REFERENCES shifts(roster_id),
  type TEXT NOT NULL,               -- Clock-In or Clock-Out
  at INTEGER NOT NULL,              -- epoch ms
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  verified INTEGER NOT NULL,
  comments TEXT NOT NULL,
  live INTEGER NOT NULL             -- 0 = uploaded later with its own time
);
CREATE TABLE IF NOT EXISTS shift_agreement_responses (
  roster_id INTEGER PRIMARY KEY REFERENCES shifts(roster_id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  data TEXT NOT NULL,               -- JSON: [{ shiftAgreementName, agree }]
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS form_configurations (
  formid INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  formdisplayname TEXT NOT NULL,
  tablename TEXT NOT NULL,
  tabledisplayname TEXT NOT NULL,
  formhtml TEXT NOT NULL,
  userfield TEXT,
  fileupload INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS client_goals (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  start_date TEXT NOT NULL,         -- YYYY-MM-DD
  end_date TEXT NOT NULL,
  seed_day TEXT
);
CREATE TABLE IF NOT EXISTS goal_tasks (
  id INTEGER PRIMARY KEY,
  goal_id INTEGER NOT NULL REFERENCES client_goals(id),
  task TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS service_goals (
  id INTEGER PRIMARY KEY,
  roster_id INTEGER NOT NULL REFERENCES shifts(roster_id),
  task_id INTEGER NOT NULL REFERENCES goal_tasks(id),
  progress TEXT NOT NULL,           -- "", "-1" or "10" to "100"
  comments TEXT NOT NULL,
  UNIQUE (roster_id, task_id)
);
CREATE TABLE IF NOT EXISTS signatures (
  roster_id INTEGER PRIMARY KEY REFERENCES shifts(roster_id),
  image TEXT NOT NULL,              -- data:image/jpeg;base64,...
  rating TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS incident_types (value INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS incident_severities (value INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS incidents (
  id INTEGER PRIMARY KEY,
  reported_by INTEGER NOT NULL REFERENCES users(id),
  client_id INTEGER NOT NULL,
  status INTEGER NOT NULL,          -- 1 open, 4 completed, else locked
  at TEXT NOT NULL,                 -- YYYY-MM-DD HH:mm, local
  further_action_day TEXT,          -- YYYY-MM-DD, local
  fields TEXT NOT NULL,             -- JSON: the report's texts and flags as sent
  seed_day TEXT
);
CREATE INDEX IF NOT EXISTS incidents_reporter ON incidents (reported_by, at);
CREATE TABLE IF NOT EXISTS form_records (
  id INTEGER PRIMARY KEY,
  formid INTEGER NOT NULL REFERENCES form_configurations(formid),
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  created_on TEXT NOT NULL,         -- YYYY-MM-DD HH:mm, local
  data TEXT NOT NULL,               -- JSON: column name to value
  seed_day TEXT
);
CREATE INDEX IF NOT EXISTS form_records_user ON form_records (user_id, formid);
CREATE TABLE IF NOT EXISTS client_details (
  client_id INTEGER PRIMARY KEY REFERENCES residents(id),
  gender TEXT NOT NULL,
  birthdate TEXT NOT NULL,          -- YYYY-MM-DD
  languages TEXT NOT NULL,
  condition TEXT NOT NULL,
  condition_description TEXT NOT NULL,
  general_notes TEXT NOT NULL,
  care_comments TEXT NOT NULL,
  client_care_comments TEXT NOT NULL,
  image TEXT NOT NULL               -- the photo's address; "" = none
);
CREATE TABLE IF NOT EXISTS client_medications (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES residents(id),
  name TEXT NOT NULL,
  dosage TEXT NOT NULL,
  instructions TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS funding_budgets (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES residents(id),
  plan_managed INTEGER NOT NULL,    -- 1 = a plan-management budget, paid through invoices
  sort INTEGER NOT NULL,
  plan TEXT NOT NULL,
  service_type TEXT NOT NULL,
  used REAL NOT NULL,
  balance REAL NOT NULL,
  start_date TEXT NOT NULL,         -- YYYY-MM-DD
  end_date TEXT NOT NULL,
  seed_day TEXT
);
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES residents(id),
  budget_id INTEGER NOT NULL REFERENCES funding_budgets(id),
  supplier TEXT NOT NULL,
  number TEXT NOT NULL,
  total REAL NOT NULL,
  date TEXT NOT NULL,               -- YYYY-MM-DD
  comments TEXT NOT NULL,
  status INTEGER NOT NULL,          -- 3 waiting, 4 approved, 5 rejected
  docs TEXT NOT NULL,               -- JSON list of document keys
  seed_day TEXT
);
CREATE TABLE IF NOT EXISTS invoice_lines (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id),
  name TEXT NOT NULL,
  qty REAL NOT NULL,
  line_total REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS device_secrets (
  secret_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
-- The reply of each accepted save sent with an upload id, kept so that a resend is answered the same.
CREATE TABLE IF NOT EXISTS offline_uploads (
  user_id INTEGER NOT NULL,
  method TEXT NOT NULL,
  upload_id TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, method, upload_id)
);
-- Devices that logged in with the right password: a login from one skips the account-wide limit.
CREATE TABLE IF NOT EXISTS trusted_devices (
  token_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_registrations (
  device_id TEXT PRIMARY KEY,       -- the registration id; for a browser its subscription as JSON
  user_id INTEGER NOT NULL REFERENCES users(id),
  account_type INTEGER NOT NULL,
  app_version TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  at TEXT NOT NULL,                 -- "YYYY-MM-DD HH:mm:ss", local
  message TEXT NOT NULL,
  change_type INTEGER NOT NULL,
  shift TEXT NOT NULL,
  shift_day TEXT NOT NULL,          -- YYYY-MM-DD
  shift_time TEXT NOT NULL,         -- "HH:mm - HH:mm"
  read INTEGER NOT NULL DEFAULT 0,
  seed_day TEXT
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications (user_id, at);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL,         -- "YYYY-MM-DD HH:mm:ss", local
  audience INTEGER NOT NULL,        -- 0 everyone, else the account type
  seed_day TEXT
);
CREATE TABLE IF NOT EXISTS news_reads (
  news_id INTEGER NOT NULL REFERENCES news(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (news_id, user_id)
);
-- Kept across reseeds: browsers' push subscriptions are bound to these keys.
CREATE TABLE IF NOT EXISTS vapid_keys (id INTEGER PRIMARY KEY CHECK (id = 1), public_key TEXT NOT NULL, private_key TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS leave_types (value INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS leave_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  leave_type INTEGER NOT NULL REFERENCES leave_types(value),
  description TEXT NOT NULL,
  from_at TEXT NOT NULL,            -- YYYY-MM-DD HH:mm, local
  to_at TEXT NOT NULL,
  status INTEGER NOT NULL,          -- 2 undecided, 3 approved, 4 not approved
  manager_comments TEXT NOT NULL,
  seed_day TEXT
);
CREATE INDEX IF NOT EXISTS leave_requests_user ON leave_requests (user_id, from_at);
CREATE TABLE IF NOT EXISTS availability (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,                -- YYYY-MM-DD, local
  start_time TEXT NOT NULL,         -- HH:mm
  end_time TEXT NOT NULL,
  available INTEGER NOT NULL,
  seed_day TEXT
);
CREATE INDEX IF NOT EXISTS availability_user ON availability (user_id, day);
`;

/**
 * The order in which clearDatabase deletes: a table comes before the tables it references. No
 * reference in the schema has an ON DELETE rule, so with foreign keys on, deleting a parent row
 * that still has children fails. That is why invoice_lines precedes invoices, invoices precedes
 * funding_budgets, and users comes near the end with companies after it. A new table that
 * references another has to go above it. The table vapid_keys is not listed, which is how its keys
 * outlast a clear.
 */
const TABLES = [
  "invoice_lines",
  "invoices",
  "funding_budgets",
  "client_medications",
  "client_details",
  "availability",
  "leave_requests",
  "leave_types",
  "signatures",
  "service_goals",
  "goal_tasks",
  "client_goals",
  "clockings",
  "shift_agreement_responses",
  "form_records",
  "incidents",
  "incident_severities",
  "incident_types",
  "news_reads",
  "news",
  "notifications",
  "push_registrations",
  "trusted_devices",
  "device_secrets",
  "form_configurations",
  "shift_agreements",
  "vehicles",
  "cancellation_reasons",
  "client_services",
  "shifts",
  "residents",
  "login_throttle",
  "sessions",
  "users",
  "companies",
  "meta",
];

/**
 * Opens the database, making the file if there is none, and brings it to the current layout in a
 * fixed order: connection settings, then tables, then columns that older tables lack, with the
 * index on one such column after it. Opening a current database again changes no rows, so this
 * runs at each start without a separate migration step.
 */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  // The WAL mode is recorded in the file, while the two settings below belong to the connection
  // and must be made at each open. A database in memory has no log file and keeps its own journal
  // mode.
  db.pragma("journal_mode = WAL");
  // A write is on disk before its reply goes out, even across a power loss.
  db.pragma("synchronous = FULL");
  // Has SQLite enforce the REFERENCES clauses: a clocking for a roster id that is not in shifts is
  // refused. The setting is ignored inside a transaction, so it has to be made out here.
  db.pragma("foreign_keys = ON");
  // The schema holds many statements; exec runs them all, where prepare accepts just one.
  db.exec(SCHEMA);
  // Sessions from before this column take their creation time as their last use. With the default
  // alone they would all read 0, far older than they are.
  addColumnIfMissing(db, "sessions", "last_used_at", "INTEGER NOT NULL DEFAULT 0", "created_at");
  // Replies kept before this column existed stay at 0, so by age they count as the oldest.
  addColumnIfMissing(db, "offline_uploads", "created_at", "INTEGER NOT NULL DEFAULT 0");
  // Made here and not in the schema text: an older offline_uploads table has no created_at until
  // the line above adds it, and CREATE INDEX on a missing column would make the whole open fail.
  db.exec("CREATE INDEX IF NOT EXISTS offline_uploads_age ON offline_uploads (created_at)");
  // Needs no default: older rows get NULL, which already stands for a shift that was rostered and
  // not asked for.
  addColumnIfMissing(db, "shifts", "requested_by", "INTEGER");
  return db;
}

/** Brings a table made by an earlier version up to date; the new column starts as `from` when given. */
export function addColumnIfMissing(
  db: Db,
  table: string,
  column: string,
  type: string,
  from?: string,
): boolean {
  // Table and column names cannot be bound as parameters, so all the text arguments are pasted
  // into the SQL as they are; callers must pass constants from the code, never input. A table that
  // does not exist gives no rows here, and the ALTER below then throws.
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  // The usual way out: on a new database the schema has already made the column, and on an older
  // one the first open adds it. False tells the caller that nothing changed.
  if (columns.some((c) => c.name === column)) return false;
  // Both steps stand or fall together. If the column were kept but the fill lost, the next open
  // would find the column, return early and leave the old rows at the default for good.
  db.transaction(() => {
    // SQLite adds a NOT NULL column only with a default that is not null, as the existing rows
    // need a value; this is why such a type here carries DEFAULT 0.
    db.prepare(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`).run();
    // The text is an SQL expression worked out for each row, not a fixed value: "created_at"
    // copies that row's own creation time, so a session made at 5000 gets 5000 as its last use.
    if (from !== undefined) db.prepare(`UPDATE ${table} SET ${column} = ${from}`).run();
  })();
  return true;
}

/** Empties every table, for a fresh seed. */
export function clearDatabase(db: Db): void {
  // One transaction for all tables, so a delete refused halfway, say by a reference from a table
  // placed too late in the list, puts back the rows already deleted.
  db.transaction(() => {
    // Only rows go; tables and indexes stay, so the open connection can be seeded straight away
    // without running the schema again.
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
