// Demo clients' details, medications, funding plans at several levels of use, and invoices in every status
// over several months, laid out around the seed's today.
import { addDays } from "./dates";
import type { Db } from "./db";
import { makeFolder, storeObject } from "./documents";
import { pdfBytes } from "./document-seed";
import { initialsPicture } from "./client-side";

/**
 * These ids tie the tables below together: seedClientSide looks up names in `residents` by them,
 * and for Ann the same number is also her id in `users`.
 */
const PAT = 1001;
const CLIENT_JO = 1002;
const JOHN = 1004;
const CLIENT_MARY = 1005;
/** Ann Lee, whose services are plan-managed: she signs in as client3. */
export const CLIENT_ANN = 1006;
const HAROLD = 1008;

/**
 * One row of `client_details`. All fields are stored as written except `age`, which becomes a
 * birth date, and `photo`, which becomes a generated picture.
 */
interface SeedDetails {
  client: number;
  gender: string;
  /** Whole years and days before today. */
  age: [number, number];
  languages: string;
  condition: string;
  description: string;
  general: string;
  care: string;
  clientCare: string;
  /**
   * The colour handed to initialsPicture along with the client's name; without it the row stores
   * an empty image.
   */
  photo?: string;
}

const DETAILS: readonly SeedDetails[] = [
  {
    client: CLIENT_ANN,
    gender: "Female",
    age: [58, 90],
    languages: "English, Mandarin",
    condition: "Multiple sclerosis",
    description: "Fatigue in the afternoons; uses a wheelchair outdoors.",
    general: "Enjoys the social group and gardening.",
    care: "",
    clientCare: "Morning visits suit me best.",
  },
  {
    client: PAT,
    gender: "Female",
    age: [82, 140],
    languages: "English, Italian",
    condition: "Arthritis",
    description: "Stiff hands in the morning; needs help with jars and buttons.",
    general: "Loves a chat about her grandchildren.",
    care: "Prompt for breakfast; standby assistance in the shower.",
    clientCare: "",
    photo: "#b0562a",
  },
  {
    client: CLIENT_JO,
    gender: "Male",
    age: [40, 200],
    languages: "English",
    condition: "Acquired brain injury",
    description: "Short-term memory loss; follows a written daily plan.",
    general: "Keen on the library and local history.",
    care: "Check the daily plan on the fridge at every visit.",
    clientCare: "Please text before you arrive.",
    photo: "#2a7ab8",
  },
  {
    client: JOHN,
    gender: "Male",
    age: [67, 10],
    languages: "",
    condition: "Low vision",
    description: "Keep furniture where it is; say who you are on arrival.",
    general: "",
    care: "",
    clientCare: "",
  },
  {
    client: CLIENT_MARY,
    gender: "Female",
    age: [74, 300],
    languages: "English, Greek",
    condition: "Type 2 diabetes",
    description: "Diet controlled.",
    general: "",
    care: "",
    clientCare: "",
  },
  {
    client: HAROLD,
    gender: "Male",
    age: [88, 45],
    languages: "English",
    condition: "Parkinson's disease",
    description: "Tremor and slow walking; falls risk at night.",
    general: "Retired carpenter.",
    care: "Two-person assist for transfers.",
    clientCare: "",
  },
];

/**
 * Each tuple is spread straight into the insert, so its order must stay id, client, name, dosage,
 * instructions. The last three are all strings, and the compiler will not notice if two of them
 * are swapped.
 */
const MEDICATIONS: readonly [number, number, string, string, string][] = [
  [12, HAROLD, "Paracetamol 500mg", "2 tablets", "Up to four times a day, with water."],
  [15, HAROLD, "Metformin", "500mg", "With the evening meal."],
  [21, PAT, "Calcium + Vitamin D", "1 tablet", "With breakfast."],
  [22, CLIENT_JO, "Levetiracetam", "250mg", "Morning and night, 12 hours apart."],
];

/**
 * One funding plan line. `used` and `balance` are stored separately and neither is worked out from
 * the other: 3200 used and 4800 left describe a plan of 8000.
 */
