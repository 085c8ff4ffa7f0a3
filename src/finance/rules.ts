// Client finances as data: the colour scale, the rings and tiles drawn from a balance list, and the
// month-grouped invoice list with its tabs, badges and search. Pure: the screens only draw what these return.
import type { BalanceEntry, Invoice, InvoiceDetails, InvoiceLine } from "../api/records";
import { formatJSONDate, formatJSONDateWithDay, MonthNames } from "../app/rules/dates";
import { formatNumber } from "../app/rules/numbers";
import { candidateText, matchesSearch } from "../app/rules/search";

// ---------------------------------------------------------------- balances

const SCALE: readonly [number, string][] = [
  [95, "#e62e25"],
  [80, "#e64e25"],
  [70, "#e66e25"],
  [60, "#e68e25"],
  [50, "#e6ae25"],
  [40, "#e6ae25"],
  [30, "#e6cf25"],
  [20, "#dde625"],
];
export const LOW_COLOUR = "#3ce625";

/** The colour of a percentage: green when low (or not a number), red when high. */
export function barColour(p: number): string {
  for (const [above, colour] of SCALE) if (p > above) return colour;
  return LOW_COLOUR;
}

export interface Ring {
  title: string;
  /** A plain line, or a bold part followed by a plain one. */
  description: { bold: string; rest: string };
  /** A whole number; 0 where the figures give none. */
  percent: number;
  colour: string;
}

export interface Tile {
  title: string;
  value: string;
  /** The value in small text (the plan-management period). */
  small?: boolean;
}

export interface BalanceDrawing {
  tiles: Tile[];
  rings: Ring[];
}

