/*
 * Runs the finance screens against a faked Web API, from the balances through the invoice list to
 * approving or rejecting. Each test boots its own app with financeApp, may replace some replies,
 * and then calls load, which starts the whole chain: balances, then the Invoices tab, then the
 * invoices. Replies are registered by method name, and a later one for the same name takes over
 * from the next call. Tests that depend on the order of replies swap the transport to hold one
 * call back.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";

import type { BalanceEntry, Invoice, InvoiceDetails } from "../api/records";
import { bootHarness, clientReply, HttpStatus, NETWORK, settle } from "../app/test-harness";

const API = "https://app.kelvantcare.com/MobileAPI/v4.asmx";
/**
 * Months count from zero, so 2 is March. The date is local midnight, which keeps the month the
 * same in whichever time zone the tests run.
 */
const day = (d: number) => `/Date(${String(new Date(2026, 2, d).getTime())})/` as const;

/**
 * The total is not a field of its own: used 250 and balance 750 are drawn as a total of $1,000.
 */
const budget = (servicetype: string, used: number, balance: number): BalanceEntry => ({
  name: "Plan",
  servicetype,
  used,
  balance,
  weeks: 26,
  totalweeks: 52,
  dates: "01/01/2026 - 31/12/2026",
});

/**
 * The date falls as the id rises: invoice 1 is on 9 March, 2 on the 8th and 3 on the 7th. All
 * share one month, so each tab has a single month total. Status 3 is waiting, 4 approved and 5
 * rejected.
 */
const invoice = (Id: number, status: number, over: Partial<Invoice> = {}): Invoice => ({
  Id,
  supplier: `Supplier ${String(Id)}`,
  invoicenumber: `INV-${String(Id)}`,
  totalamount: "100.00",
  date: day(10 - Id),
  comments: "",
  status,
  ...over,
});

/**
 * The reply is a list of one, and `docs` is itself JSON text inside it. The two lines, 80.00 and
 * 20.00, add up to the invoice's 100.00.
 */
const details = (over: Partial<InvoiceDetails> = {}): InvoiceDetails[] => [
  {
    ...invoice(1, 3),
    docs: JSON.stringify([{ Key: "client/201/Invoices/INV-1.pdf" }]),
    invoiceLines: [
      { name: "Therapy", qty: 2, linetotal: "80.00" },
      { name: "Travel", qty: 1, linetotal: "20.00" },
    ],
    ...over,
  },
];

/** A client signed in, with the finance screens drawn. */
async function financeApp() {
  // The harness boots before the screens are imported, and actions and state are imported after it
  // too, so a test drives the same module instances the screens read.
  const h = await bootHarness();
  h.state.userProfile.value = clientReply({ address: "8 Banksia Ave" });
  h.serverUrl.mobileAPIURL.value = API;
  // These defaults give one invoice per tab, and a picture address with an escaped `&amp;` that
  // must be unescaped before use.
  h.api
    .on("getfundingbalances", [budget("Core", 250, 750)])
    .on("getpmfundingbalances", [budget("Capacity", 500, 500)])
    .on("getProfilePic", "https://pics.example/me.jpg?s=96&amp;v=2")
    .on("getInvoices", [invoice(1, 3), invoice(2, 4), invoice(3, 5)])
    .on("getInvoice", details())
    .on("setInvoiceStatus", { status: 1, message: "Invoice approved." });
  const { InvoicePage, InvoiceDetailsPage } = await import("./screens/InvoicePage");
  const { PlanBalances } = await import("./screens/Balances");
  render(
    <>
      <PlanBalances />
      <InvoicePage />
      <InvoiceDetailsPage />
    </>,
  );
  return {
    ...h,
    actions: await import("./actions"),
    state: { ...h.state, finance: await import("./state") },
  };
}

type App = Awaited<ReturnType<typeof financeApp>>;

async function load(app: App) {
  // The calls answer asynchronously and start further calls, so act has to wait for settle before
  // the screens can be checked.
  await act(async () => {
    app.actions.getfundingbalances();
    await settle();
  });
}

/**
 * textContent joins label and amount without a space, hence "Used Budget$250".
 */
const tiles = (id: string) =>
  Array.from(document.querySelectorAll(`#${id} .balance-tile`)).map((t) => t.textContent);

