// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type {
  BalanceEntry,
  ClientSummary,
  Invoice,
  InvoiceDetails,
  MedicationReport,
  ServiceHistoryRecord,
} from "../src/api/records";
import { isRefusal } from "../src/api/records";
import { planWeeks } from "./client-side";
import type { Session, TestServer } from "./test-helpers";
import { call, signIn, testServer } from "./test-helpers";

// NOW is Wednesday 11 March 2026. client1 is Jo (1002), client2 Mary (1005); support1 visits Pat (1001),
// Jo, John (1004), Harold (1008) and a group with Ann (1006) and Bill (1007); support2 visits Mary and Jo.
// client3 is Ann, whose services are plan-managed.
const PAT = 1001;
const JO = 1002;
const MARY = 1005;
const ANN = 1006;
const HAROLD = 1008;

let server: TestServer;
let support1: Session;
let support2: Session;
let client1: Session;
let client2: Session;
let client3: Session;
// Each test gets its own server and new sessions, so an invoice approved in one test is waiting
// again in the next.
beforeEach(async () => {
  server = await testServer();
  const sign = (name: string) => signIn(server.app, name);
  // The variables on the left take the sessions by position, so both lists must keep the same
  // order.
  [support1, support2, client1, client2, client3] = await Promise.all([
    sign("support1"),
    sign("support2"),
    sign("client1"),
    sign("client2"),
    sign("client3"),
  ]);
});
afterEach(() => server.app.close());

/**
 * Unwraps a reply whose `message` is itself JSON text. A refusal is thrown with its own message,
 * so a failing test shows why the server said no.
 */
function message(reply: { status: number; message: string }): unknown {
  if (reply.status !== 1) throw new Error(reply.message);
  return JSON.parse(reply.message);
}

describe("client summary, medications and history: only the caller's own clients", () => {
  // The sessions are given as functions because this table is built before beforeEach has signed
  // anyone in; a plain `support1` here would still be undefined.
  it.each([
    ["support1 for a client of theirs", () => support1, PAT, true],
    ["support1 for a group client", () => support1, ANN, true],
    ["support1 for a client of another worker", () => support1, MARY, false],
    ["support2 for their client", () => support2, MARY, true],
    ["a client for themselves", () => client1, JO, true],
    ["a client for another client", () => client2, JO, false],
  ])("%s", async (_name, who, clientid, allowed) => {
    const session = who();
    // The three methods must agree on who may see a client. `accounttype` is sent as 2 even when a
    // client calls, and the expected answer follows the session regardless.
    const replies = await Promise.all([
      call(server.app, "getClientSummary", {
        auth_code: session.auth_code,
        clientid,
        userid: session.userid,
      }),
      call(server.app, "getClientMedications", { ...session, clientid }),
      call(server.app, "getClientShiftSummaryV2", {
        auth_code: session.auth_code,
        clientid,
        userid: session.userid,
        accounttype: 2,
      }),
    ]);
    expect(replies.map((r) => r.status)).toEqual(allowed ? [1, 1, 1] : [0, 0, 0]);
  });

  it("refuses a userid that is not the token's user", async () => {
    // The token is Mary's, while both ids are Jo's. The ids fit each other, so only comparing
    // `userid` with the token's user can refuse this call.
    const reply = await call(server.app, "getClientSummary", {
      auth_code: client2.auth_code,
      clientid: JO,
      userid: JO,
    });
    expect(reply.status).toBe(0);
  });

  it("sends the summary's fields, medications and the history up to today, latest first", async () => {
    const summary = message(
      await call(server.app, "getClientSummary", {
        auth_code: support1.auth_code,
        clientid: JO,
        userid: support1.userid,
      }),
    ) as ClientSummary;
    expect(summary).toMatchObject({
      Fullname: "Jo Smith",
      Gender: "Male",
      Condition: "Acquired brain injury",
    });
    // 40 years and 200 days of 365 days before the seed's today.
    expect(summary.Birthdate).toBe("1985-09-02");
    const meds = message(
      await call(server.app, "getClientMedications", { ...support1, clientid: HAROLD }),
    ) as MedicationReport;
    expect(meds.ClientMedications.map((m) => m.id)).toEqual([12, 15]);
    const history = message(
      await call(server.app, "getClientShiftSummaryV2", {
        auth_code: client1.auth_code,
        clientid: JO,
        userid: client1.userid,
        accounttype: 3,
      }),
    ) as ServiceHistoryRecord[];
    // The first ten characters are the day as year, month, day, so comparing them as text also
    // compares them as dates.
    const days = history.map((h) => h.ServiceDate.slice(0, 10));
    expect(days.every((d) => d <= "2026-03-11")).toBe(true);
    // Sorted on a copy, because sort and reverse change the array they work on and `days` is the
    // order under test.
    expect([...days].sort().reverse()).toEqual(days);
    // `TSConfirm` is the text "True" or "False", not a boolean. `TotalHours` is 2 although 13:00
    // to 15:30 spans 2.5 hours, so it cannot be worked out from `Shift`.
    expect(history.find((h) => h.RosterID === 40003)).toMatchObject({
      name: "Community Access",
      Comments: "Library visit and shopping",
      Shift: "13:00 - 15:30",
      TotalHours: 2,
      TSConfirm: "False",
    });
    expect(history.find((h) => h.RosterID === 40018)).toMatchObject({ TSConfirm: "True", TotalHours: 1.5 });
  });
});

