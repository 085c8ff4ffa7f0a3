// Demo data for the company "demo": staff and client logins, residents and a roster laid out around the
// server's today, so that every tab of the app has something to show.
//
// The data is built once (and again only with --fresh); a start on a later day moves it forward instead of
// rebuilding it, so nothing users did is lost. A feature's seed function takes part by:
//  - writing its rows around `today` and setting `seed_day` = `today` on each (rows users make leave it NULL);
//  - listing its tables' day columns in MOVING_DAYS (server/seed-calendar.ts);
//  - listing its tables in TABLES (server/db.ts), so that --fresh empties them;
//  - adding itself to FEATURE_SEEDS below, so that a database built before the feature existed gets it too.
import { GROUP_SHIFT, SINGLE_SHIFT } from "../src/api/records";
import { seedAccount } from "./account-seed";
import { CLIENT, NO_SETTINGS, STAFF, type UserSettings } from "./auth";
import type { Db } from "./db";
import { clearDatabase } from "./db";
import { addDays, clockTime, dayOf, minutesOf, timeText } from "./dates";
import { seedDocuments } from "./document-seed";
import { moveSeedForward, prepareSeedDays } from "./seed-calendar";
import { seedForms } from "./forms";
import { seedIncidents } from "./incidents";
import type { RandomBytes } from "./passwords";
import { seedGoals } from "./goal-seeds";
import { seedClientSide } from "./client-side-seed";
import { hashPassword } from "./passwords";
import { ROSE, ROSE_ADDRESS, STAFF_FIELD1 } from "./clock-seed";
import {
  OVERNIGHT_END,
  ROSTER,
  SERVICES,
  type ClockedAt,
  type RosterRow,
  type RowTimesheet,
  type ServiceKey,
} from "./roster-seed";
import {
  ANN,
  BILL,
  CLIENT_JO,
  CLIENT_MARY,
  GROUP_VENUE,
  HAROLD,
  JOHN,
  JO_SMART,
  PAT,
  STAFF_SUPPORT1,
  STAFF_SUPPORT2,
  STAFF_NEW,
} from "./seed-ids";
import { seedLeaveAndAvailability } from "./leave";
import type { TimesheetFields } from "./shifts";
import { PORTAL_DEFAULTS } from "./shifts";

/**
 * Goes into both the company row and the `company` column of the demo users; sharing the constant
 * keeps the two in step.
 */
export const DEMO_COMPANY = "demo";
export const DEMO_BRANCH = "Kelvant Care - Northside";
export const DEFAULT_DEMO_PASSWORD = "CareDemo2026!";

export { CLIENT_JO, CLIENT_MARY, STAFF_NEW, STAFF_SUPPORT1, STAFF_SUPPORT2 } from "./seed-ids";

/**
 * The middle layer of three: it overrides NO_SETTINGS, and a user's own `settings` are spread over
 * it in `seedDatabase`. So `showleave` is 1 for support1 but 0 for support2, who sets it so.
 */
const baseSettings: UserSettings = {
  ...NO_SETTINGS,
  showincidents: 1,
  showleave: 1,
  showavailability: 1,
  showccar: 1,
  showfeedback: 1,
  mobileappfileupload: 1,
};

/**
 * A login to create. `settings` holds only what differs from `baseSettings`, and the merged result
 * is stored as JSON.
 */
interface SeedUser {
  id: number;
  username: string;
  accountType: typeof STAFF | typeof CLIENT;
  fullName: string;
  address: string;
  settings: Partial<UserSettings>;
}

/**
 * A client's login id must equal the id of their entry in RESIDENTS, as with CLIENT_JO: service
 * requests compare the caller's id with the client id directly, and shifts are matched on the same
 * number.
 */