interface SeedBudget {
  id: number;
  client: number;
  planManaged: boolean;
  plan: string;
  serviceType: string;
  used: number;
  balance: number;
  /** Days from today. */
  start: number;
  end: number;
}

/**
 * The position in this array becomes the stored `sort`, counted across all clients: 901 gets 0 and
 * 911 gets 5. Moving an entry therefore changes the order kept for its client. The levels of use
 * run from 20% (912: 1200 of 6000) to 97% (903: 1940 of 2000), and each plan spans 365 days with
 * today inside it.
 */
const BUDGETS: readonly SeedBudget[] = [
  {
    id: 901,
    client: CLIENT_JO,
    planManaged: false,
    plan: "Home Care Package Level 3",
    serviceType: "Personal Care",
    used: 3200,
    balance: 4800,
    start: -120,
    end: 245,
  },
  {
    id: 902,
    client: CLIENT_JO,
    planManaged: false,
    plan: "Home Care Package Level 3",
    serviceType: "Domestic Assistance",
    used: 2250,
    balance: 750,
    start: -120,
    end: 245,
  },
  {
    id: 903,
    client: CLIENT_JO,
    planManaged: false,
    plan: "Home Support Programme",
    serviceType: "Community Access",
    used: 1940,
    balance: 60,
    start: -300,
    end: 65,
  },
  {
    id: 904,
    client: CLIENT_JO,
    planManaged: false,
    plan: "Home Support Programme",
    serviceType: "Transport",
    used: 250,
    balance: 750,
    start: -300,
    end: 65,
  },
  {
    id: 905,
    client: CLIENT_ANN,
    planManaged: false,
    plan: "Home Care Package Level 2",
    serviceType: "Personal Care",
    used: 1450,
    balance: 3550,
    start: -60,
    end: 305,
  },
  {
    id: 911,
    client: CLIENT_ANN,
    planManaged: true,
    plan: "Plan Management",
    serviceType: "Core Supports",
    used: 5400,
    balance: 9600,
    start: -150,
    end: 215,
  },
  {
    id: 912,
    client: CLIENT_ANN,
    planManaged: true,
    plan: "Plan Management",
    serviceType: "Capacity Building",
    used: 1200,
    balance: 4800,
    start: -150,
    end: 215,
  },
];

/**
 * There is no client field, because seedClientSide stores these invoices under Ann. `budget` must
 * be the id of one of her plan-managed entries in BUDGETS, 911 or 912.
 */
interface SeedInvoice {
  id: number;
  budget: number;
  supplier: string;
  number: string;
  /**
   * Days from today, negative for the past: -3 is three days ago.
   */
  day: number;
  comments: string;
  /**
   * 3 waits for approval, 4 is approved and 5 is rejected.
   */
  status: 3 | 4 | 5;
  /**
   * Name, quantity and price of one unit. The database gets quantity times price instead of the
   * unit price.
   */
  lines: readonly [string, number, number][];
  /**
   * Bare file names; invoiceDocKey turns them into storage keys when the invoice is inserted.
   */
  docs?: readonly string[];
}

/**
 * The days reach from 3 to 104 back, so the list covers several calendar months whatever today is.
 * The budgets' `used` amounts are not summed from these invoices, so adding an approved one here
 * changes no balance.
 */
