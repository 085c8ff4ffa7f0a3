/**
 * Client finance flows: loading and drawing the balances, setting up the Invoices screen, its tabs and
 * search, and opening, approving and rejecting an invoice.
 */
import { ajaxToWebAPI, parse } from "../api/client";
import {
  isBalanceEntry,
  isInvoice,
  isNoFunding,
  recordsOf,
  replyList,
  type BalanceEntry,
  type InvoiceDetails,
} from "../api/records";
import { methodUrl } from "../api/server-url";
import { deviceOnline, holdWhileReplyOut } from "../app/connectivity-state";
import { searchWords } from "../app/rules/search";
import { authFields } from "../app/session";
import { setTabVisible, showTab } from "../app/shell/chrome";
import { showMessage } from "../app/shell/messages";
import { confirmAction } from "../app/shell/native-dialogs";
import { unloadPopup, loadPopup } from "../app/shell/screens";
import { hideLoading } from "../app/shell/waiting";
import { platform } from "../platform";
import { APPROVE, drawBalances, invoiceTab, invoiceView, REJECTED, type InvoiceTab } from "./rules";
import {
  fundingBalances,
  fundingHidden,
  invoiceListShown,
  invoiceOnView,
  invoices,
  invoiceSearchText,
  invoiceSearchWords,
  invoiceSlide,
  invoiceTabShown,
  openInvoice,
  planBalancesHeading,
  planManagementBalances,
  profilePicture,
  statusSending,
} from "./state";

/** The list search runs this long after the invoices are drawn. */
export const INVOICE_SEARCH_DELAY_MS = 500;
export const CLEAR_INVOICE_SEARCH_DELAY_MS = 100;
/** A reply that never comes frees the Approve and Reject buttons after this. */
export const STATUS_REPLY_WAIT_MS = 30_000;

const DETAILS_PAGE = "invoiceDetailsPage";

// Replies of an earlier load that arrive after a later one's are dropped.
let fundingSeq = 0;
let planSeq = 0;
let invoicesSeq = 0;
let detailsSeq = 0;

/**
 * Loads and draws the funding balances and the plan-management balances. A client without funding hides
 * the Shifts Dashboard's balances only; whether the Invoices screen is set up is for the plan-management
 * reply alone. A refused reply leaves what was drawn before.
 */
export function getfundingbalances(): void {
  planBalancesHeading.value = true;
  if (!deviceOnline.value) return;
  const funding = ++fundingSeq;
  ajaxToWebAPI(methodUrl("getfundingbalances"), authFields(), (reply) => {
    if (funding !== fundingSeq) return;
    const value = parse(reply).value;
    if (isNoFunding(value)) {
      fundingHidden.value = true;
      planBalancesHeading.value = false;
      return;
    }
    const list = replyList(value, isBalanceEntry);
    if (!list) return;
    fundingHidden.value = false;
    fundingBalances.value = drawBalances(list, "funding");
  });
  const plan = ++planSeq;
  ajaxToWebAPI(methodUrl("getpmfundingbalances"), authFields(), (reply) => {
    if (plan !== planSeq) return;
    const list: BalanceEntry[] | null = replyList(parse(reply).value, isBalanceEntry);
    if (!list) return;
    planManagementBalances.value = drawBalances(list, "planManagement");
    if (list.length > 0) setUpInvoices();
  });
}

/** The Invoices tab replaces Service History for a client with plan-managed services. */
export function setUpInvoices(): void {
  setTabVisible("invoices", true);
  setTabVisible("serviceHistory", false);
  showTab("invoicePage");
  ajaxToWebAPI(methodUrl("getProfilePic"), authFields(), (reply) => {
    const text = typeof reply.d === "string" ? reply.d.trim() : "";
    // A refusal comes as JSON; an address never starts with a brace.
    if (text === "" || text.startsWith("{")) return;
    profilePicture.value = text.replace(/&amp;/g, "&");
  });
  loadInvoices();
}

function loadInvoices(): void {
  const seq = ++invoicesSeq;
  ajaxToWebAPI(methodUrl("getInvoices"), authFields(), (reply) => {
    if (seq !== invoicesSeq) return;
    const list = replyList(parse(reply).value, isInvoice);
    if (!list) return;
    openInvoice.value = null;
    invoices.value = list;
    hideLoading();
    platform().clock.setTimeout(searchInvoices, INVOICE_SEARCH_DELAY_MS);
    if (list.some((invoice) => invoiceTab(invoice.status) === "pending")) showTab("invoicePage");
    reselectInvoiceTab();
  });
}

