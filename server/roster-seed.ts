// The demo roster as data: who works for whom, on which day from today, at what times, and what was
// clocked and saved. A clock time written [day, "hh:mm"] is that time on the day so many days from today;
// server/seed.ts lays the rows out around the server's today.
import { fieldRoster } from "./clock-seed";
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
  STAFF_NEW,
  STAFF_SUPPORT1,
  STAFF_SUPPORT2,
} from "./seed-ids";
import type { TimesheetFields } from "./shifts";

export const SERVICES = {
  personal: { id: 301, name: "Personal Care", type: "Standard" },
  domestic: { id: 302, name: "Domestic Assistance", type: "Standard" },
  community: { id: 303, name: "Community Access", type: "Community" },
  transport: { id: 304, name: "Transport", type: "Transport" },
  group: { id: 305, name: "Group Social Support", type: "Group" },
} as const;
export type ServiceKey = keyof typeof SERVICES;

/** A clock time as [days from today, "hh:mm"]. */
export type ClockedAt = readonly [day: number, time: string];

export type RowTimesheet = Omit<TimesheetFields, "InTime" | "OutTime"> & {
  InTime?: ClockedAt;
  OutTime?: ClockedAt;
};

export interface RosterRow {
  emp: number;
  res: number;
  /** Days from today. */
  day: number;
  /** Left out on a shift that runs now: its times follow the server's clock. */
  from?: string;
  until?: string;
  /** A three-hour shift that has begun by now (see `runningNow` in server/seed.ts). */
  runningNow?: true;
  service: ServiceKey;
  confirmed?: boolean;
  overnight?: boolean;
  breakHours?: number;
  comments?: string;
  shiftComments?: string;
  group?: { clients: readonly (readonly [number, string])[]; hours: string };
  timesheet?: RowTimesheet;
  /** The timesheet until the clock passes the timesheet's clock-out today. */
  beforeClockOut?: RowTimesheet;
}

/** The overnight shift from yesterday runs until this time today. */
export const OVERNIGHT_END = "06:00";
const OVERNIGHT_CLOCK_OUT = "06:03";

const GROUP_OUTING: readonly (readonly [number, string])[] = [
  [PAT, "Pat & Co"],
  [ANN, "Ann Lee"],
  [BILL, "Bill Ng"],
];

/** In this order: a row's place gives its shift's roster id. */
export const ROSTER: readonly RosterRow[] = [
  // support1: the past, with and without timesheets and notes
  {
    emp: STAFF_SUPPORT1,
    res: GROUP_VENUE,
    day: -6,
    from: "10:00",
    until: "14:00",
    service: "group",
    breakHours: 0.5,
    group: { clients: GROUP_OUTING, hours: "3.50" },
    shiftComments: "Bowling and lunch at the community centre.",
    timesheet: {
      TimesheetID: 5001,
      TSConfirm: true,
      TSFrom: "10:00",
      TSUntil: "14:00",
      TSHours: 3.5,
      TSLunchBreak: 0.5,
      InTime: [-6, "09:58"],
      OutTime: [-6, "14:02"],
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
      InTime: [-5, "08:57"],
      OutTime: [-5, "11:01"],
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
      InTime: [-2, "10:00"],
      OutTime: [-2, "12:05"],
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
    timesheet: {
      TimesheetID: 5005,
      TSFrom: "22:00",
      TSUntil: OVERNIGHT_END,
      TSHours: 8,
      InTime: [-1, "21:56"],
      OutTime: [0, OVERNIGHT_CLOCK_OUT],
      clientmedications: "12",
    },
    // Until the overnight worker clocks out, that shift has only its clock-in.
    beforeClockOut: { InTime: [-1, "21:56"] },
  },
  {
    emp: STAFF_SUPPORT1,
    res: PAT,
    day: 0,
    runningNow: true,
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
    group: { clients: GROUP_OUTING, hours: "3.50" },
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
      InTime: [-8, "09:01"],
      OutTime: [-8, "10:29"],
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
      InTime: [-2, "09:59"],
      OutTime: [-2, "13:01"],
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
