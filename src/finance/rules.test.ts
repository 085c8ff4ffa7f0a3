/*
 * Checks the finance rules as plain data, with no screen rendered: the colour scale, the rings and
 * tiles of a balance list, and the grouping, filtering and counting of invoices. Small builders
 * fill in complete records, so each case states just the fields it depends on. The invoice cases
 * follow the order the list screen uses: formatInvoices makes a flat list, invoiceVisibility
 * returns one flag per item of it, and invoiceTotalCounts needs that same list with those flags.
 */
import { describe, expect, it } from "vitest";

import type { BalanceEntry, Invoice } from "../api/records";
import {
  barColour,
  drawBalances,
  formatInvoices,
  invoiceBadges,
  invoiceDocuments,
  invoiceTab,
  invoiceTotalCounts,
  invoiceView,
  invoiceVisibility,
  type InvoiceItem,
} from "./rules";

describe("barColour", () => {
  // Thresholds are exclusive, so the edges matter: 96 is above 95 and gets the top colour, 95
  // itself drops to the next band, and 20 already counts as low. 55 and 45 lie in different bands
  // that share one colour. NaN fails every comparison and so ends at the low colour.
  it.each([
    [100, "#e62e25"],
    [96, "#e62e25"],
    [95, "#e64e25"],
    [81, "#e64e25"],
    [75, "#e66e25"],
    [65, "#e68e25"],
    [55, "#e6ae25"],
    [45, "#e6ae25"],
    [35, "#e6cf25"],
    [25, "#dde625"],
    [20, "#3ce625"],
    [0, "#3ce625"],
    [Number.NaN, "#3ce625"],
  ])("%s %% is %s", (p, colour) => {
    expect(barColour(p)).toBe(colour);
  });
});

/**
 * With 10 of 40 weeks left the dates ring reads 1 - 10/40, or 75%, unless a case overrides the
 * weeks.
 */
const entry = (over: Partial<BalanceEntry>): BalanceEntry => ({
  name: "Plan A",
  servicetype: "Core",
  used: 0,
  balance: 0,
  weeks: 10,
  totalweeks: 40,
  dates: "01/01/2026 - 01/10/2026",
  ...over,
});

describe("drawBalances", () => {
  it("draws a dates ring before each plan's first budget, and the totals as tiles", () => {
    // The two Plan A entries stand next to each other and share one dates ring, because a new one
    // is pushed just when the name differs from the entry before. Text amounts are mixed in to
    // prove they are parsed before they are added.
    const drawing = drawBalances(
      [
        entry({ servicetype: "Personal", used: 250, balance: 750 }),
        entry({ servicetype: "Domestic", used: "960", balance: "40.50" }),
        entry({ name: "Plan B", servicetype: "Transport", used: 0, balance: 0, weeks: 52, totalweeks: 52 }),
      ],
      "funding",
    );
    // Domestic is 960 / 1000.5, which rounds to 96 and so passes the 95 threshold. Plan B has all
    // 52 weeks left, giving 0, and its budget of 0 / 0 is NaN, which ring() turns into 0 as well.
    expect(drawing.rings.map((r) => [r.title, r.percent, r.colour])).toEqual([
      ["Plan A Plan Dates", 75, "#e66e25"],
      ["Personal Budget", 25, "#dde625"],
      ["Domestic Budget", 96, "#e62e25"],
      ["Plan B Plan Dates", 0, "#3ce625"],
      ["Transport Budget", 0, "#3ce625"],
    ]);
    // Index 1 is the first budget, since the plan's dates ring takes index 0.
    expect(drawing.rings[1]?.description).toEqual({ bold: "$750 Available ", rest: " of $1,000" });
    expect(drawing.rings[0]?.description).toEqual({ bold: "", rest: "01/01/2026 - 01/10/2026" });
    // Totals are summed first and rounded when shown: 750 + 40.50 is 790.50, shown as $791, and
    // 2000.50 becomes $2,001.
    expect(drawing.tiles).toEqual([
      { title: "Available Budget", value: "$791" },
      { title: "Used Budget", value: "$1,210" },
      { title: "Total Budget", value: "$2,001" },
    ]);
  });

  it("gives plan management one dates title and a period tile with the last plan's dates", () => {
    // The used value "x" cannot be parsed and counts as 0, so the totals stay 1 used and 4
    // available instead of turning into NaN.
    const drawing = drawBalances(
      [entry({ used: 1, balance: 1 }), entry({ name: "Plan B", dates: "later", used: "x", balance: 3 })],
      "planManagement",
    );
    // Two plan names still give two dates rings; just their titles are the same, which is why
    // titles cannot serve as unique keys for rings.
    expect(drawing.rings.filter((r) => r.title.endsWith("Dates")).map((r) => r.title)).toEqual([
      "Plan Management Dates",
      "Plan Management Dates",
    ]);
    expect(drawing.tiles.map((t) => [t.title, t.value])).toEqual([
      ["Plan Management Period", "later"],
      ["Available Budget", "$4"],
      ["Used Budget", "$1"],
      ["Total Budget", "$5"],
    ]);
  });
});