export const DEMO_USERS: readonly SeedUser[] = [
  {
    id: STAFF_SUPPORT1,
    username: "support1",
    accountType: STAFF,
    fullName: "Sam Support",
    address: "40 Hamilton Rd, Wavell Heights QLD 4012",
    settings: {
      notifications: 2,
      alerts: "<b>Fire drill</b> on Friday at 10:00. Please check your <i>availability</i> for the holidays.",
      shiftnotesautosave: true,
      shiftnotesmandatory: true,
      combineshifts: true,
      clockintoleranceminutes: 10,
      clockouttoleranceminutes: 10,
      showodometerfieldsonmobile: 1,
    },
  },
  {
    id: STAFF_SUPPORT2,
    username: "support2",
    accountType: STAFF,
    fullName: "Alex Carer",
    address: "7 Rode Rd, Stafford Heights QLD 4053",
    settings: {
      allowadd: 1,
      showleave: 0,
      showavailability: 0,
      showccar: 0,
      mobileappfileupload: 0,
      autocalctravel: 1,
    },
  },
  {
    id: CLIENT_JO,
    username: "client1",
    accountType: CLIENT,
    fullName: "Jo Smith",
    address: "8 Banksia Ave, Kedron QLD 4031",
    settings: { allowadd: 1, showincidents: 1, notifications: 1 },
  },
  {
    id: CLIENT_MARY,
    username: "client2",
    accountType: CLIENT,
    fullName: "Mary Jones",
    address: "33 Bottlebrush Rd, Stafford QLD 4053",
    settings: { allowadd: 0, showincidents: 0 },
  },
  {
    id: STAFF_NEW,
    username: "newstaff",
    accountType: STAFF,
    fullName: "Chris Newman",
    address: "15 Murphy Rd, Zillmere QLD 4034",
    settings: { forcepasswordchange: 1 },
  },
  {
    id: STAFF_FIELD1,
    username: "field1",
    accountType: STAFF,
    fullName: "Robin Field",
    address: "12 Leckie Rd, Kedron QLD 4031",
    settings: { combineshifts: true },
  },
];

/**
 * `risk` and `medications` are stored as empty text when left out. `hidden` names the portal flags
 * to turn off; flags not named keep their PORTAL_DEFAULTS value.
 */
interface SeedResident {
  id: number;
  name: string;
  address: string;
  home: string;
  mobile: string;
  lat: number;
  lng: number;
  risk?: string;
  medications?: string;
  hidden?: readonly ("showportaladdress" | "showportalmobile" | "showportalphone")[];
}

/**
 * `name` is also copied into the client's `client_services` rows, which look it up here by id. A
 * client id with no entry here would get an empty name there.
 */
const RESIDENTS: readonly SeedResident[] = [
  {
    id: PAT,
    name: "Pat & Co",
    address: "14 Wattle St, Chermside QLD 4032",
    home: "07 3350 1001",
    mobile: "0400 100 001",
    lat: -27.3858,
    lng: 153.0311,
  },
  {
    id: CLIENT_JO,
    name: "Jo Smith",
    address: "8 Banksia Ave, Kedron QLD 4031",
    home: "07 3350 1002",
    mobile: "0400 100 002",
    lat: -27.403,
    lng: 153.029,
  },
  {
    id: JO_SMART,
    name: "jo smart",
    address: "21 Grevillea Ct, Wavell Heights QLD 4012",
    home: "",
    mobile: "0400 100 003",
    lat: -27.392,
    lng: 153.047,
  },
  {
    id: JOHN,
    name: "John Smith",
    address: "5 Jacaranda Pl, Aspley QLD 4034",
    home: "07 3350 1004",
    mobile: "",
    lat: -27.366,
    lng: 153.018,
    hidden: ["showportalmobile"],
  },
  {
    id: CLIENT_MARY,
    name: "Mary Jones",
    address: "33 Bottlebrush Rd, Stafford QLD 4053",
    home: "07 3350 1005",
    mobile: "0400 100 005",
    lat: -27.41,
    lng: 153.011,
  },
  {
    id: ANN,
    name: "Ann Lee",
    address: "2/19 Kitchener Rd, Kedron QLD 4031",
    home: "",
    mobile: "0400 100 006",
    lat: -27.4061,
    lng: 153.0338,
  },
  {
    id: BILL,
    name: "Bill Ng",
    address: "60 Kuran St, Chermside QLD 4032",
    home: "07 3350 1007",
    mobile: "",
    lat: -27.3812,
    lng: 153.0365,
  },
  {
    id: HAROLD,
    name: "Harold Baines",
    address: "3 Ellison Rd, Geebung QLD 4034",
    home: "07 3350 1008",
    mobile: "0400 100 008",
    lat: -27.3725,
    lng: 153.0472,
    risk: "Falls risk: uses a walking frame. Two-person assist for transfers.",
    medications: "12-Paracetamol 500mg,15-Metformin",
  },
  {
    id: GROUP_VENUE,
    name: "Northside Social Group",
    address: "Northside Community Centre, 2 Gympie Rd, Chermside QLD 4032",
    home: "07 3350 1010",
    mobile: "",
    lat: -27.3849,
    lng: 153.0327,
  },
  // The roster carries no position for her yet: the clock panel looks it up.
  {
    id: ROSE,
    name: "Rose Tan",
    address: ROSE_ADDRESS,
    home: "07 3350 1011",
    mobile: "0400 100 011",
    lat: 0,
    lng: 0,
  },
];

