// Shift records for tests and the benchmark, dated in local time so that every case holds in any zone.
import type { ShiftRecord, WebApiDate } from "../api/records";

/** Local midnight `days` after `base`'s day, as a Web API date. */
export function dayFrom(base: Date, days: number): WebApiDate {
  // Counting in calendar days keeps the result at local midnight across a clock change, which
  // adding 24-hour blocks would not. The Date constructor carries over month ends: from 11 March
  // 2026, -11 days gives day 0 of March, which is 28 February.
  return `/Date(${new Date(base.getFullYear(), base.getMonth(), base.getDate() + days).getTime()})/`;
}

/**
 * A complete record in which a test names only the fields it cares about. The given fields are
 * spread last, so they win over the defaults, and a key passed as undefined replaces its default
 * too.
 */
export function shiftRecord(fields: Partial<ShiftRecord> = {}): ShiftRecord {
  // Read out first so that EndDate can follow a given ServiceDate, making a one-day shift unless
  // EndDate is given as well.
  const date = fields.ServiceDate ?? "/Date(0)/";
  return {
    RosterID: 1,
    EmpID: 101,
    RESID: 40,
    Type: 1,
    ConfirmCW: true,
    ServiceDate: date,
    EndDate: fields.EndDate ?? date,
    TimeFrom: "09:00",
    TimeUntil: "11:00",
    Shift: "09:00 - 11:00",
    TotalHours: 2,
    LunchBreak: 0,
    Weekday: "",
    ResName: "Pat Lee",
    ResAddress: "14 Wattle St, Chermside",
    ResHomePhone: "07 3350 1001",
    ResMobilePhone: "0400 100 001",
    lat: 0,
    lng: 0,
    showportaladdress: true,
    showportalmobile: true,
    showportalphone: true,
    showportalservicereport: true,
    showportalservicehistory: true,
    RiskNotification: "",
    ShiftTask: "Personal Care",
    ShiftComments: "",
    Comments: "",
    EmplName: "",
    GroupClients: "",
    clienthours: "",
    medications: "",
    medication: "",
    TimesheetID: 0,
    TSConfirm: false,
    TSApproved: false,
    HasSignature: false,
    HasClientRated: false,
    InTime: "",
    OutTime: "",
    ShiftNotes: "",
    TSFrom: "",
    TSUntil: "",
    TSHours: 0,
    TSLunchBreak: 0,
    TSTravelDistance: 0,
    TSTransportDistance: 0,
    TSTravelTime: 0,
    TSComments: "",
    HasConcerns: false,
    TSHoursDiff: 0,
    TSTravelDistanceDiff: 0,
    CompanyCar: false,
    VehicleId: 0,
    VehicleRegistrationNumber: "",
    OdometerStart: 0,
    OdometerEnd: 0,
    clientmedications: "",
    TTime: 1,
    TravKm: 1,
    TransKm: 1,
    hasfiles: false,
    ComID: 301,
    ...fields,
  };
}

/**
 * These lists are picked from by index modulo their length. With four tasks and four shifts a day,
 * each start time keeps the same task.
 */
const NAMES = ["Pat Lee", "Jo Smith", "Ann Ng", "Bill Brown", "Mary Jones", "Harold Baines", "Sue O'Hara"];
const TASKS = ["Personal Care", "Domestic Assistance", "Community Access", "Transport"];
const STREETS = ["Wattle St", "Banksia Ave", "Gympie Rd", "Kuran St", "Rode Rd"];

/**
 * A long own-shift list for one staff member around `today`, from a seeded generator: a few shifts a
 * day, some with timesheets, notes and risks, in the Web API's order (by day, then start).
 */
export function longRoster(count: number, today: Date, userid = 101, seed = 7): ShiftRecord[] {
  // The same seed and arguments give the same list on each run; >>> 0 keeps the state an unsigned
  // 32-bit number.
  let state = seed >>> 0;
  const next = () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding. Dividing by 2 to the power 32 then gives a value from 0 up to but not including 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
  const perDay = 4;
  // Puts about half the shifts before today: 40 shifts fill ten days, from -5 to 4.
  const firstDay = -Math.floor(count / perDay / 2);
  return Array.from({ length: count }, (_, i) => {
    const day = firstDay + Math.floor(i / perDay);
    // Starts are 7, 10, 13 and 16, each lasting two and a half hours, so a day's shifts never
    // overlap and rising i gives day and start order.
    const start = 7 + (i % perDay) * 3;
    const from = `${String(start).padStart(2, "0")}:00`;
    const until = `${String(start + 2).padStart(2, "0")}:30`;
    // Today's and later shifts stop at the first test and draw no number. The draws depend on
    // their order, so adding or moving a next() call changes the records that follow.
    const done = day < 0 && next() < 0.8;
    return shiftRecord({
      RosterID: 50_000 + i,
      EmpID: userid,
      RESID: 1_000 + (i % 40),
      ConfirmCW: next() > 0.15,
      ServiceDate: dayFrom(today, day),
      TimeFrom: from,
      TimeUntil: until,
      Shift: `${from} - ${until}`,
      TotalHours: 2.5,
      ResName: `${NAMES[i % NAMES.length] ?? ""} ${i}`,
      ShiftTask: TASKS[i % TASKS.length] ?? "",
      ResAddress: `${(i % 90) + 1} ${STREETS[i % STREETS.length] ?? ""}, Chermside QLD 4032`,
      ShiftComments: next() < 0.5 ? "Help with shopping and lunch; check the fridge." : "",
      RiskNotification: next() < 0.1 ? "Falls risk: uses a walking frame." : "",
      TimesheetID: done ? 90_000 + i : 0,
      TSConfirm: done && next() < 0.5,
      ShiftNotes: done && next() < 0.7 ? "All tasks done." : "",
      medications: i % 5 === 0 ? "12-Paracetamol 500mg" : "",
    });
  });
}
