// Demo data for the company "demo": staff and client logins, residents and a roster laid out around the
// server's today, so that every tab of the app has something to show.
//
// The data is built once (and again only with --fresh); a start on a later day moves it forward instead of
// rebuilding it, so nothing users did is lost. A feature's seed function takes part by:
//  - writing its rows around `today` and setting `seed_day` = `today` on each (rows users make leave it NULL);
//  - listing its tables' day columns in MOVING_DAYS (server/seed-calendar.ts);
//  - listing its tables in TABLES (server/db.ts), so that --fresh empties them;
//  - adding itself to FEATURE_SEEDS below, so that a database built before the feature existed gets it too.
import { seedAccount } from "./account-seed";
import { NO_SETTINGS, type UserSettings } from "./auth";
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
import { fieldRoster, ROSE, ROSE_ADDRESS, STAFF_FIELD1 } from "./clock-seed";
import { seedLeaveAndAvailability } from "./leave";
import type { TimesheetFields } from "./shifts";
import { PORTAL_DEFAULTS } from "./shifts";

export const DEMO_COMPANY = "demo";
export const DEMO_BRANCH = "Kelvant Care - Northside";
export const DEFAULT_DEMO_PASSWORD = "Care2026!";

/**
 * Clients who can log in share one number between their login and their resident record: 1002 and
 * 1005 appear in both DEMO_USERS and RESIDENTS.
 */
export const STAFF_SUPPORT1 = 2001;
export const STAFF_SUPPORT2 = 2002;
export const STAFF_NEW = 2003;
export const CLIENT_JO = 1002;
export const CLIENT_MARY = 1005;

const PAT = 1001;
const JO_SMART = 1003;
const JOHN = 1004;
const ANN = 1006;
const BILL = 1007;
const HAROLD = 1008;
const GROUP_VENUE = 1010;

/**
 * Spread over NO_SETTINGS, and then itself overridden by a user's own settings when seedDatabase
 * writes the row.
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

interface SeedUser {
  id: number;
  username: string;
  /**
   * In the list below, 2 marks staff logins and 3 marks client logins.
   */
  accountType: 2 | 3;
  fullName: string;
  address: string;
  /**
   * Holds just what differs from baseSettings; the merge happens when the user is inserted.
   */
  settings: Partial<UserSettings>;
}

/**
 * The position in this list matters during seeding, as password hashes are made in the same order
 * and matched by index.
 */
export const DEMO_USERS: readonly SeedUser[] = [
  {
    id: STAFF_SUPPORT1,
    username: "support1",
    accountType: 2,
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
    accountType: 2,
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
    accountType: 3,
    fullName: "Jo Smith",
    address: "8 Banksia Ave, Kedron QLD 4031",
    settings: { allowadd: 1, showincidents: 1, notifications: 1 },
  },
  {
    id: CLIENT_MARY,
    username: "client2",
    accountType: 3,
    fullName: "Mary Jones",
    address: "33 Bottlebrush Rd, Stafford QLD 4053",
    settings: { allowadd: 0, showincidents: 0 },
  },
  {
    id: STAFF_NEW,
    username: "newstaff",
    accountType: 2,
    fullName: "Chris Newman",
    address: "15 Murphy Rd, Zillmere QLD 4034",
    settings: { forcepasswordchange: 1 },
  },
  {
    id: STAFF_FIELD1,
    username: "field1",
    accountType: 2,
    fullName: "Robin Field",
    address: "12 Leckie Rd, Kedron QLD 4031",
    settings: { combineshifts: true },
  },
];

interface SeedResident {
  id: number;
  name: string;
  address: string;
  /**
   * An empty text means there is no number. The same goes for mobile.
   */
  home: string;
  mobile: string;
  /**
   * Latitude and longitude both at 0 stand for a position that is not known yet.
   */
  lat: number;
  lng: number;
  risk?: string;
  /**
   * A comma-separated list of entries, each a number, a hyphen and a name. The overnight timesheet
   * in roster() refers to an entry by its number, with "12" in clientmedications.
   */
  medications?: string;
  /**
   * Portal flags to switch off for this resident; the others keep their values from
   * PORTAL_DEFAULTS.
   */
  hidden?: readonly ("showportaladdress" | "showportalmobile" | "showportalphone")[];
}

/**
 * The group venue is stored as a resident too, so that a group shift can point its res_id at a row
 * with an address and a position like other shifts do.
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
 * Ids and names are copied into the shift and client service rows at seeding, so a change here
 * shows in an existing database only after a rebuild.
 */