describe("funding balances", () => {
  it("gives a client's plans in order, and -1 to a client or worker without funding", async () => {
    const plans = (await call(server.app, "getfundingbalances", client1)) as BalanceEntry[];
    // The order is that of the seed's budgets 901 to 904. Having no funding is answered in two
    // ways below: this method replies with status -1, the plan-managed one with an empty list.
    expect(plans.map((p) => [p.name, p.servicetype])).toEqual([
      ["Home Care Package Level 3", "Personal Care"],
      ["Home Care Package Level 3", "Domestic Assistance"],
      ["Home Support Programme", "Community Access"],
      ["Home Support Programme", "Transport"],
    ]);
    expect(await call(server.app, "getfundingbalances", client2)).toMatchObject({ status: -1 });
    expect(await call(server.app, "getfundingbalances", support1)).toMatchObject({ status: -1 });
    expect(await call(server.app, "getpmfundingbalances", client2)).toEqual([]);
  });

  // From 1 January to 31 December 2026 is 364 days, or 52 weeks. From 2 July 182 days remain,
  // which makes 26. Outside the plan the weeks left stay between 0 and the total.
  it.each([
    ["at the start", "2026-01-01", "2026-12-31", "2026-01-01", 52, 52],
    ["half way", "2026-01-01", "2026-12-31", "2026-07-02", 26, 52],
    ["after the end", "2026-01-01", "2026-12-31", "2027-02-01", 0, 52],
    ["before the start", "2026-01-01", "2026-12-31", "2025-06-01", 52, 52],
  ])("counts the weeks still to run %s", (_name, start, end, today, weeks, totalweeks) => {
    expect(planWeeks(start, end, today)).toEqual({ weeks, totalweeks });
  });
});