/**
 * Keyed by the login that may book, with pairs of client id and service. A service request is
 * accepted only when its user, client and service form such a row, so support2 can book
 * "community" for CLIENT_JO but nothing for HAROLD. A client's login lists itself as the client.
 * The order of the pairs becomes the `sort` column.
 */
const CLIENT_SERVICES: Record<number, readonly [number, ServiceKey][]> = {
  [STAFF_SUPPORT1]: [
    [PAT, "personal"],
    [PAT, "domestic"],
    [CLIENT_JO, "personal"],
    [CLIENT_JO, "community"],
    [JOHN, "domestic"],
  ],
  [STAFF_SUPPORT2]: [
    [CLIENT_MARY, "personal"],
    [CLIENT_JO, "community"],
  ],
  [CLIENT_JO]: [
    [CLIENT_JO, "personal"],
    [CLIENT_JO, "domestic"],
    [CLIENT_JO, "community"],
    [CLIENT_JO, "transport"],
  ],
  [CLIENT_MARY]: [
    [CLIENT_MARY, "personal"],
    [CLIENT_MARY, "domestic"],
  ],
};

/**
 * A reason's stored value is its position plus one, so "In hospital" is 4. Inserting one earlier
 * in the list renumbers those after it; add new ones at the end.
 */
const CANCELLATION_REASONS = ["Client unwell", "Client not at home", "Client cancelled", "In hospital"];
const VEHICLES: readonly [number, string][] = [
  [11, "Toyota Corolla - ABC123"],
  [12, "Hyundai i30 - XYZ789"],
  [13, "Kia Carnival - KCS001"],
];
/**
 * Stored for STAFF_SUPPORT1 alone, numbered from 1 in this order.
 */
const SUPPORT1_AGREEMENTS = [
  "I am fit to work today and have no cold or flu symptoms.",
  "I have read the client's care plan and risk notes.",
  "I have my ID badge and personal protective equipment with me.",
];

/**
 * One shift of the roster with its day still relative to today. `seedDatabase` turns it into a row
 * and fills in what is left out: no break, the service's name as the comments, an empty timesheet.
 */
export interface SeedShift {
  /**
   * 0 means that no worker holds the shift; such a row is stored unconfirmed whatever `confirmed`
   * says.
   */
  emp: number;
  res: number;
  /** Days from today. */
  day: number;
  from: string;
  until: string;
  service: ServiceKey;
  /**
   * Counts as true when left out, so only shifts still awaiting confirmation need to set it.
   */
  confirmed?: boolean;
  /**
   * Puts the end date one day after the service date; without it both are the same day, even if
   * `until` is earlier than `from`.
   */
  overnight?: boolean;
  breakHours?: number;
  comments?: string;
  shiftComments?: string;
  /**
   * Its presence alone makes the row a group shift. `hours` is one text repeated for each of the
   * clients.
   */
  group?: { clients: readonly (readonly [number, string])[]; hours: string };
  timesheet?: TimesheetFields;
}

/**
 * A three-hour shift that has begun by now, started on the hour before. Before the overnight shift ends
 * that one is running, so this one waits for it; late in the evening it runs on past midnight.
 */
