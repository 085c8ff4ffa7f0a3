/** What the finance screens show: balances, the invoice list and the invoice on view. */
import { computed, signal } from "@preact/signals";

import type { Invoice } from "../api/records";
import type { BalanceDrawing, InvoiceTab, InvoiceView } from "./rules";
import { formatInvoices, invoiceBadges } from "./rules";

/** The "Plan Balances" heading of the Shifts Dashboard. */
export const planBalancesHeading = signal(false);
/** The Shifts Dashboard's balance areas; hidden for a client without funding. */
export const fundingHidden = signal(false);
export const fundingBalances = signal<BalanceDrawing | null>(null);
/** The Invoices Dashboard's plan-management balances. */
export const planManagementBalances = signal<BalanceDrawing | null>(null);

export const invoices = signal<Invoice[]>([]);
export const invoiceItems = computed(() => formatInvoices(invoices.value));
export const badges = computed(() => invoiceBadges(invoices.value));
/** The active tab: the Dashboard shows the waiting ("pending") invoices. */
export const invoiceTabShown = signal<InvoiceTab>("pending");
export const invoiceListShown = signal(false);
export const invoiceSearchText = signal("");
/** The words the list was last filtered by. */
export const invoiceSearchWords = signal<readonly string[]>([]);
/** The entry whose details are unfolded. */
export const openInvoice = signal<string | null>(null);
/** Bumped on each tab change, so the entries slide in again. */
export const invoiceSlide = signal(0);
export const profilePicture = signal<string | null>(null);

export const invoiceOnView = signal<InvoiceView | null>(null);
/** An approval or rejection is out: its buttons wait for the reply. */
export const statusSending = signal(false);