describe("invoices", () => {
  async function invoices(session: Session): Promise<Invoice[]> {
    const reply = await call(server.app, "getInvoices", session);
    if (isRefusal(reply)) throw new Error(reply.message);
    return reply;
  }
  // Asks the server on each call, so a test can compare the amounts before and after a change.
  const budget = async (type: string) =>
    ((await call(server.app, "getpmfundingbalances", client3)) as BalanceEntry[]).find(
      (b) => b.servicetype === type,
    );

  it("lists a client's own invoices in every status over several months, and none for others", async () => {
    const list = await invoices(client3);
    expect(new Set(list.map((i) => i.status))).toEqual(new Set([3, 4, 5]));
    // Takes the first run of digits in the date as milliseconds since 1970. With today at 11 March
    // 2026, the seeded days fall in five months, from November to March.
    const months = new Set(list.map((i) => new Date(Number(/\d+/.exec(i.date)?.[0])).getMonth()));
    expect(months.size).toBeGreaterThanOrEqual(3);
    expect(await invoices(client1)).toEqual([]);
    expect(await invoices(support1)).toEqual([]);
  });

  it("gives one invoice's lines and documents to its own client only", async () => {
    // A single invoice also comes back inside an array, hence `reply[0]`. Line totals are text
    // with two decimals, and `docs` is JSON text that needs parsing.
    const reply = (await call(server.app, "getInvoice", { ...client3, id: 3103 })) as InvoiceDetails[];
    expect(reply[0]?.invoiceLines).toEqual([
      { name: "Initial assessment", qty: 1, linetotal: "220.00" },
      { name: "Exercise plan", qty: 1, linetotal: "110.00" },
    ]);
    expect(JSON.parse(reply[0]?.docs ?? "")).toEqual([
      { Key: "client/1006/Invoices/KP-7781.pdf" },
      { Key: "client/1006/Invoices/KP-7781 exercise plan.pdf" },
    ]);
    // 3102 has no documents, and the reply then carries an empty string instead of an empty JSON
    // list, so a reader must check before parsing.
    expect(
      ((await call(server.app, "getInvoice", { ...client3, id: 3102 })) as InvoiceDetails[])[0]?.docs,
    ).toBe("");
    expect(await call(server.app, "getInvoice", { ...client1, id: 3103 })).toMatchObject({ status: 0 });
  });

  it("approves a waiting invoice once, paying it from its budget", async () => {
    const before = await budget("Core Supports");
    // 3102 is waiting, costs 145 + 41.5 = 186.5 and belongs to Core Supports.
    const approve = { ...client3, id: 3102, status: 4 };
    expect(await call(server.app, "setInvoiceStatus", approve)).toMatchObject({ status: 1 });
    expect(await call(server.app, "setInvoiceStatus", approve)).toEqual({
      status: 0,
      message: "This invoice is no longer waiting for approval.",
    });
    // Read after both calls, so the difference also proves that the refused second approval took
    // no money: used goes from 5400 to 5586.5 and the balance from 9600 to 9413.5.
    const after = await budget("Core Supports");
    expect(Number(after?.used)).toBeCloseTo(Number(before?.used) + 186.5);
    expect(Number(after?.balance)).toBeCloseTo(Number(before?.balance) - 186.5);
    expect((await invoices(client3)).find((i) => i.Id === 3102)?.status).toBe(4);
  });

  // The last column is the reply's status. Only the rejection succeeds, and Core Supports must
  // read the same before and after in each case.
  it.each([
    ["a rejection moves no money", () => client3, 3101, 5, 1],
    ["another client's invoice", () => client1, 3101, 4, 0],
    ["a status other than 4 or 5", () => client3, 3101, 3, 0],
    ["an invoice already rejected", () => client3, 3106, 4, 0],
  ])("%s", async (_name, who, id, status, expected) => {
    const before = await budget("Core Supports");
    expect(await call(server.app, "setInvoiceStatus", { ...who(), id, status })).toMatchObject({
      status: expected,
    });
    expect(await budget("Core Supports")).toEqual(before);
  });

  it("answers the profile picture as an image address for the caller only", async () => {
    expect(await call(server.app, "getProfilePic", client1)).toMatch(/^data:image\/svg\+xml;base64,/);
    // This method answers with a bare string, so its refusal is JSON text too and is compared as
    // text, with `status` before `message`.
    expect(await call(server.app, "getProfilePic", { ...client1, userid: MARY })).toBe(
      JSON.stringify({ status: 0, message: "Access denied." }),
    );
  });
});