const INVOICES: readonly SeedInvoice[] = [
  {
    id: 3101,
    budget: 911,
    supplier: "Brightside Therapy",
    number: "BT-2291",
    day: -3,
    comments: "Two sessions of occupational therapy.",
    status: 3,
    lines: [["Occupational therapy session", 2, 193.99]],
    docs: ["BT-2291.pdf"],
  },
  {
    id: 3102,
    budget: 911,
    supplier: "Northside Mobility",
    number: "NM-0415",
    day: -9,
    comments: "",
    status: 3,
    lines: [
      ["Shower chair", 1, 145],
      ["Delivery", 1, 41.5],
    ],
  },
  {
    id: 3103,
    budget: 912,
    supplier: "Kedron Physio",
    number: "KP-7781",
    day: -16,
    comments: "Assessment and exercise plan.",
    status: 3,
    lines: [
      ["Initial assessment", 1, 220],
      ["Exercise plan", 1, 110],
    ],
    docs: ["KP-7781.pdf", "KP-7781 exercise plan.pdf"],
  },
  {
    id: 3104,
    budget: 911,
    supplier: "Brightside Therapy",
    number: "BT-2207",
    day: -38,
    comments: "",
    status: 4,
    lines: [["Occupational therapy session", 1, 193.99]],
  },
  {
    id: 3105,
    budget: 911,
    supplier: "Fresh Meals Co",
    number: "FM-10233",
    day: -44,
    comments: "Meals for four weeks.",
    status: 4,
    lines: [["Meal delivery (week)", 4, 96.25]],
  },
  {
    id: 3106,
    budget: 912,
    supplier: "Kedron Physio",
    number: "KP-7702",
    day: -47,
    comments: "Duplicate of KP-7698.",
    status: 5,
    lines: [["Physiotherapy session", 1, 110]],
  },
  {
    id: 3107,
    budget: 911,
    supplier: "Northside Mobility",
    number: "NM-0388",
    day: -72,
    comments: "",
    status: 4,
    lines: [
      ["Walking frame", 1, 289],
      ["Fitting", 1, 35],
    ],
  },
  {
    id: 3108,
    budget: 912,
    supplier: "Kedron Physio",
    number: "KP-7698",
    day: -76,
    comments: "",
    status: 4,
    lines: [["Physiotherapy session", 1, 110]],
  },
  {
    id: 3109,
    budget: 911,
    supplier: "Fresh Meals Co",
    number: "FM-10102",
    day: -104,
    comments: "Charged for a week not delivered.",
    status: 5,
    lines: [["Meal delivery (week)", 5, 96.25]],
  },
];

/**
 * Builds keys such as `client/1006/Invoices/BT-2291.pdf`. The part before the name must match the
 * folder that seedClientSide makes, and the name goes in unescaped, so spaces stay in the key.
 */
export const invoiceDocKey = (client: number, name: string): string =>
  `client/${String(client)}/Invoices/${name}`;

/**
 * The plan-managed demo client's login. Every demo account has the same password, so it takes client1's
 * hash and settings; it is added here so that a database seeded before it existed gets it too.
 */
function addClient3(db: Db): void {
  const exists = db.prepare("SELECT 1 FROM users WHERE id = ?").get(CLIENT_ANN);
  // The company is copied along with the password, since login finds a user by company and user
  // name together.
  const template = db
    .prepare("SELECT company, salt, hash, settings FROM users WHERE username = 'client1'")
    .get() as { company: string; salt: string; hash: string; settings: string } | undefined;
  // Leaves when Ann already has her login, so a repeated call adds neither a second user nor her
  // services twice. It also leaves when there is no client1 to copy from, and then no plan-managed
  // login is created.
  if (exists || !template) return;
  // The copied flags come first so that the two named here win; the others stay as client1 has
  // them.
  const settings = {
    ...(JSON.parse(template.settings) as Record<string, unknown>),
    allowadd: 1,
    showincidents: 0,
  };
  // The user name is written in lower case because login lowers what was typed before it compares.
  // Account type 3 is the value of CLIENT in auth.ts.
  db.prepare(
    `INSERT INTO users (id, company, username, account_type, full_name, address, salt, hash, settings)
     VALUES (?, ?, 'client3', 3, 'Ann Lee', '2/19 Kitchener Rd, Kedron QLD 4031', ?, ?, ?)`,
  ).run(CLIENT_ANN, template.company, template.salt, template.hash, JSON.stringify(settings));
  // Ann is both the user and the client of these rows: her login is linked to services for
  // herself.
  const insert = db.prepare(
    `INSERT INTO client_services (user_id, sort, client_id, client, service_id, service, type)
     VALUES (?, ?, ?, 'Ann Lee', ?, ?, ?)`,
  );
  insert.run(CLIENT_ANN, 0, CLIENT_ANN, 301, "Personal Care", "Standard");
  insert.run(CLIENT_ANN, 1, CLIENT_ANN, 303, "Community Access", "Community");
}