function runningNow(now: Date): { from: string; until: string; overnight: boolean } {
  // At 10:30 this gives (10 - 1) * 60 = 540, which is 09:00. In the first hour of the day the sum
  // is -60, and the maximum replaces it with the overnight shift's end.
  const start = Math.max((now.getHours() - 1) * 60, minutesOf(OVERNIGHT_END));
  const end = start + 180;
  // At 23:15 the start is 22:00, or 1320 minutes, and the end 1500: the remainder 60 gives 01:00
  // and `overnight` is true. An end of exactly 1440 is midnight and already belongs to the next
  // day, hence `>=`.
  return { from: timeText(start), until: timeText(end % (24 * 60)), overnight: end >= 24 * 60 };
}

/** A row's timesheet with its [day, time] clockings as the day's clock times. */
function timesheetOf(row: RowTimesheet, today: string): TimesheetFields {
  // The day in a clocking counts from today, not from the shift's own day, so a row for yesterday
  // needs -1 here too.
  const at = ([day, time]: ClockedAt): string => clockTime(addDays(today, day), time);
  // Only the two clocking fields hold pairs that need turning into text; the other fields are
  // copied as they are.
  return Object.fromEntries(
    Object.entries(row).map(([key, value]) =>
      key === "InTime" || key === "OutTime" ? [key, at(value as ClockedAt)] : [key, value],
    ),
  );
}

/** The timesheet a row shows at `now`: before its clock-out today, only what it had until then. */
function timesheetAt(row: RosterRow, now: Date): RowTimesheet | undefined {
  const out = row.timesheet?.OutTime;
  // A row needs both a clock-out and a `beforeClockOut` version for the time to matter; otherwise
  // its timesheet is shown whatever the hour.
  if (!row.beforeClockOut || !out) return row.timesheet;
  // Only the time of day is compared, so `beforeClockOut` suits rows whose clock-out falls today.
  // With a clock-out at 11:00 (660 minutes), 10:30 (630) gives the earlier version and 11:00
  // itself gives the full one.
  return now.getHours() * 60 + now.getMinutes() >= minutesOf(out[1]) ? row.timesheet : row.beforeClockOut;
}

/**
 * Keeps the order of ROSTER, on which the shift ids depend.
 */
function roster(now: Date, today: string): SeedShift[] {
  return ROSTER.map((row) => {
    // Takes off the fields a SeedShift does not have or holds in another form, so that the spread
    // below cannot carry a timesheet with unconverted [day, time] pairs into the result.
    const { runningNow: runs, beforeClockOut: _before, timesheet: _timesheet, ...shift } = row;
    const timesheet = timesheetAt(row, now);
    // Later spreads win: for a running row the computed times and `overnight` replace the row's
    // own. Other rows keep their own `overnight`.
    return {
      ...shift,
      ...(runs ? runningNow(now) : { from: row.from ?? "", until: row.until ?? "" }),
      ...(timesheet ? { timesheet: timesheetOf(timesheet, today) } : {}),
    };
  });
}

/**
 * `now` decides both the day the rows are laid out around and which shift is running. `random` is
 * handed to the password hashing.
 */
export interface SeedOptions {
  now: Date;
  password: string;
  random: RandomBytes;
}