describe("balances", () => {
  it("draws both lists and sets up the Invoices tab in place of Service History", async () => {
    const app = await financeApp();
    await load(app);
    expect(tiles("fundingBalances")).toEqual([
      "Available Budget$750",
      "Used Budget$250",
      "Total Budget$1,000",
    ]);
    expect(tiles("planManagementBalances")[0]).toBe("Plan Management Period01/01/2026 - 31/12/2026");
    expect(app.shell.tabVisible.value.invoices).toBe(true);
    expect(app.shell.tabVisible.value.serviceHistory).toBe(false);
    expect(app.shell.isScreenVisible("invoicePage")).toBe(true);
    expect(screen.getByRole("img", { name: "Chris Client" })).toHaveAttribute(
      "src",
      "https://pics.example/me.jpg?s=96&v=2",
    );
  });

  // Only the funding reply is replaced. The plan-management reply still holds an entry, and that
  // alone sets up the Invoices tab.
  it("hides only the Shifts balances for a client without funding, whichever reply comes first", async () => {
    const app = await financeApp();
    app.api.on("getfundingbalances", { status: -1, message: "No funding" });
    await load(app);
    expect(screen.queryByText("Plan Balances")).not.toBeVisible();
    expect(document.querySelector("#fundingBalances")).toBeNull();
    expect(tiles("planManagementBalances")).toHaveLength(4);
    expect(app.shell.tabVisible.value.invoices).toBe(true);
  });

  it("keeps what was drawn when a reload is refused", async () => {
    const app = await financeApp();
    await load(app);
    // Status 0 is a refusal, unlike the -1 that means no funding: the handlers return before
    // writing, so the first load's tiles remain.
    app.api
      .on("getfundingbalances", { status: 0, message: "Session expired" })
      .on("getpmfundingbalances", { status: 0, message: "Session expired" });
    await load(app);
    expect(tiles("fundingBalances")[0]).toBe("Available Budget$750");
    expect(tiles("planManagementBalances")).toHaveLength(4);
  });

  it("leaves a client without plan-managed services on Service History, and asks nothing offline", async () => {
    const app = await financeApp();
    // An empty list is a valid reply and is drawn, but setUpInvoices needs at least one entry.
    app.api.on("getpmfundingbalances", []);
    await load(app);
    expect(app.shell.tabVisible.value.invoices).toBe(false);
    expect(app.api.sent("getInvoices")).toHaveLength(0);
    app.connectivityState.deviceOnline.value = false;
    // The count is taken after going offline, so equality below proves that the second load sent
    // nothing at all.
    const asked = app.api.requests.length;
    await load(app);
    expect(app.api.requests.length).toBe(asked);
    expect(screen.getByText("Plan Balances")).toBeVisible();
  });
});

describe("invoice list", () => {
  it("counts the tabs and shows each status under its tab", async () => {
    const app = await financeApp();
    await load(app);
    const tab = (name: RegExp) => screen.getByRole("tab", { name });
    expect(
      [tab(/^Dashboard/), tab(/^Approved/), tab(/^Rejected/)].map((t) => t.getAttribute("aria-label")),
    ).toEqual(["Dashboard, 1 invoice", "Approved, 1 invoice", "Rejected, 1 invoice"]);
    const dashboard = document.querySelector<HTMLElement>("#invoiceDashboard");
    // Filtered-out entries stay in the document with `hidden` set, so counting elements alone
    // would include them.
    const visibleIn = (area: HTMLElement | null) =>
      Array.from(area?.querySelectorAll<HTMLElement>(".invoice-entry") ?? [])
        .filter((e) => !e.hidden)
        .map((e) => e.dataset.id);
    expect(visibleIn(dashboard)).toEqual(["1"]);
    fireEvent.click(tab(/^Rejected/));
    const list = document.querySelector<HTMLElement>("#invoiceList");
    expect(list).toBeVisible();
    expect(visibleIn(list)).toEqual(["3"]);
    // Typing searches at once, without the delay used after a load, so no wait is needed before
    // the check.
    fireEvent.input(within(list as HTMLElement).getByRole("searchbox"), {
      target: { value: "nothing like it" },
    });
    expect(visibleIn(list)).toEqual([]);
    expect(within(list as HTMLElement).getByText("Nothing to show here")).toBeVisible();
  });

  it("has each tab's month total count the entries that tab shows, after a reload and under a search", async () => {
    const app = await financeApp();
    await load(app);
    // Totals are hidden in the same way as entries, so hidden ones are left out here.
    const totals = (area: string) =>
      Array.from(document.querySelectorAll<HTMLElement>(`#${area} .invoice-month-total`))
        .filter((t) => !t.hidden)
        .map((t) => t.textContent);
    const tab = (name: RegExp) => fireEvent.click(screen.getByRole("tab", { name }));
    expect(totals("invoiceDashboard")).toEqual(["Mar 2026 Total 1 invoices"]);
    tab(/^Approved/);
    expect(totals("invoiceList")).toEqual(["Mar 2026 Total 1 invoices"]);

    // The waiting invoice is rejected elsewhere: the reload moves it to the Rejected tab's count.
    app.api.on("getInvoices", [invoice(1, 5), invoice(2, 4), invoice(3, 5)]);
    // The reload happens while Approved is shown. Invoice 1 now joins invoice 3 under Rejected,
    // giving 2 there and leaving the dashboard without a total.
    await load(app);
    tab(/^Rejected/);
    expect(totals("invoiceList")).toEqual(["Mar 2026 Total 2 invoices"]);
    expect(totals("invoiceDashboard")).toEqual([]);
    fireEvent.input(within(screen.getByRole("tabpanel")).getByRole("searchbox"), {
      target: { value: "supplier 3" },
    });
    // The search leaves invoice 3 alone, so the total drops from 2 to 1 with the entries.
    expect(totals("invoiceList")).toEqual(["Mar 2026 Total 1 invoices"]);
  });
});

