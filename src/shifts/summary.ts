/**
 * The client summary and what opens from it: goals, medications and the service history with its search.
 * Everything is fetched fresh; a reply for a client other than the one last asked for is dropped, so a
 * slow answer never puts another client's details on screen.
 */
import { signal } from "@preact/signals";

import { ajaxToWebAPI, parse } from "../api/client";
import type {
  ActionReply,
  ClientGoals,
  ClientSummary,
  MedicationReport,
  ServiceHistoryRecord,
} from "../api/records";
import { methodUrl } from "../api/server-url";
import { clientLabel } from "../app/constants";
import { matchesSearch, searchWords } from "../app/rules/search";
import { authFields, userProfile } from "../app/session";
import { showPopupView } from "../app/shell/popup-viewer";
import { loadPopup, unloadPopup } from "../app/shell/screens";
import { platform } from "../platform";
import { listItemClick } from "./options";
import { GetTimesheet } from "./state";
import {
  goalCards,
  historyCards,
  subHeading,
  summaryRows,
  type GoalCard,
  type HistoryCard,
  type SummaryRow,
} from "./summary-rules";
import type { ComponentType } from "preact";

export const CLEAR_SUMMARY_SEARCH_DELAY_MS = 100;

export type SummaryView =
  | { kind: "empty" }
  | { kind: "none" }
  | {
      kind: "summary";
      clientId: number;
      showHistory: boolean;
      photo: string;
      heading: string;
      subHeading: string;
      rows: SummaryRow[];
    };

export const summaryView = signal<SummaryView>({ kind: "empty" });

export type ContentView =
  | { kind: "empty" }
  | { kind: "none"; text: string }
  | { kind: "medications"; cards: { id: string; name: string; dosage: string; instructions: string }[] }
  | { kind: "goals"; cards: GoalCard[] }
  | { kind: "history"; cards: HistoryCard[] };

export const contentView = signal<ContentView>({ kind: "empty" });
/** The card whose details are open; one at a time on screen. */
export const openDetails = signal<string | null>(null);
export const summarySearchText = signal("");
export const hiddenHistoryCards = signal<ReadonlySet<string>>(new Set());
/** A history entry shown read-only because it is not one of the user's own shifts. */
export const historyRecordOnView = signal<HistoryCard | null>(null);

let contentBody: ComponentType | null = null;

/** The screens module hands over the body that draws `contentView` in the content popup. */
export function setSummaryContentBody(body: ComponentType): void {
  contentBody = body;
}

let summarySeq = 0;
let contentSeq = 0;

function failed(value: unknown): boolean {
  return String((value as { status?: unknown } | null)?.status) === "0";
}

/** The message's JSON text of a reply that did not fail; undefined when failed or unreadable. */
function messageOf(reply: Parameters<typeof parse>[0]): unknown {
  const value = parse<ActionReply>(reply).value;
  if (!value || failed(value) || typeof value.message !== "string") return undefined;
  try {
    return JSON.parse(value.message) as unknown;
  } catch {
    return undefined;
  }
}

function showContent(heading: string, view: ContentView): void {
  contentView.value = view;
  openDetails.value = null;
  // A record opened from an earlier list belongs to that list, perhaps of another client.
  historyRecordOnView.value = null;
  if (contentBody) showPopupView(heading, contentBody);
  else loadPopup("popupPage");
}

/** The summary of a client; `showHistory` offers their service history. */
export function viewClientSummary(clientId: number, showHistory: boolean): void {
  const seq = ++summarySeq;
  summaryView.value = { kind: "empty" };
  loadPopup("popupSummaryPage");
  const profile = userProfile.value;
  ajaxToWebAPI(
    methodUrl("getClientSummary"),
    { auth_code: profile?.authcode ?? "", clientid: clientId, userid: profile?.userid ?? 0 },
    (reply) => {
      if (seq !== summarySeq) return;
      const summary = messageOf(reply) as Partial<ClientSummary> | null | undefined;
      if (!summary || typeof summary !== "object") {
        summaryView.value = { kind: "none" };
        return;
      }
      summaryView.value = {
        kind: "summary",
        clientId,
        showHistory,
        photo: typeof summary.ImageFilename === "string" ? summary.ImageFilename : "",
        heading: typeof summary.Fullname === "string" ? summary.Fullname : "",
        subHeading: subHeading(summary, new Date(platform().clock.now())),
        rows: summaryRows(summary),
      };
    },
  );
}