const SERVICES = {
  personal: { id: 301, name: "Personal Care", type: "Standard" },
  domestic: { id: 302, name: "Domestic Assistance", type: "Standard" },
  community: { id: 303, name: "Community Access", type: "Community" },
  transport: { id: 304, name: "Transport", type: "Transport" },
  group: { id: 305, name: "Group Social Support", type: "Group" },
} as const;
/**
 * Taken from the object itself, so a roster entry with a service that does not exist fails to
 * compile.
 */
type ServiceKey = keyof typeof SERVICES;

/**
 * Keyed by the user who sees the list. The order of the pairs is stored as the sort column, and
 * the two client logins list services for themselves alone.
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
 * Values come from the position, starting at 1, so "In hospital" is stored as 4. Reordering the
 * list would give the same number another meaning after a rebuild.
 */
const CANCELLATION_REASONS = ["Client unwell", "Client not at home", "Client cancelled", "In hospital"];
const VEHICLES: readonly [number, string][] = [
  [11, "Toyota Corolla - ABC123"],
  [12, "Hyundai i30 - XYZ789"],
  [13, "Kia Carnival - KCS001"],
];
/**
 * Ids are positions from 1 here as well, and the rows are written for STAFF_SUPPORT1.
 */
const SUPPORT1_AGREEMENTS = [
  "I am fit to work today and have no cold or flu symptoms.",
  "I have read the client's care plan and risk notes.",
  "I have my ID badge and personal protective equipment with me.",
];

/**
 * A shift described relative to today; seedDatabase turns it into a full row with real dates, a
 * roster id and defaults for the fields left out.
 */
export interface SeedShift {
  /**
   * The staff member's user id, or 0 for a shift that nobody has taken.
   */
  emp: number;
  res: number;
  /** Days from today. */
  day: number;
  /**
   * Local "HH:mm" times. When until falls on the following day, overnight must be set, or the
   * stored end date would put the end before the start.
   */
  from: string;
  until: string;
  service: ServiceKey;
  /**
   * Left out, it counts as confirmed. With emp 0 the row is stored as unconfirmed whatever stands
   * here.
   */
  confirmed?: boolean;
  overnight?: boolean;
  /**
   * In hours, so 0.5 is a half-hour break; left out, 0 is stored.
   */
  breakHours?: number;
  /**
   * Falls back to the service's name when left out, whereas shiftComments falls back to an empty
   * text.
   */
  comments?: string;
  shiftComments?: string;
  /**
   * The hours are written into the row as they stand, once per client, so the text has to be in
   * its final form, such as "3.50".
   */
  group?: { clients: readonly [number, string][]; hours: string };
  /**
   * Left out, an empty JSON object is stored. It can hold clock times without a TimesheetID, as
   * the overnight shift does until its clock-out.
   */
  timesheet?: TimesheetFields;
}

/** The overnight shift from yesterday runs until this time today. */
const OVERNIGHT_END = "06:00";

/**
 * A three-hour shift that has begun by now, started on the hour before. Before the overnight shift ends
 * that one is running, so this one waits for it; late in the evening it runs on past midnight.
 */
function runningNow(now: Date): { from: string; until: string; overnight: boolean } {
  // At 10:30 this gives 540 minutes, so the shift runs from 09:00 to 12:00. At 00:30 the hour
  // before is negative and the 360 minutes of 06:00 win, which keeps this shift clear of the
  // overnight one.
  const start = Math.max((now.getHours() - 1) * 60, minutesOf(OVERNIGHT_END));
  const end = start + 180;
  // At 23:58 the start is 1320 and the end 1500, which wraps to 60 and is written "01:00" with
  // overnight set. An end of exactly 1440 becomes "00:00" and has to count as the next day as
  // well, hence >= and not >.
  return { from: timeText(start), until: timeText(end % (24 * 60)), overnight: end >= 24 * 60 };
}

/**
 * Lists the shifts of the whole demo around today. The result depends on the time of day in two
 * places: the shift running now, and whether the overnight shift is already clocked out.
 */