/**
 * Replaces whatever the database holds. Callers that want to keep users' changes go through
 * `prepareDemoData`, which comes here only for a fresh or first build.
 */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  // Hashing is asynchronous and the transaction below is not, so the hashes must be ready before
  // it begins. They come back in the order of DEMO_USERS, which lets the insert loop pair them by
  // index.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(options.password, options.random)));
  const today = dayOf(options.now);

  // Emptying and refilling are one unit: an error anywhere inside, a feature's seed included,
  // brings back the data that was there before.
  db.transaction(() => {
    clearDatabase(db);
    // This row is what marks the database as seeded. Written in the same transaction as the data,
    // it cannot be left behind by a build that failed.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_on', ?)").run(today);
    db.prepare("INSERT INTO companies (code, server_name, branch_name) VALUES (?, ?, ?)").run(
      DEMO_COMPANY,
      "demo",
      DEMO_BRANCH,
    );

    const insertUser = db.prepare(
      `INSERT INTO users (id, company, username, account_type, full_name, address, salt, hash, settings)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    DEMO_USERS.forEach((user, index) => {
      const hash = hashes[index];
      // Throwing here undoes the whole seed rather than leaving a user without a password.
      if (!hash) throw new Error("missing hash");
      const settings: UserSettings = { ...baseSettings, ...user.settings };
      insertUser.run(
        user.id,
        DEMO_COMPANY,
        user.username,
        user.accountType,
        user.fullName,
        user.address,
        hash.salt,
        hash.hash,
        JSON.stringify(settings),
      );
    });

    const insertResident = db.prepare(
      `INSERT INTO residents (id, name, address, home_phone, mobile_phone, lat, lng, risk_notification, medications, portal)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const r of RESIDENTS) {
      // A copy, because the next line changes it; hiding a field on the shared defaults would hide
      // it for the residents that follow as well.
      const portal = { ...PORTAL_DEFAULTS };
      for (const key of r.hidden ?? []) portal[key] = false;
      insertResident.run(
        r.id,
        r.name,
        r.address,
        r.home,
        r.mobile,
        r.lat,
        r.lng,
        r.risk ?? "",
        r.medications ?? "",
        JSON.stringify(portal),
      );
    }

    const insertShift = db.prepare(
      `INSERT INTO shifts (roster_id, emp_id, res_id, type, confirm_cw, service_date, end_date, time_from,
         time_until, lunch_break, com_id, shift_task, shift_comments, comments, group_clients, clienthours, timesheet,
         seed_day)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The position in the roster gives the shift its id: the first row is 40001 and the sixteenth
    // 40016, which the service request tests rely on. A row inserted in the middle shifts the ids
    // of those after it.
    roster(options.now, today).forEach((s, index) => {
      const service = SERVICES[s.service];
      const day = addDays(today, s.day);
      const group = s.group;
      // The values follow the column list above. For a client [1002, "Jo Smith"] and the hours
      // "2", `group_clients` holds "Jo Smith - 1002" and `clienthours` "Jo Smith - 1002;2";
      // several clients are joined with ";" in the first and " | " in the second. The last value
      // is `seed_day`, without which the row would stay on its date when the others move.
      insertShift.run(
        40001 + index,
        s.emp,
        s.res,
        group ? GROUP_SHIFT : SINGLE_SHIFT,
        (s.confirmed ?? true) && s.emp !== 0 ? 1 : 0,
        day,
        s.overnight ? addDays(day, 1) : day,
        s.from,
        s.until,
        s.breakHours ?? 0,
        service.id,
        service.name,
        s.shiftComments ?? "",
        s.comments ?? service.name,
        group ? group.clients.map(([id, name]) => `${name} - ${id}`).join(";") : "",
        group ? group.clients.map(([id, name]) => `${name} - ${id};${group.hours}`).join(" | ") : "",
        JSON.stringify(s.timesheet ?? {}),
        today,
      );
    });

    const insertClientService = db.prepare(
      `INSERT INTO client_services (user_id, sort, client_id, client, service_id, service, type)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Object keys come back as text, so the user id is turned into a number again for the insert.
    // `sort` starts from 0 for each user.
    for (const [userId, entries] of Object.entries(CLIENT_SERVICES)) {
      entries.forEach(([clientId, key], index) => {
        const resident = RESIDENTS.find((r) => r.id === clientId);
        const service = SERVICES[key];
        insertClientService.run(
          Number(userId),
          index,
          clientId,
          resident?.name ?? "",
          service.id,
          service.name,
          service.type,
        );
      });
    }

    const insertReason = db.prepare("INSERT INTO cancellation_reasons (value, name) VALUES (?, ?)");
    CANCELLATION_REASONS.forEach((name, index) => insertReason.run(index + 1, name));
    const insertVehicle = db.prepare("INSERT INTO vehicles (id, name) VALUES (?, ?)");
    for (const [id, name] of VEHICLES) insertVehicle.run(id, name);
    const insertAgreement = db.prepare("INSERT INTO shift_agreements (id, user_id, name) VALUES (?, ?, ?)");
    SUPPORT1_AGREEMENTS.forEach((name, index) => insertAgreement.run(index + 1, STAFF_SUPPORT1, name));
    // Comes last, so that the features' seeds find the users, residents and shifts already in
    // place.
    for (const part of FEATURE_SEEDS) runFeatureSeed(db, part, { now: options.now, today });
  })();
}