/** A number or a number as text; anything else counts as 0 so one bad entry cannot spoil the totals. */
export function amount(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number.parseFloat(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function ring(title: string, description: Ring["description"], ratio: number): Ring {
  const percent = Number.isFinite(ratio) ? Math.round(ratio * 100) : 0;
  return { title, description, percent, colour: barColour(percent) };
}

const dollars = (n: number): string => `$${formatNumber(n)}`;

export type BalanceKind = "funding" | "planManagement";

/**
 * The rings of a balance list in order (a plan's dates ring before its first budget) and the tiles with
 * the totals above them.
 */
export function drawBalances(list: readonly BalanceEntry[], kind: BalanceKind): BalanceDrawing {
  const rings: Ring[] = [];
  let used = 0;
  let balance = 0;
  let previous: string | undefined;
  for (const entry of list) {
    const entryUsed = amount(entry.used);
    const entryBalance = amount(entry.balance);
    used += entryUsed;
    balance += entryBalance;
    if (entry.name !== previous) {
      const title = kind === "funding" ? `${entry.name} Plan Dates` : "Plan Management Dates";
      const elapsed = 1 - amount(entry.weeks) / amount(entry.totalweeks);
      rings.push(ring(title, { bold: "", rest: entry.dates }, elapsed));
    }
    previous = entry.name;
    rings.push(
      ring(
        `${entry.servicetype} Budget`,
        { bold: `${dollars(entryBalance)} Available `, rest: ` of ${dollars(entryUsed + entryBalance)}` },
        entryUsed / (entryUsed + entryBalance),
      ),
    );
  }
  const tiles: Tile[] = [
    { title: "Available Budget", value: dollars(balance) },
    { title: "Used Budget", value: dollars(used) },
    { title: "Total Budget", value: dollars(used + balance) },
  ];
  if (kind === "planManagement") {
    tiles.unshift({ title: "Plan Management Period", value: list.at(-1)?.dates ?? "", small: true });
  }
  return { tiles, rings };
}

// ---------------------------------------------------------------- invoices

export type InvoiceTab = "pending" | "approved" | "rejected";

export const WAITING = 3;
export const REJECTED = 5;
export const APPROVE = 4;

/** 3 waits for the client, 5 is rejected, anything else counts as approved. */
export function invoiceTab(status: unknown): InvoiceTab {
  const n = Number(status);
  return n === WAITING ? "pending" : n === REJECTED ? "rejected" : "approved";
}

export function invoiceBadges(list: readonly Invoice[]): Record<InvoiceTab, number> {
  const badges = { pending: 0, approved: 0, rejected: 0 };
  for (const invoice of list) badges[invoiceTab(invoice.status)] += 1;
  return badges;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const text = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

export interface InvoiceEntry {
  kind: "entry";
  id: string;
  tab: InvoiceTab;
  /** `supplier`, " $" and the total. */
  heading: string;
  numberLine: string;
  dateLine: string;
  details: string;
  /** The month group it belongs to. */
  group: number;
  searchText: string;
}

export type InvoiceItem =
  | { kind: "month"; group: number; label: string }
  | InvoiceEntry
  | { kind: "total"; group: number; label: string };

function monthLabel(date: Date | null): string {
  return date ? `${MonthNames[date.getMonth()] ?? ""} ${String(date.getFullYear())}` : "";
}

/**
 * Invoices in received order, a month heading before each change of month and the month's total line after
 * it. Months are told apart with their year, so two Decembers a year apart are not counted as one. What a
 * total reads depends on the tab that shows it (`invoiceTotalCounts`).
 */
export function formatInvoices(list: readonly Invoice[]): InvoiceItem[] {
  const items: InvoiceItem[] = [];
  let month: string | undefined;
  let group = -1;
  let label = "";
  const closeMonth = () => {
    if (group >= 0) items.push({ kind: "total", group, label: `${label} Total` });
  };
  for (const invoice of list) {
    const date = formatJSONDate(invoice.date);
    const key = date ? `${String(date.getFullYear())}-${String(date.getMonth())}` : "";
    if (key !== month) {
      closeMonth();
      month = key;
      group += 1;
      label = monthLabel(date);
      items.push({ kind: "month", group, label });
    }
    const heading = `${text(invoice.supplier)} $${text(invoice.totalamount)}`;
    const numberLine = `Invoice Number: ${text(invoice.invoicenumber)}`;
    const dateLine = formatJSONDateWithDay(invoice.date);
    const details = text(invoice.comments) === "" ? "No comments provided" : text(invoice.comments);
    items.push({
      kind: "entry",
      id: text(invoice.Id),
      tab: invoiceTab(invoice.status),
      heading,
      numberLine,
      dateLine,
      details,
      group,
      searchText: candidateText([heading, numberLine, dateLine, details]),
    });
  }
  closeMonth();
  return items;
}

/** Which items show for a tab and search words: matching entries, and the heading and total of their month. */
export function invoiceVisibility(
  items: readonly InvoiceItem[],
  tab: InvoiceTab,
  words: readonly string[],
): boolean[] {
  const shownEntry = (item: InvoiceEntry) =>
    item.tab === tab && (words.length === 0 || matchesSearch(item.searchText, words));
  const groups = new Set<number>();
  for (const item of items) if (item.kind === "entry" && shownEntry(item)) groups.add(item.group);
  return items.map((item) => (item.kind === "entry" ? shownEntry(item) : groups.has(item.group)));
}

/** What each month total reads: the number of that month's entries shown in the tab, search applied. */
export function invoiceTotalCounts(
  items: readonly InvoiceItem[],
  shown: readonly boolean[],
): Map<number, number> {
  const counts = new Map<number, number>();
  items.forEach((item, i) => {
    if (item.kind === "entry" && shown[i] === true) counts.set(item.group, (counts.get(item.group) ?? 0) + 1);
  });
  return counts;
}

export interface InvoiceDocument {
  key: string;
  name: string;
}

/** The documents of an invoice: `docs` is "" or the JSON text of records with a `Key`. */
export function invoiceDocuments(docs: unknown): InvoiceDocument[] {
  if (typeof docs !== "string" || docs.trim() === "") return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(docs);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((doc: unknown) => {
    if (!isObject(doc) || typeof doc.Key !== "string" || doc.Key === "") return [];
    return [{ key: doc.Key, name: doc.Key.slice(doc.Key.lastIndexOf("/") + 1) }];
  });
}

export interface InvoiceView {
  id: string;
  supplier: string;
  date: string;
  number: string;
  comments: string;
  documents: InvoiceDocument[];
  lines: { name: string; qty: string; total: string }[];
  total: string;
  /** Only an invoice waiting for the client offers "Approve" and "Reject". */
  decidable: boolean;
}

export function invoiceView(invoice: InvoiceDetails): InvoiceView {
  const lines: unknown = invoice.invoiceLines;
  return {
    id: text(invoice.Id),
    supplier: text(invoice.supplier),
    date: formatJSONDateWithDay(invoice.date),
    number: text(invoice.invoicenumber),
    comments: text(invoice.comments) === "" ? "-" : text(invoice.comments),
    documents: invoiceDocuments(invoice.docs),
    lines: (Array.isArray(lines) ? (lines as unknown[]) : []).filter(isObject).map((line) => {
      const l = line as Partial<Record<keyof InvoiceLine, unknown>>;
      return { name: text(l.name), qty: text(l.qty), total: `$${text(l.linetotal)}` };
    }),
    total: `$${text(invoice.totalamount)}`,
    decidable: invoiceTab(invoice.status) === "pending",
  };
}