/**
 * Takes months as 1 to 12 and builds local midnight, matching the local getMonth and getFullYear
 * that formatInvoices groups by. A UTC time could fall into the neighbouring month in some time
 * zones.
 */
const at = (y: number, m: number, d: number) => `/Date(${String(new Date(y, m - 1, d).getTime())})/` as const;
const invoice = (
  Id: number,
  date: Invoice["date"],
  status: number,
  over: Partial<Invoice> = {},
): Invoice => ({
  Id,
  supplier: "Acme",
  invoicenumber: `N${String(Id)}`,
  totalamount: "10.00",
  date,
  comments: "",
  status,
  ...over,
});

/** Items as short texts: "M Mar 2026", "E 1", "T Mar 2026 Total". */
const shape = (items: readonly InvoiceItem[]) =>
  items.map((i) => (i.kind === "month" ? `M ${i.label}` : i.kind === "total" ? `T ${i.label}` : `E ${i.id}`));

describe("invoices", () => {
  // The status may arrive as text, so "3" has to equal 3. Status 2 has no rule of its own and
  // shows that whatever is neither 3 nor 5 lands under approved.
  it.each([
    [3, "pending"],
    ["3", "pending"],
    [4, "approved"],
    [2, "approved"],
    [5, "rejected"],
  ] as const)("status %j is listed under %s", (status, tab) => {
    expect(invoiceTab(status)).toBe(tab);
  });

  it("counts the badges by status", () => {
    expect(
      invoiceBadges([
        invoice(1, at(2026, 3, 1), 3),
        invoice(2, at(2026, 3, 1), 4),
        invoice(3, at(2026, 3, 1), 5),
        invoice(4, at(2026, 3, 1), 2),
      ]),
    ).toEqual({
      pending: 1,
      approved: 2,
      rejected: 1,
    });
  });

  it("heads and totals each month in received order, telling years apart", () => {
    // The last two invoices are neighbours in the same calendar month of different years. Grouping
    // by month alone would merge them under one heading.
    const items = formatInvoices([
      invoice(1, at(2026, 3, 9), 3),
      invoice(2, at(2026, 3, 2), 4),
      invoice(3, at(2026, 2, 20), 5),
      invoice(4, at(2025, 2, 20), 4),
    ]);
    expect(shape(items)).toEqual([
      "M Mar 2026",
      "E 1",
      "E 2",
      "T Mar 2026 Total",
      "M Feb 2026",
      "E 3",
      "T Feb 2026 Total",
      "M Feb 2025",
      "E 4",
      "T Feb 2025 Total",
    ]);
    // Index 1 is the first entry, after its month heading. The empty comment from the builder is
    // replaced by the fallback text.
    expect(items[1]).toMatchObject({
      heading: "Acme $10.00",
      numberLine: "Invoice Number: N1",
      dateLine: "Mon, 09-03-2026",
      details: "No comments provided",
    });
  });

  it("shows a tab's entries matching the search, with their months only", () => {
    const items = formatInvoices([
      invoice(1, at(2026, 3, 9), 3, { supplier: "Brightside" }),
      invoice(2, at(2026, 3, 2), 4, { supplier: "Kedron Physio" }),
      invoice(3, at(2026, 2, 20), 4, { comments: "Walking frame" }),
    ]);
    // The flags run parallel to the items, so the index picks each item's own flag.
    const shown = (tab: "pending" | "approved", words: string[]) =>
      shape(items.filter((_, i) => invoiceVisibility(items, tab, words)[i]));
    expect(shown("approved", [])).toEqual([
      "M Mar 2026",
      "E 2",
      "T Mar 2026 Total",
      "M Feb 2026",
      "E 3",
      "T Feb 2026 Total",
    ]);
    // "walk" occurs just in the comments of invoice 3, so this also proves that comments are part
    // of the search text.
    expect(shown("approved", ["walk"])).toEqual(["M Feb 2026", "E 3", "T Feb 2026 Total"]);
    expect(shown("approved", ["kedron", "phys"])).toEqual(["M Mar 2026", "E 2", "T Mar 2026 Total"]);
    // Invoice 2 matches the word but belongs to approved. With no entry left, its month heading
    // and total go too.
    expect(shown("pending", ["kedron"])).toEqual([]);
  });

  // One month holds a waiting, an approved and a rejected invoice: each tab counts only its own.
  it.each([
    ["the Dashboard", "pending", [], [1, undefined]],
    ["the Approved tab", "approved", [], [1, 2]],
    ["the Rejected tab", "rejected", [], [1, undefined]],
    ["a search", "approved", ["kedron"], [1, undefined]],
    ["a search over two months", "approved", ["phys"], [1, 1]],
    ["a search in another tab", "pending", ["acme"], [1, undefined]],
    ["a search that finds nothing of the tab", "rejected", ["kedron"], [undefined, undefined]],
  ] as const)("a month total in %s counts the entries shown there", (_name, tab, words, expected) => {
    // March is group 0 with one invoice per tab; February is group 1 with two approved ones, the
    // second through status 2.
    const items = formatInvoices([
      invoice(1, at(2026, 3, 9), 3, { supplier: "Acme" }),
      invoice(2, at(2026, 3, 2), 4, { supplier: "Kedron Physio" }),
      invoice(4, at(2026, 3, 1), 5, { supplier: "Fresh Meals" }),
      invoice(3, at(2026, 2, 20), 4, { supplier: "Northside Physio" }),
      invoice(5, at(2026, 2, 12), 2, { supplier: "Brightside" }),
    ]);
    const counts = invoiceTotalCounts(items, invoiceVisibility(items, tab, words));
    // A month without shown entries has no key in the map, hence undefined and not 0.
    expect([counts.get(0), counts.get(1)]).toEqual(expected);
  });

  // Unreadable text, and JSON that is not an array, give an empty list instead of an error. Within
  // an array, records with an empty or absent Key are dropped one by one and the rest are kept.
  it.each([
    ["", []],
    ["not json", []],
    ['{"Key":"a"}', []],
    [
      '[{"Key":"client/1/Invoices/2026/INV 7.pdf"},{"Key":""},{"x":1}]',
      [{ key: "client/1/Invoices/2026/INV 7.pdf", name: "INV 7.pdf" }],
    ],
  ])("reads the documents of %j", (docs, expected) => {
    expect(invoiceDocuments(docs)).toEqual(expected);
  });

  it("shows details with lines, '-' for no comments, and the buttons only while waiting", () => {
    // The amounts are text and the quantity is a number, and the view has to turn both into text.
    const details = {
      ...invoice(7, at(2026, 3, 9), 3, { totalamount: "386.50" }),
      docs: "",
      invoiceLines: [{ name: "Chair", qty: 1, linetotal: "145.00" }],
    };
    expect(invoiceView(details)).toMatchObject({
      comments: "-",
      lines: [{ name: "Chair", qty: "1", total: "$145.00" }],
      total: "$386.50",
      decidable: true,
    });
    expect(invoiceView({ ...details, status: 4 }).decidable).toBe(false);
  });
});