/**
 * Both values come from one clock reading, so a seed that uses the time and the day cannot see
 * them disagree.
 */
export interface SeedContext {
  now: Date;
  /** "YYYY-MM-DD": the day the rows are laid out around, and their `seed_day`. */
  today: string;
}

/**
 * Renaming a part makes it run again on databases that hold its rows already, since its mark is
 * looked up by name.
 */
export interface FeatureSeed {
  /** Kept in the database once the seed ran, so that it runs once per database. */
  name: string;
  /**
   * Runs inside a transaction and its result is ignored, so it has to finish its work
   * synchronously.
   */
  seed: (db: Db, context: SeedContext) => void;
}

/** Demo data of the features that keep their own tables; each runs once per database. */
export const FEATURE_SEEDS: FeatureSeed[] = [
  { name: "goals", seed: (db, { today }) => seedGoals(db, today) },
  { name: "documents", seed: (db, { now, today }) => seedDocuments(db, now, today) },
  { name: "forms", seed: (db, { today }) => seedForms(db, today, STAFF_SUPPORT2) },
  {
    name: "incidents",
    // The two names repeat those in RESIDENTS for the same ids; a change there has to be made here
    // as well.
    seed: (db, { today }) =>
      seedIncidents(db, today, {
        staff: STAFF_SUPPORT1,
        client: CLIENT_JO,
        clientName: "Jo Smith",
        otherClient: PAT,
        otherName: "Pat & Co",
      }),
  },
  { name: "client-side", seed: (db, { now, today }) => seedClientSide(db, now, today) },
  { name: "account", seed: seedAccount },
  { name: "leave", seed: (db, { today }) => seedLeaveAndAvailability(db, STAFF_SUPPORT1, today) },
];

/**
 * Both callers are inside a transaction, so the rows and the mark are stored together: a seed that
 * throws leaves neither and is tried again at the next start. Only the presence of the mark is
 * checked; its value is the day the seed ran.
 */
function runFeatureSeed(db: Db, part: FeatureSeed, context: SeedContext): void {
  part.seed(db, context);
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)").run(
    `seed:${part.name}`,
    context.today,
  );
}

/**
 * Readies the demo data at a start: built from nothing when there is none or `fresh` is set; otherwise
 * kept, moved forward to today, and completed with the seeds of features added since.
 */
export async function prepareDemoData(db: Db, options: SeedOptions & { fresh: boolean }): Promise<void> {
  // Read before anything is changed, because tables that gain `seed_day` in the next step have
  // rows laid out around this stored day, not around today.
  const seeded = seededOn(db);
  // Has to come before both branches: a rebuild writes `seed_day`, and moving the rows forward
  // selects on it.
  prepareSeedDays(db, seeded);
  if (options.fresh || seeded === undefined) {
    await seedDatabase(db, options);
    return;
  }
  const today = dayOf(options.now);
  // One transaction, so that the rows never move without `seeded_on` following them.
  db.transaction(() => {
    // Data seeded on 10 March and started on 12 March moves two days. A second start on the same
    // day finds no row with an earlier `seed_day` and moves nothing.
    moveSeedForward(db, today);
    db.prepare("UPDATE meta SET value = ? WHERE key = 'seeded_on'").run(today);
    for (const part of FEATURE_SEEDS) {
      // A missing mark means that the feature was added after this database was built. Its rows
      // are laid out around today at once, so they need no move.
      if (db.prepare("SELECT 1 FROM meta WHERE key = ?").get(`seed:${part.name}`) === undefined) {
        runFeatureSeed(db, part, { now: options.now, today });
      }
    }
  })();
}

/** The day the stored seed was laid out for, or undefined when nothing is seeded. */
export function seededOn(db: Db): string | undefined {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seeded_on'").get() as
    { value: string } | undefined;
  // No row means that nothing was seeded, which `prepareDemoData` takes as the sign to build from
  // nothing.
  return row?.value;
}
