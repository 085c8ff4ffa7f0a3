// The Invoices screen: the Dashboard (profile, plan-management balances, invoices for approval) and the
// Approved and Rejected lists in the month layout, with their counts and search.
import { BackArrow } from "../../app/screens/BackArrow";
import { MessageBox } from "../../app/screens/MessageBox";
import { PersonPicture } from "../../app/screens/PersonPicture";
import { Screen } from "../../app/screens/Screen";
import { SearchField } from "../../app/screens/SearchField";
import { clientLabel } from "../../app/constants";
import { userProfile } from "../../app/session";
import { runFunction } from "../../app/operations";
import {
  clearInvoiceSearch,
  closeInvoiceDetails,
  decideInvoice,
  invoiceItemClick,
  invoiceSearchTyped,
  showInvoiceDashboard,
  showInvoiceList,
  toggleInvoice,
} from "../actions";
import {
  APPROVE,
  REJECTED,
  invoiceTotalCounts,
  invoiceVisibility,
  type InvoiceItem,
  type InvoiceTab,
} from "../rules";
import {
  badges,
  invoiceItems,
  invoiceListShown,
  invoiceOnView,
  invoiceSearchText,
  invoiceSearchWords,
  invoiceSlide,
  invoiceTabShown,
  openInvoice,
  planManagementBalances,
  profilePicture,
  statusSending,
} from "../state";
import { BalanceArea } from "./Balances";
import "./finance.css";

/**
 * The order here is the order on screen. The pending tab is the one captioned "Dashboard", and
 * each `tab` value doubles as the key into the badge counts.
 */
const TABS: { tab: InvoiceTab; caption: string }[] = [
  { tab: "pending", caption: "Dashboard" },
  { tab: "approved", caption: "Approved" },
  { tab: "rejected", caption: "Rejected" },
];