function reselectInvoiceTab(): void {
  const tab = invoiceTabShown.value;
  if (tab === "pending" && !invoiceListShown.value) showInvoiceDashboard();
  else showInvoiceList(tab);
}

export function showInvoiceDashboard(): void {
  invoiceListShown.value = false;
  invoiceTabShown.value = "pending";
}

export function showInvoiceList(tab: InvoiceTab): void {
  invoiceListShown.value = true;
  invoiceTabShown.value = tab;
  invoiceSlide.value += 1;
  searchInvoices();
}

export function searchInvoices(): void {
  invoiceSearchWords.value = searchWords(invoiceSearchText.value);
}

export function invoiceSearchTyped(value: string): void {
  invoiceSearchText.value = value;
  searchInvoices();
}

export function clearInvoiceSearch(): void {
  invoiceSearchText.value = "";
  platform().clock.setTimeout(searchInvoices, CLEAR_INVOICE_SEARCH_DELAY_MS);
}

/** Folds or unfolds an entry's details; one entry is open at a time. */
export function toggleInvoice(id: string): void {
  openInvoice.value = openInvoice.value === id ? null : id;
}

/** Opens an invoice's details with its lines and documents. */
export function invoiceItemClick(id: string): void {
  // Only the invoice tapped last opens: a slower answer for an earlier tap must not take its place.
  const seq = ++detailsSeq;
  ajaxToWebAPI(methodUrl("getInvoice"), { ...authFields(), id: Number(id) }, (reply) => {
    if (seq !== detailsSeq) return;
    const value = parse(reply).value;
    const found = recordsOf(value, isInvoice)?.[0] as InvoiceDetails | undefined;
    if (!found) {
      const message = (value as { message?: unknown } | null)?.message;
      showMessage("invoicePage", "error", typeof message === "string" ? message : "Invoice not found.");
      return;
    }
    invoiceOnView.value = invoiceView(found);
    loadPopup(DETAILS_PAGE);
  });
}

export function closeInvoiceDetails(): void {
  unloadPopup(DETAILS_PAGE);
}

const DECISIONS = {
  [APPROVE]: {
    title: "Approve Invoice",
    question: "Are you sure you want to approve this invoice?",
    done: "Invoice Approved Successfully!",
  },
  [REJECTED]: {
    title: "Reject Invoice",
    question: "Are you sure you want to reject this invoice?",
    done: "Invoice Rejected Successfully!",
  },
} as const;

function sendStatus(id: string, status: typeof APPROVE | typeof REJECTED): void {
  if (statusSending.value) return;
  if (!deviceOnline.value) {
    showMessage(DETAILS_PAGE, "error", "Invoices can only be approved or rejected while online.");
    return;
  }
  const release = holdWhileReplyOut(statusSending, STATUS_REPLY_WAIT_MS);
  ajaxToWebAPI(
    methodUrl("setInvoiceStatus"),
    { ...authFields(), id: Number(id), status },
    (reply) => {
      release();
      const value = parse<{ status?: unknown; message?: unknown }>(reply).value;
      if (Number(value?.status) !== 1) {
        const message = typeof value?.message === "string" && value.message !== "" ? value.message : "";
        showMessage(DETAILS_PAGE, "error", message || "The invoice could not be updated.");
        return;
      }
      // Decided: the buttons go at once, so a tap while the screen slides away cannot send it again.
      const shown = invoiceOnView.value;
      if (shown?.id === id) invoiceOnView.value = { ...shown, decidable: false };
      showMessage(DETAILS_PAGE, "success", DECISIONS[status].done);
      closeInvoiceDetails();
      getfundingbalances();
    },
    undefined,
    // A call that failed without a reply gives the buttons back at once, for another try.
    release,
  );
}

/** "Approve" and "Reject": asked first, then sent once; success only for what the Web API accepted. */
export function decideInvoice(status: typeof APPROVE | typeof REJECTED): void {
  const invoice = invoiceOnView.value;
  if (!invoice?.decidable || statusSending.value) return;
  const decision = DECISIONS[status];
  confirmAction(decision.title, decision.question, () => sendStatus(invoice.id, status));
}