function roster(now: Date, today: string): SeedShift[] {
  // Builds a clock time on a day counted from today, in the form that timesheets keep for InTime
  // and OutTime.
  const at = (day: number, time: string): string => clockTime(addDays(today, day), time);
  // Worked out when the data is built. A start on a later day moves the stored row by whole days
  // and keeps its hours.
  const current = runningNow(now);
  // Until the overnight worker clocks out, that shift has only its clock-in.
  const overnightClockOut = "06:03";
  // Measured against the clock-out at 06:03, not the planned end at 06:00. At 06:01 the shift is
  // over but has no OutTime yet, so no clock time lies in the future.
  const overnightDone = now.getHours() * 60 + now.getMinutes() >= minutesOf(overnightClockOut);
  // These numbers also appear in the notes of the past group shift, where "~" separates the
  // clients and a backtick separates the fields of one client. Changing the list means changing
  // those notes too.
  const groupClients: readonly [number, string][] = [
    [PAT, "Pat & Co"],
    [ANN, "Ann Lee"],
    [BILL, "Bill Ng"],
  ];
  // Roster ids follow from the order here, 40001 for the first entry and one more for each next.
  // An entry added in the middle renumbers those after it at the next build, so the end is the
  // place that leaves the others alone.
  return [
    // support1: the past, with and without timesheets and notes
    {
      emp: STAFF_SUPPORT1,
      res: GROUP_VENUE,
      day: -6,
      from: "10:00",
      until: "14:00",
      service: "group",
      breakHours: 0.5,
      group: { clients: groupClients, hours: "3.50" },
      shiftComments: "Bowling and lunch at the community centre.",
      timesheet: {
        TimesheetID: 5001,
        TSConfirm: true,
        TSFrom: "10:00",
        TSUntil: "14:00",
        TSHours: 3.5,
        TSLunchBreak: 0.5,
        InTime: at(-6, "09:58"),
        OutTime: at(-6, "14:02"),
        ShiftNotes: `${PAT}\`Enjoyed bowling & lunch.\`~${ANN}\`Quiet today, joined in for lunch.\`~${BILL}\`\`3`,
      },
    },
    {
      emp: STAFF_SUPPORT1,
      res: PAT,
      day: -5,
      from: "09:00",
      until: "11:00",
      service: "personal",
      shiftComments: "Shower and breakfast.",
      timesheet: {
        TimesheetID: 5002,
        TSConfirm: true,
        TSFrom: "09:00",
        TSUntil: "11:00",
        TSHours: 2,
        TSTravelDistance: 6.4,
        TSTravelTime: 0.25,
        InTime: at(-5, "08:57"),
        OutTime: at(-5, "11:01"),
        ShiftNotes: "Pat was in good spirits; breakfast eaten.",
        HasSignature: true,
        HasClientRated: true,
      },
    },
    {
      emp: STAFF_SUPPORT1,
      res: CLIENT_JO,
      day: -4,
      from: "13:00",
      until: "15:30",
      service: "community",
      breakHours: 0.5,
      comments: "Library visit and shopping",
      timesheet: { TimesheetID: 5003, TSFrom: "13:00", TSUntil: "15:30", TSHours: 2, TSLunchBreak: 0.5 },
    },
    { emp: STAFF_SUPPORT1, res: JOHN, day: -3, from: "08:00", until: "10:00", service: "domestic" },
    {
      emp: STAFF_SUPPORT1,
      res: JO_SMART,
      day: -2,
      from: "10:00",
      until: "12:00",
      service: "personal",
      timesheet: {
        TimesheetID: 5004,
        TSConfirm: true,
        TSApproved: true,
        TSFrom: "10:00",
        TSUntil: "12:00",
        TSHours: 2,
        InTime: at(-2, "10:00"),
        OutTime: at(-2, "12:05"),
        ShiftNotes: "Assisted with personal care. No concerns.",
        HasSignature: true,
      },
    },
    // support1: today, an overnight shift from yesterday and one running now
    {
      emp: STAFF_SUPPORT1,
      res: HAROLD,
      day: -1,
      from: "22:00",
      until: OVERNIGHT_END,
      overnight: true,
      service: "personal",
      shiftComments: "Sleepover shift. Check on Harold at 02:00.",
      timesheet: overnightDone
        ? {
            TimesheetID: 5005,
            TSFrom: "22:00",
            TSUntil: OVERNIGHT_END,
            TSHours: 8,
            InTime: at(-1, "21:56"),
            OutTime: at(0, overnightClockOut),
            clientmedications: "12",
          }
        : { InTime: at(-1, "21:56") },
    },
    {
      emp: STAFF_SUPPORT1,
      res: PAT,
      day: 0,
      ...current,
      service: "domestic",
      shiftComments: "Vacuum & mop; change the bed linen.",
    },
    // support1: the days ahead, confirmed and not
    { emp: STAFF_SUPPORT1, res: CLIENT_JO, day: 1, from: "09:00", until: "12:00", service: "personal" },
    {
      emp: STAFF_SUPPORT1,
      res: PAT,
      day: 2,
      from: "14:00",
      until: "16:00",
      service: "personal",
      confirmed: false,
    },
    {
      emp: STAFF_SUPPORT1,
      res: GROUP_VENUE,
      day: 3,
      from: "10:00",
      until: "14:00",
      service: "group",
      breakHours: 0.5,
      group: { clients: groupClients, hours: "3.50" },
      shiftComments: "Picnic at the park if the weather is fine.",
    },
    {
      emp: STAFF_SUPPORT1,
      res: JOHN,
      day: 4,
      from: "09:00",
      until: "11:00",
      service: "domestic",
      confirmed: false,
    },
    { emp: STAFF_SUPPORT1, res: HAROLD, day: 6, from: "08:00", until: "09:30", service: "personal" },
    // unassigned shifts: one in the past (never offered), the rest open for pickup
    {
      emp: 0,
      res: CLIENT_MARY,
      day: -2,
      from: "10:00",
      until: "12:00",
      service: "domestic",
      confirmed: false,
    },
    { emp: 0, res: PAT, day: 0, from: "17:00", until: "19:00", service: "community", confirmed: false },
    {
      emp: 0,
      res: CLIENT_MARY,
      day: 1,
      from: "10:00",
      until: "12:00",
      service: "personal",
      confirmed: false,
    },
    {
      emp: 0,
      res: CLIENT_JO,
      day: 2,
      from: "15:00",
      until: "17:00",
      service: "transport",
      confirmed: false,
      comments: "Transport to the dentist",
    },
    { emp: 0, res: JOHN, day: 5, from: "09:00", until: "13:00", service: "domestic", confirmed: false },
    // support2
    {
      emp: STAFF_SUPPORT2,
      res: CLIENT_JO,
      day: -8,
      from: "09:00",
      until: "10:30",
      service: "community",
      comments: "Walk in the park",
      timesheet: {
        TimesheetID: 5006,
        TSConfirm: true,
        TSFrom: "09:00",
        TSUntil: "10:30",
        TSHours: 1.5,
        InTime: at(-8, "09:01"),
        OutTime: at(-8, "10:29"),
        ShiftNotes: "Walked around the lake.",
        HasSignature: true,
        HasClientRated: true,
      },
    },
    {
      emp: STAFF_SUPPORT2,
      res: CLIENT_MARY,
      day: -1,
      from: "08:00",
      until: "09:00",
      service: "personal",
      timesheet: { TimesheetID: 5007, TSFrom: "08:00", TSUntil: "09:00", TSHours: 1 },
    },
    { emp: STAFF_SUPPORT2, res: CLIENT_JO, day: 0, from: "07:00", until: "08:00", service: "community" },
    {
      emp: STAFF_SUPPORT2,
      res: JOHN,
      day: 1,
      from: "13:00",
      until: "15:00",
      service: "domestic",
      confirmed: false,
    },
    { emp: STAFF_SUPPORT2, res: CLIENT_MARY, day: 3, from: "08:00", until: "09:00", service: "personal" },
    // newstaff
    { emp: STAFF_NEW, res: BILL, day: 2, from: "11:00", until: "13:00", service: "community" },
    ...fieldRoster(),
    // support2: a group outing, clocked and saved, and a sleepover never clocked nor saved
    {
      emp: STAFF_SUPPORT2,
      res: GROUP_VENUE,
      day: -2,
      from: "10:00",
      until: "13:00",
      service: "group",
      group: {
        clients: [
          [CLIENT_JO, "Jo Smith"],
          [JOHN, "John Smith"],
          [CLIENT_MARY, "Mary Jones"],
        ],
        hours: "3.00",
      },
      shiftComments: "Morning tea and a walk in the gardens.",
      timesheet: {
        TimesheetID: 5008,
        TSConfirm: true,
        TSFrom: "10:00",
        TSUntil: "13:00",
        TSHours: 3,
        InTime: at(-2, "09:59"),
        OutTime: at(-2, "13:01"),
        ShiftNotes: `${CLIENT_JO}\`Enjoyed the gardens.\`~${JOHN}\`Walked the whole way.\`~${CLIENT_MARY}\`\`3`,
      },
    },
    {
      emp: STAFF_SUPPORT2,
      res: CLIENT_MARY,
      day: -3,
      from: "21:00",
      until: "07:00",
      overnight: true,
      service: "personal",
      shiftComments: "Sleepover after the hospital stay.",
    },
  ];
}