function InvoiceTabs() {
  // invoiceTabShown counts just while the list is shown; otherwise the Dashboard's tab is the
  // active one, whatever that value still holds.
  const active = invoiceListShown.value ? invoiceTabShown.value : "pending";
  return (
    <div class="shift-tabs" role="tablist" aria-label="Invoices">
      {TABS.map(({ tab, caption }) => {
        const count = badges.value[tab];
        // The label speaks caption and count as one phrase, such as "Approved, 1 invoice" or
        // "Approved, 0 invoices", so both visible spans are hidden from screen readers to avoid
        // reading them twice. The pending tab goes through showInvoiceDashboard, as it has a panel
        // of its own.
        return (
          <button
            type="button"
            role="tab"
            key={tab}
            id={`invoiceTab-${tab}`}
            data-filter={tab}
            class={`shift-tab ${tab === active ? "active" : ""}`}
            aria-selected={tab === active}
            aria-label={`${caption}, ${count} ${count === 1 ? "invoice" : "invoices"}`}
            onClick={() => (tab === "pending" ? showInvoiceDashboard() : showInvoiceList(tab))}
          >
            <span class="shift-tab-caption" aria-hidden="true">
              {caption}
            </span>{" "}
            <span class="shift-tab-count" aria-hidden="true">
              {count}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Used by both panels over the same invoiceItems. Each use renders every item and hides those that
 * don't belong, so an invoice has an element in both panels at once and `data-id` is not unique in
 * the page.
 */
function InvoiceList({ tab, words, slide }: { tab: InvoiceTab; words: readonly string[]; slide: boolean }) {
  const items = invoiceItems.value;
  // One flag per item, in the order of `items`. The counts are derived from these same flags, so a
  // month total agrees with the entries visible above it, with the search applied.
  const shown = invoiceVisibility(items, tab, words);
  const counts = invoiceTotalCounts(items, shown);
  let index = 0;
  // Holds a single id, so opening one entry closes another. Both uses of the list read it.
  const open = openInvoice.value;
  // The two class names alternate with the parity of invoiceSlide: 4 gives stagger-a and 5 gives
  // stagger-b. Raising it by one therefore changes the class even when the items stay the same.
  // Without `slide` neither is set.
  return (
    <div
      class={`invoice-list ${slide && invoiceSlide.value % 2 === 0 ? "stagger-a" : slide ? "stagger-b" : ""}`}
    >
      {items.map((item: InvoiceItem, i) => {
        // An item without a flag is treated as hidden.
        const hidden = !(shown[i] ?? false);
        if (item.kind === "month") {
          // On the Dashboard the months lie under "Invoices for Approval"; on the other tabs they head the list.
          const Month = tab === "pending" ? "h3" : "h2";
          // A month and its total share one group number, so the prefixes "m" and "t" keep their
          // keys apart, and apart from entry keys, which are plain invoice ids.
          return (
            <Month key={`m${item.group}`} class="invoice-month" hidden={hidden}>
              {item.label}
            </Month>
          );
        }
        if (item.kind === "total") {
          // A month with nothing shown has no count in the map. The 0 then stands in a line that
          // is itself hidden.
          return (
            <p key={`t${item.group}`} class="invoice-month-total" hidden={hidden}>
              {item.label} <b>{counts.get(item.group) ?? 0} invoices</b>
            </p>
          );
        }
        // Just visible entries advance the index. If the first and third entries show, they get 0
        // and 1, so the hidden one between them leaves no gap in the sequence; headings and totals
        // don't count either.
        const stagger = hidden ? undefined : `--stagger:${index++}`;
        // Supplier and date are two buttons with the same effect: they unfold the comments in
        // place. The arrow instead calls invoiceItemClick with the id. Its label drops the
        // "Invoice Number: " prefix from the number line, so it reads "Open invoice N1".
        return (
          <article
            key={item.id}
            class={`invoice-entry ${item.tab}`}
            data-id={item.id}
            hidden={hidden}
            style={stagger}
          >
            <button
              type="button"
              class="invoice-heading"
              aria-expanded={open === item.id}
              onClick={() => toggleInvoice(item.id)}
            >
              <span class="invoice-supplier">{item.heading}</span>
              <br />
              <span class="invoice-number">{item.numberLine}</span>
            </button>
            <button type="button" class="invoice-date" onClick={() => toggleInvoice(item.id)}>
              {item.dateLine}
            </button>
            <p class="invoice-comments" hidden={open !== item.id}>
              {item.details}
            </p>
            <button
              type="button"
              class="invoice-open"
              aria-label={`Open invoice ${item.numberLine.replace("Invoice Number: ", "")}`}
              onClick={() => invoiceItemClick(item.id)}
            >
              ›
            </button>
          </article>
        );
      })}
    </div>
  );
}

function ListArea() {
  const tab = invoiceTabShown.value;
  const words = invoiceSearchWords.value;
  // Headings and totals pass as true, so just the entries decide. An empty list also gives true,
  // since `every` holds for no items, and the message then appears. The arguments must be the same
  // tab and words that InvoiceList gets below, or message and list would disagree.
  const none = invoiceVisibility(invoiceItems.value, tab, words).every((shown, i) =>
    invoiceItems.value[i]?.kind === "entry" ? !shown : true,
  );
  // Hidden rather than removed while the Dashboard shows. The field's text comes from state, and
  // the list uses the separate invoiceSearchWords, not the raw text.
  return (
    <div id="invoiceList" class="invoice-list-area" role="tabpanel" hidden={!invoiceListShown.value}>
      <SearchField
        id="txtInvoiceSearch"
        label="Search invoices"
        value={invoiceSearchText.value}
        onInput={invoiceSearchTyped}
        onClear={clearInvoiceSearch}
      />
      <InvoiceList tab={tab} words={words} slide />
      <p class="nothing-to-show" hidden={!none}>
        Nothing to show here
      </p>
    </div>
  );
}

function Dashboard() {
  // May be absent, so each field below falls back to an empty text.
  const profile = userProfile.value;
  // This panel has no search, so the pending badge is enough to decide on the empty message;
  // ListArea has to look at the filtered entries instead.
  const waiting = badges.value.pending;
  // The condition is the exact opposite of ListArea's, so one of the two panels is visible at a
  // time. Change them together.
  return (
    <div id="invoiceDashboard" class="invoice-dashboard" role="tabpanel" hidden={invoiceListShown.value}>
      <div class="invoice-profile">
        <PersonPicture src={profilePicture.value} alt={profile?.fullName ?? ""} />
        <div>
          <b class="profile-name">{profile?.fullName ?? ""}</b>
          <div class="profile-address">{profile?.address ?? ""}</div>
          <div class="profile-number">
            {clientLabel} # {profile?.userid ?? ""}
          </div>
        </div>
      </div>
      <BalanceArea id="planManagementBalances" drawing={planManagementBalances.value} />
      <h2 class="invoices-for-approval">Invoices for Approval</h2>
      <InvoiceList tab="pending" words={[]} slide={false} />
      <p class="nothing-to-show" hidden={waiting > 0}>
        Nothing to show here
      </p>
    </div>
  );
}

/**
 * Both panels are rendered on each pass, and invoiceListShown decides which is visible.
 */
export function InvoicePage() {
  return (
    <Screen id="invoicePage" kind="tab" label="Invoices" class="invoice-screen">
      <MessageBox page="invoicePage" />
      <InvoiceTabs />
      <Dashboard />
      <ListArea />
    </Screen>
  );
}

export function InvoiceDetailsPage() {
  // Until an invoice is set, just the bar with the back arrow and the message box are drawn, so a
  // message can appear and the overlay can be left without one.
  const invoice = invoiceOnView.value;
  // Disables both buttons together, so neither decision can be clicked while this is true.
  const sending = statusSending.value;
  // A document shows its short name but is requested by its full key, through the operation
  // registered as "DownloadDoc". Rows go by position because lines carry no id. The footer shows
  // the invoice's own total, not a sum of the rows. The buttons exist just for a decidable
  // invoice, meaning status 3, and pass on 5 to reject or 4 to approve.
  return (
    <Screen id="invoiceDetailsPage" kind="overlay" label="Invoice">
      <div class="overlay-bar">
        <BackArrow onPress={closeInvoiceDetails} />
        <h2 class="overlay-title">Invoice</h2>
      </div>
      <MessageBox page="invoiceDetailsPage" />
      {invoice ? (
        <div class="invoice-details">
          <dl class="invoice-fields">
            <dt>Supplier</dt>
            <dd>{invoice.supplier}</dd>
            <dt>Date</dt>
            <dd>{invoice.date}</dd>
            <dt>Invoice #</dt>
            <dd>{invoice.number}</dd>
            <dt>Comments</dt>
            <dd>{invoice.comments}</dd>
          </dl>
          {invoice.documents.length > 0 ? (
            <ul class="invoice-documents">
              {invoice.documents.map((doc) => (
                <li key={doc.key}>
                  <button type="button" class="link" onClick={() => runFunction("DownloadDoc", [doc.key])}>
                    <FileIcon /> {doc.name}
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
          <table class="invoice-lines">
            <thead>
              <tr>
                <th>Item</th>
                <th>Qty</th>
                <th>Total</th>
              </tr>
            </thead>
            <tbody>
              {invoice.lines.map((line, i) => (
                <tr key={i}>
                  <td>{line.name}</td>
                  <td>{line.qty}</td>
                  <td>{line.total}</td>
                </tr>
              ))}
            </tbody>
            <tfoot>
              <tr>
                <td colSpan={2}>Total: </td>
                <td>{invoice.total}</td>
              </tr>
            </tfoot>
          </table>
          {invoice.decidable ? (
            <div class="invoice-decision">
              <button
                type="button"
                class="button reject"
                disabled={sending}
                onClick={() => decideInvoice(REJECTED)}
              >
                Reject
              </button>
              <button
                type="button"
                class="button approve"
                disabled={sending}
                onClick={() => decideInvoice(APPROVE)}
              >
                Approve
              </button>
            </div>
          ) : null}
        </div>
      ) : null}
    </Screen>
  );
}

/**
 * Hidden from screen readers because the document's name stands beside it in the button. The
 * stroke follows the button's text colour.
 */
function FileIcon() {
  return (
    <svg
      class="icon"
      width="16"
      height="16"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      aria-hidden="true"
    >
      <path d="M6 3h9l4 4v14H6zM15 3v4h4" />
    </svg>
  );
}