describe("invoice details", () => {
  async function openFirst(app: App) {
    await load(app);
    await act(async () => {
      // getAllByRole accepts several matching buttons where getByRole would throw; the first one
      // is tapped.
      fireEvent.click(screen.getAllByRole("button", { name: "Open invoice INV-1" })[0] as HTMLElement);
      await settle();
    });
    return document.querySelector<HTMLElement>("#invoiceDetailsPage") as HTMLElement;
  }

  it("shows the fields, documents, lines and total of the invoice", async () => {
    const app = await financeApp();
    const page = await openFirst(app);
    // The pairs are compared in sending order: the sign-in fields come first, then the id, which
    // arrives as text although the action passes a number.
    expect(app.api.sent("getInvoice")[0]?.pairs).toEqual([
      ["auth_code", "tok-201"],
      ["userid", "201"],
      ["id", "1"],
    ]);
    expect(within(page).getByText("Supplier 1")).toBeVisible();
    // `comments` is the sample's only empty text, and getByText fails unless exactly one element
    // reads "-".
    expect(within(page).getByText("-")).toBeVisible();
    expect(within(page).getByRole("button", { name: "INV-1.pdf" })).toBeVisible();
    const rows = within(page)
      .getAllByRole("row")
      .map((r) => r.textContent);
    expect(rows).toEqual(["ItemQtyTotal", "Therapy2$80.00", "Travel1$20.00", "Total: $100.00"]);
  });

  it("approves once: buttons wait for the reply, success reloads the balances", async () => {
    const app = await financeApp();
    const page = await openFirst(app);
    // The empty function only satisfies the compiler. A promise runs its executor at once, so
    // `release` is the real resolver before anything calls it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    app.client.setTransport(async (url, body) => {
      // Only the status call is held back; the others pass straight through, which freezes the
      // screen between the tap and the reply.
      if (url.endsWith("/setInvoiceStatus")) await held;
      return app.api.transport(url, body);
    });
    const approve = within(page).getByRole("button", { name: "Approve" });
    await act(async () => {
      fireEvent.click(approve);
      await settle();
    });
    expect(app.fake.dialogs.confirms).toEqual([
      { title: "Approve Invoice", message: "Are you sure you want to approve this invoice?" },
    ]);
    expect(approve).toBeDisabled();
    expect(within(page).getByRole("button", { name: "Reject" })).toBeDisabled();
    // A second tap while the first is out must add no request; the list of sent calls below holds
    // exactly one.
    fireEvent.click(approve);
    // Counted before the reply is let go, because success calls getfundingbalances and should add
    // exactly one.
    const balancesBefore = app.api.sent("getfundingbalances").length;
    await act(async () => {
      release();
      await settle();
    });
    expect(app.api.sent("setInvoiceStatus").map((r) => r.pairs)).toEqual([
      [
        ["auth_code", "tok-201"],
        ["userid", "201"],
        ["id", "1"],
        ["status", "4"],
      ],
    ]);
    expect(app.shell.messageState("invoiceDetailsPage").value.text).toBe("Invoice Approved Successfully!");
    expect(app.shell.isScreenVisible("invoiceDetailsPage")).toBe(false);
    // The screen is closed by now, so a plain role query would find nothing in any case. `hidden:
    // true` looks inside it and proves that the button itself is gone.
    expect(within(page).queryByRole("button", { name: "Approve", hidden: true })).toBeNull();
    expect(app.api.sent("getfundingbalances").length).toBe(balancesBefore + 1);
  });

  it.each([
    [
      "a refusal shows the Web API's message",
      { status: 0, message: "This invoice is no longer waiting for approval." },
      "This invoice is no longer waiting for approval.",
    ],
    [
      "a refusal without a message still says so",
      { status: 0, message: "" },
      "The invoice could not be updated.",
    ],
  ])("%s", async (_name, answer, shown) => {
    const app = await financeApp();
    const page = await openFirst(app);
    app.api.on("setInvoiceStatus", answer);
    await act(async () => {
      fireEvent.click(within(page).getByRole("button", { name: "Reject" }));
      await settle();
    });
    // "5" is the rejected status, where approving sends "4".
    expect(app.api.sent("setInvoiceStatus")[0]?.fields.status).toBe("5");
    expect(app.shell.messageState("invoiceDetailsPage").value).toMatchObject({ type: "error", text: shown });
    expect(app.shell.isScreenVisible("invoiceDetailsPage")).toBe(true);
    // sendStatus releases the buttons before it looks at the status, so a refusal leaves them
    // ready for another try.
    expect(within(page).getByRole("button", { name: "Reject" })).toBeEnabled();
  });

  it.each<[string, typeof NETWORK | HttpStatus, boolean]>([
    ["the network is lost", NETWORK, false],
    ["the Web API fails", new HttpStatus(500), true],
  ])(
    "sends nothing on Cancel, and frees the buttons at once when the call fails: %s",
    async (_, failure, online) => {
      const app = await financeApp();
      const page = await openFirst(app);
      // This answers the next question only; the second tap on Approve below is confirmed and does
      // send.
      app.fake.dialogs.answerNextConfirm(false);
      await act(async () => {
        fireEvent.click(within(page).getByRole("button", { name: "Approve" }));
        await settle();
      });
      expect(app.api.sent("setInvoiceStatus")).toHaveLength(0);
      app.api.on("setInvoiceStatus", failure as never);
      await act(async () => {
        fireEvent.click(within(page).getByRole("button", { name: "Approve" }));
        await settle();
      });
      // A lost network marks the device offline, while a 500 shows that the server was reached and
      // leaves it online.
      expect(app.connectivityState.deviceOnline.value).toBe(online);
      expect(app.shell.isScreenVisible("invoiceDetailsPage")).toBe(true);
      // The release is also passed as the failure callback, so the button is free without the
      // 30-second wait.
      expect(within(page).getByRole("button", { name: "Approve" })).toBeEnabled();
      expect(app.shell.messageState("invoiceDetailsPage").value.type).not.toBe("success");
    },
  );

  it("opens the invoice tapped last when an earlier tap's answer comes after it", async () => {
    const app = await financeApp();
    // Invoice 2 is made waiting as well, so that both can be tapped from the dashboard.
    app.api.on("getInvoices", [invoice(1, 3), invoice(2, 3)]);
    await load(app);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    app.api.on("getInvoice", (fields) => (fields.id === "2" ? details(invoice(2, 3)) : details()));
    app.client.setTransport(async (url, body) => {
      // The id is read from the form body so that only the first tap's call is held.
      if (url.endsWith("/getInvoice") && new URLSearchParams(body).get("id") === "1") await held;
      return app.api.transport(url, body);
    });
    // Both taps go out before any answer. The first settle brings invoice 2, and the release then
    // lets invoice 1's answer in. It carries sequence 1 while the latest is 2, so it is dropped.
    await act(async () => {
      fireEvent.click(screen.getAllByRole("button", { name: "Open invoice INV-1" })[0] as HTMLElement);
      fireEvent.click(screen.getAllByRole("button", { name: "Open invoice INV-2" })[0] as HTMLElement);
      await settle();
      release();
      await settle();
    });
    const page = document.querySelector<HTMLElement>("#invoiceDetailsPage") as HTMLElement;
    expect(within(page).getByText("INV-2")).toBeVisible();
    expect(within(page).queryByText("INV-1")).toBeNull();
  });

  it("offers no buttons for an invoice already decided", async () => {
    const app = await financeApp();
    // Status 4 is already approved, and the empty `docs` leaves no document list to draw.
    app.api.on("getInvoice", details({ status: 4, docs: "" }));
    const page = await openFirst(app);
    expect(within(page).queryByRole("button", { name: "Approve" })).toBeNull();
    expect(within(page).queryByRole("list")).toBeNull();
  });
});