export interface SeedOptions {
  /**
   * Gives both the day the rows are laid out around and the time of day that roster() looks at.
   */
  now: Date;
  /**
   * One password shared by the whole list of demo users.
   */
  password: string;
  random: RandomBytes;
}

/**
 * Replaces whatever the database holds with a newly built demo. Hashing is awaited first, since
 * the transaction body runs synchronously and cannot wait for a promise.
 */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  // The hashes come back in the order of DEMO_USERS, whichever finishes first, and are matched by
  // index below.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(options.password, options.random)));
  const today = dayOf(options.now);

  // Clearing and filling succeed or fail together: an error in any insert or feature seed brings
  // the earlier data back instead of leaving half a demo.
  db.transaction(() => {
    // Has to come before the inserts, or it would take the new rows with it.
    clearDatabase(db);
    // This entry is how a later start knows that data exists. Being part of the transaction, it is
    // not left behind by a build that failed.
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
      // Both lists have the same length, so this is not expected to happen; the check also narrows
      // the type for the insert.
      if (!hash) throw new Error("missing hash");
      // Later spreads win: support2 has showleave 0 although baseSettings says 1.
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
      // A copy, because switching off a flag on PORTAL_DEFAULTS itself would hide it for the
      // residents that follow and for other users of that object.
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
    // Turns relative entries into rows. The same today goes into the dates and into seed_day,
    // which moveSeedForward later uses to work out how far to move the row.
    roster(options.now, today).forEach((s, index) => {
      const service = SERVICES[s.service];
      const day = addDays(today, s.day);
      const group = s.group;
      // The type is 2 for a group shift and 1 otherwise. Clients of a group are stored twice:
      // joined by ";" as "name - 1001", and joined by " | " with the hours added, as "name -
      // 1001;3.50". The values must stay in the order of the columns above.
      insertShift.run(
        40001 + index,
        s.emp,
        s.res,
        group ? 2 : 1,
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
    // Object.entries hands the user ids over as strings, so they are turned back into numbers
    // before the insert.
    for (const [userId, entries] of Object.entries(CLIENT_SERVICES)) {
      entries.forEach(([clientId, key], index) => {
        // An id without a resident would be stored with an empty client name and raise no error,
        // so the ids in CLIENT_SERVICES need to match RESIDENTS.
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
    // Runs last, so a feature's seed can build on the users, residents and shifts above, and
    // inside the same transaction, so its failure undoes the whole build.
    for (const part of FEATURE_SEEDS) runFeatureSeed(db, part, { now: options.now, today });
  })();
}

export interface SeedContext {
  /**
   * The exact moment of the start, for seeds that need a time of day and not just the date.
   */
  now: Date;
  /** "YYYY-MM-DD": the day the rows are laid out around, and their `seed_day`. */
  today: string;
}

export interface FeatureSeed {
  /** Kept in the database once the seed ran, so that it runs once per database. */
  name: string;
  /**
   * Called inside a transaction and not awaited, so the work must be done by the time it returns.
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
    // The names are written out here and not looked up, so they have to be kept in step with
    // RESIDENTS by hand.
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
 * Relies on the caller's transaction: the rows and the mark that the seed ran are kept or lost
 * together. The day is stored as the mark's value, but prepareDemoData tests only whether the key
 * exists, so renaming a feature makes its seed run again on existing data.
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
  // Read first, because tables that gain the seed_day column in the next step have their rows
  // dated with this day.
  const seeded = seededOn(db);
  // Needed on both paths below: a build writes seed_day into the rows, and moving forward selects
  // by it.
  prepareSeedDays(db, seeded);
  // A missing seeded_on means that no build was ever completed, so the data is built even without
  // fresh.
  if (options.fresh || seeded === undefined) {
    await seedDatabase(db, options);
    return;
  }
  const today = dayOf(options.now);
  // Moving the rows, storing the new day and adding features form one step. If something throws,
  // rows and stored day both stay at the old day, and the next start can try again.
  db.transaction(() => {
    // Goes by each row's own seed_day, so a second start on the same day finds nothing to move.
    // Rows without a seed_day do not match the comparison and keep their dates.
    moveSeedForward(db, today);
    db.prepare("UPDATE meta SET value = ? WHERE key = 'seeded_on'").run(today);
    for (const part of FEATURE_SEEDS) {
      // Looks for a key such as "seed:goals". After a full build the keys of all listed features
      // are there, so this picks out those added to the list since.
      if (db.prepare("SELECT 1 FROM meta WHERE key = ?").get(`seed:${part.name}`) === undefined) {
        runFeatureSeed(db, part, { now: options.now, today });
      }
    }
  })();
}

/** The day the stored seed was laid out for, or undefined when nothing is seeded. */
export function seededOn(db: Db): string | undefined {
  // With no such row, get() returns undefined, which prepareDemoData takes as the sign to build.
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seeded_on'").get() as
    { value: string } | undefined;
  return row?.value;
}
