// Seeded, realistic stored data: shift records as `timesheets` returns them (about 1 KB of JSON each) and the
// other lists a staff member's store holds.
import { mulberry32 } from "../src/platform/clock/fake";
import type { StoredRecord } from "../src/store/rules";

/**
 * Shuffling or extending any of these lists changes every generated record, because an entry is
 * chosen by its position.
 */
const FIRST = ["Ann", "Bob", "Chen", "Dina", "Eli", "Fatima", "George", "Hana", "Ivan", "Jo", "Kiri", "Liam"];
const LAST = [
  "Nguyen",
  "Smith",
  "Patel",
  "O'Brien",
  "Kowalski",
  "Rossi",
  "Tanaka",
  "Walker",
  "Ahmed",
  "Brown",
];
const STREETS = ["High St", "Victoria Rd", "Church St", "Station Ave", "Park Pde", "Ocean Dr", "Hill Cres"];
const SUBURBS = [
  "Ryde NSW 2112",
  "Parramatta NSW 2150",
  "Penrith NSW 2750",
  "Hornsby NSW 2077",
  "Manly NSW 2095",
];
/**
 * Texts are drawn from here one word at a time, so they are random strings of words, not
 * sentences. A word that occurs twice, such as "the" or "at", is drawn more often.
 */
const WORDS = (
  "assist with personal care shower and dress prepare lunch medication prompt at noon community access " +
  "shopping at the local centre light domestic duties check fridge for expired food client prefers tea " +
  "without sugar walking frame must be within reach report any falls to the office immediately"
).split(" ");

/**
 * All random values come from one generator, in the order the fields are written, so the same
 * count and seed give the same records. Adding, removing or moving a draw changes every value
 * after it. Records are built one after another, so a shorter list equals the start of a longer
 * one with the same seed.
 */
export function shiftRecords(count: number, seed = 42): StoredRecord[] {
  const random = mulberry32(seed);
  // `random()` stays below 1, so the index stays within the list. An empty list would yield
  // undefined in spite of the cast.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const int = (max: number) => Math.floor(random() * max);
  const text = (words: number) => Array.from({ length: words }, () => pick(WORDS)).join(" ");
  const day0 = Date.UTC(2025, 0, 1);
  return Array.from({ length: count }, (_, i) => {
    // Starts run from 06 to 17 and lengths from 1 to 4 hours, so a shift ends by 21:45 at the
    // latest. None crosses midnight, which lets EndDate equal ServiceDate.
    const start = 6 + int(12);
    const hours = 1 + int(4);
    const from = `${String(start).padStart(2, "0")}:${pick(["00", "15", "30", "45"])}`;
    // The end takes its minutes from the start, which keeps TotalHours a whole number: a start of
    // 9 with 3 hours and "09:30" gives "12:30".
    const until = `${String(start + hours).padStart(2, "0")}:${from.slice(3)}`;
    // Whole UTC days are added, 0 to 59 of them, so the dates run from 1 January to 1 March 2025,
    // each at midnight UTC.
    const date = day0 + int(60) * 86_400_000;
    const client = `${pick(FIRST)} ${pick(LAST)}`;
    return {
      RosterID: 100_000 + i,
      EmpID: 512,
      RESID: 2_000 + int(300),
      Type: random() < 0.1 ? 2 : 1,
      ConfirmCW: random() < 0.7,
      ServiceDate: `/Date(${date})/`,
      EndDate: `/Date(${date})/`,
      TimeFrom: from,
      TimeUntil: until,
      Shift: `${from} - ${until}`,
      TotalHours: hours,
      LunchBreak: 0,
      ResName: client,
      ResAddress: `${1 + int(200)} ${pick(STREETS)}, ${pick(SUBURBS)}`,
      ResMobilePhone: `04${String(int(1e8)).padStart(8, "0")}`,
      lat: -33.8 + random() * 0.3,
      lng: 151.0 + random() * 0.3,
      RiskNotification: random() < 0.3 ? text(12) : "",
      ShiftTask: text(25),
      ShiftComments: text(15),
      Comments: text(10),
      EmplName: "Jo Citizen",
      clienthours: "",
      medications: random() < 0.4 ? `${int(900)}-Paracetamol 500mg,${int(900)}-Metformin 850mg` : "",
      TimesheetID: random() < 0.5 ? 0 : 700_000 + i,
      TSConfirm: random() < 0.5,
      InTime: "",
      OutTime: "",
      ShiftNotes: random() < 0.5 ? text(20) : "",
      TSFrom: from,
      TSUntil: until,
      TSHours: hours,
      TSTravelDistance: int(40),
      hasfiles: random() < 0.2,
      ComID: 30 + int(20),
    };
  });
}

/** A staff member's whole store, about `megabytes` MB of JSON, as key → value. */
export function wholeStore(megabytes: number): Map<string, StoredRecord | StoredRecord[]> {
  // This generator serves only the Synced flags below; the shifts use their own seed, so the two
  // do not disturb each other.
  const random = mulberry32(7);
  // At 820 shifts per megabyte, 5 gives 4,100 shifts. With 0 there are no shifts but every key is
  // still present, which the cold load bench uses to list the keys.
  const shifts = shiftRecords(Math.round(megabytes * 820));
  // Incidents borrow their texts from the shifts. With fewer than 151 shifts some of those texts
  // are undefined, and JSON then leaves the fields out.
  const store = new Map<string, StoredRecord | StoredRecord[]>([
    ["userProfile", [{ userid: 512, authcode: "3f9c0d6e-1b2a-4c5d-8e7f-0a1b2c3d4e5f", accountType: 2 }]],
    ["timesheets", shifts],
    [
      "getClientServices",
      Array.from({ length: 300 }, (_, i) => ({
        ClientId: 2_000 + (i % 150),
        Client: `Client ${i % 150}`,
        ServiceId: i,
        Service: "Personal care",
        type: "1",
      })),
    ],
    [
      "getIncidents",
      Array.from({ length: 150 }, (_, i) => ({
        Id: i,
        Description: shifts[i]?.ShiftTask,
        Action: shifts[i + 1]?.ShiftComments,
        Synced: random() < 0.05 ? false : true,
      })),
    ],
    ["getCancellationReasons", [{ Value: 1, Name: "Participated" }]],
    ["ShiftNotes", { item100001: { ShiftNotes: "Client was well" } }],
  ]);
  return store;
}