/** The client's own "Service History" footer item: their summary, without the history link. */
export function serviceHistoryTabPress(): void {
  viewClientSummary(userProfile.value?.userid ?? 0, false);
}

export function closeSummary(): void {
  summarySeq += 1;
  // What was asked from the summary is not wanted once it has closed: a late reply must not open itself.
  contentSeq += 1;
  unloadPopup("popupSummaryPage");
}

export function viewMedicationReport(clientId: number): void {
  const seq = ++contentSeq;
  ajaxToWebAPI(methodUrl("getClientMedications"), { ...authFields(), clientid: clientId }, (reply) => {
    if (seq !== contentSeq) return;
    const report = messageOf(reply) as Partial<MedicationReport> | null | undefined;
    const list = Array.isArray(report?.ClientMedications) ? report.ClientMedications : [];
    const text = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");
    showContent(
      "Medication Report",
      list.length === 0
        ? { kind: "none", text: "No medications found!" }
        : {
            kind: "medications",
            cards: list.map((m) => ({
              id: text(m.id),
              name: text(m.name),
              dosage: text(m.dosage),
              instructions: text(m.instructions),
            })),
          },
    );
  });
}

export function viewClientGoals(clientId: number): void {
  const seq = ++contentSeq;
  ajaxToWebAPI(
    methodUrl("getClientGoals"),
    { auth_code: authFields().auth_code, userid: clientId, rosterId: 0, serviceDate: "2000-01-01" },
    (reply) => {
      if (seq !== contentSeq) return;
      const goals = messageOf(reply) as Partial<ClientGoals> | null | undefined;
      const cards = goals && typeof goals === "object" ? goalCards(goals) : [];
      showContent(
        `${clientLabel} Goals`,
        cards.length === 0 ? { kind: "none", text: "No goals found!" } : { kind: "goals", cards },
      );
    },
  );
}

export function GetClientShiftSummary(clientId: number): void {
  const seq = ++contentSeq;
  const profile = userProfile.value;
  const name = summaryView.value.kind === "summary" ? summaryView.value.heading : "";
  ajaxToWebAPI(
    methodUrl("getClientShiftSummaryV2"),
    {
      auth_code: profile?.authcode ?? "",
      clientid: clientId,
      userid: profile?.userid ?? 0,
      accounttype: profile?.accountType ?? 0,
    },
    (reply) => {
      if (seq !== contentSeq) return;
      const list = messageOf(reply) as Partial<ServiceHistoryRecord>[] | null | undefined;
      summarySearchText.value = "";
      hiddenHistoryCards.value = new Set();
      showContent(
        `Service History: ${name}`,
        Array.isArray(list)
          ? { kind: "history", cards: historyCards(list.filter((r) => typeof r === "object")) }
          : { kind: "none", text: "No service history found!" },
      );
    },
  );
}

/** Opens a card's details and closes any other open one; a second touch closes it. */
export function toggleDetails(key: string): void {
  openDetails.value = openDetails.value === key ? null : key;
}

export function searchSummary(): void {
  const view = contentView.value;
  if (view.kind !== "history") return;
  const words = searchWords(summarySearchText.value);
  hiddenHistoryCards.value = new Set(
    words.length === 0 ? [] : view.cards.filter((c) => !matchesSearch(c.searchText, words)).map((c) => c.key),
  );
}

export function summarySearchTyped(value: string): void {
  summarySearchText.value = value;
  searchSummary();
}

export function clearSummarySearch(): void {
  summarySearchText.value = "";
  platform().clock.setTimeout(searchSummary, CLEAR_SUMMARY_SEARCH_DELAY_MS);
}

/**
 * A history entry's arrow: one of the user's own shifts opens as the Shifts list opens it; any other
 * (the usual case, a service by someone else or outside the date range) is shown read-only from the entry
 * itself, never through whatever shift was selected before.
 */
export function openHistoryShift(card: HistoryCard): void {
  if (card.rosterId !== "" && GetTimesheet(card.rosterId)) {
    unloadPopup("popupPage");
    closeSummary();
    listItemClick(card.rosterId);
    return;
  }
  historyRecordOnView.value = card;
}

export function closeHistoryRecord(): void {
  historyRecordOnView.value = null;
}