/**
 * Fills the client tables in turn: details, medications, budgets, then Ann's login, folder and
 * invoices. `today` is the base of the stored dates, while `now` only stamps the folder and
 * documents. The rows of `residents` must be in place before the call, because the pictures take
 * their names from there.
 */
export function seedClientSide(db: Db, now: Date, today: string): void {
  const insertDetails = db.prepare(
    `INSERT INTO client_details (client_id, gender, birthdate, languages, condition, condition_description,
       general_notes, care_comments, client_care_comments, image) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Read once into a map, so the loop below needs no query per client.
  const names = new Map(
    (db.prepare("SELECT id, name FROM residents").all() as { id: number; name: string }[]).map((r) => [
      r.id,
      r.name,
    ]),
  );
  for (const d of DETAILS) {
    // The app counts years of 365 days, so the birthday is laid out the same way.
    const birthdate = addDays(today, -(d.age[0] * 365 + d.age[1]));
    // An id without a row in `residents` does not stop the seeding; its picture is made from an
    // empty name.
    const photo = d.photo ? initialsPicture(names.get(d.client) ?? "", d.photo) : "";
    insertDetails.run(
      d.client,
      d.gender,
      birthdate,
      d.languages,
      d.condition,
      d.description,
      d.general,
      d.care,
      d.clientCare,
      photo,
    );
  }
  const insertMedication = db.prepare(
    "INSERT INTO client_medications (id, client_id, name, dosage, instructions) VALUES (?, ?, ?, ?, ?)",
  );
  for (const m of MEDICATIONS) insertMedication.run(...m);

  const insertBudget = db.prepare(
    `INSERT INTO funding_budgets (id, client_id, plan_managed, sort, plan, service_type, used, balance, start_date,
       end_date, seed_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The plan-managed flag is stored as 1 or 0. `today` goes in twice over: as the base of both
  // dates and, unchanged, as `seed_day`.
  BUDGETS.forEach((b, index) =>
    insertBudget.run(
      b.id,
      b.client,
      b.planManaged ? 1 : 0,
      index,
      b.plan,
      b.serviceType,
      b.used,
      b.balance,
      addDays(today, b.start),
      addDays(today, b.end),
      today,
    ),
  );

  const insertInvoice = db.prepare(
    `INSERT INTO invoices (id, client_id, budget_id, supplier, number, total, date, comments, status, docs, seed_day)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    "INSERT INTO invoice_lines (invoice_id, name, qty, line_total) VALUES (?, ?, ?, ?)",
  );
  const at = now.getTime();
  addClient3(db);
  // The same path that invoiceDocKey puts before each file name, with the closing slash.
  makeFolder(db, `client/${String(CLIENT_ANN)}/Invoices/`, true, at);
  for (const inv of INVOICES) {
    // Each line is rounded to cents before the sum, so the invoice's total agrees with the line
    // totals stored beside it: 2 sessions at 193.99 give 387.98.
    const lines = inv.lines.map(
      ([name, qty, price]) => [name, qty, Math.round(qty * price * 100) / 100] as const,
    );
    // Adding cents as floating-point numbers can leave a tiny remainder, so the sum is rounded
    // again when it is inserted. For 3102 it is 145 + 41.5 = 186.5.
    const total = lines.reduce((sum, [, , lineTotal]) => sum + lineTotal, 0);
    // An invoice without documents gets an empty list, stored as the JSON text `[]` and not as
    // null.
    const keys = (inv.docs ?? []).map((name) => invoiceDocKey(CLIENT_ANN, name));
    insertInvoice.run(
      inv.id,
      CLIENT_ANN,
      inv.budget,
      inv.supplier,
      inv.number,
      Math.round(total * 100) / 100,
      addDays(today, inv.day),
      inv.comments,
      inv.status,
      JSON.stringify(keys),
      today,
    );
    for (const [name, qty, lineTotal] of lines) insertLine.run(inv.id, name, qty, lineTotal);
    // Each key listed in the invoice's row gets an object under exactly that key. The text comes
    // from the invoice's number, so both documents of 3103 read "Invoice KP-7781".
    for (const key of keys) storeObject(db, key, pdfBytes(`Invoice ${inv.number}`), true, at);
  }
}
