/**
 * The Shifts screen's tabs, search, counts and opening of entry details. The visibility of every element
 * follows from the chosen filter, the last search and whether day groups show; a change writes only the
 * element signals whose value moves.
 */
import { batch } from "@preact/signals";

import { runFunction } from "../app/operations";
import { searchWords } from "../app/rules/search";
import { platform } from "../platform";
import { listVisibility, shiftCounts, type ListViewState, type ShiftFilter } from "./list-rules";
import {
  activeShiftTab,
  availableViews,
  clearSearchShown,
  listAreaShown,
  nothingToShow,
  openEntry,
  ownViews,
  searchText,
  selectedFilter,
  shiftCountsShown,
  slideDone,
  slideSeq,
  todayViews,
  type ElementView,
} from "./state";
import { shiftTabCaptions } from "./tab-captions";

/** An empty search shows the day groups again this long after it ran. */
export const GROUPS_RESHOW_MS = 500;
/** Each entry of a tab slides in this long after the one before it. */
export const STAGGER_MS = 20;
/**
 * Entries beyond the first screenful slide in with the last of these: a long list would otherwise keep
 * its lower entries off screen for seconds.
 */
export const STAGGER_LIMIT = 30;
export const CLEAR_SEARCH_DELAY_MS = 100;
/** The slide of a tab's entries is over by then (the last delay and the slide itself). */
const SLIDE_TOTAL_MS = STAGGER_LIMIT * STAGGER_MS + 250;

let words: readonly string[] = [];
let groupsShown = true;

function viewState(): ListViewState {
  return { filter: selectedFilter.value, words, groupsShown };
}

function applyTo(views: readonly ElementView[], state: ListViewState): void {
  const shown = listVisibility(
    views.map((v) => v.item),
    state,
  );
  views.forEach((view, i) => {
    view.hidden.value = !(shown[i] ?? false);
  });
}

/** Brings every list element in line with the current filter, search and groups. */
export function applyListVisibility(): void {
  const state = viewState();
  batch(() => {
    applyTo(ownViews.value, state);
    applyTo(availableViews.value, state);
  });
}

function anyEntryShown(): boolean {
  return [...ownViews.value, ...availableViews.value].some((v) => v.item.kind === "entry" && !v.hidden.value);
}

/**
 * The two replies of a refresh answer in either order: entries that arrive after the tab was chosen
 * again must take "Nothing to show here" away.
 */
export function updateNothingToShow(): void {
  if (listAreaShown.value) nothingToShow.value = !anyEntryShown();
}

/** Gives the shown entries their slide-in delays, in list order, and starts the slide. */
function stagger(): void {
  let index = 0;
  batch(() => {
    for (const view of [...ownViews.value, ...availableViews.value]) {
      if (view.item.kind === "entry" && !view.hidden.value) {
        view.stagger.value = `--stagger:${Math.min(index, STAGGER_LIMIT)}`;
        index += 1;
      } else {
        view.stagger.value = "";
      }
    }
    slideSeq.value += 1;
    slideDone.value = false;
  });
  const seq = slideSeq.value;
  platform().clock.setTimeout(() => {
    if (slideSeq.value === seq) slideDone.value = true;
  }, SLIDE_TOTAL_MS);
}

/**
 * Filters the shown list by the search text: entries of the selected tab matching every word; the day
 * header and total around each shown entry.
 */
export function search(): void {
  const next = searchWords(searchText.value);
  words = next;
  groupsShown = false;
  if (next.length === 0) {
    clearSearchShown.value = false;
    applyListVisibility();
    platform().clock.setTimeout(() => {
      groupsShown = true;
      applyListVisibility();
    }, GROUPS_RESHOW_MS);
    return;
  }
  clearSearchShown.value = true;
  groupsShown = true;
  applyListVisibility();
  nothingToShow.value = !anyEntryShown();
}

/** The refresh empties the search text: entries it builds are not filtered by the words typed before. */
export function resetSearch(): void {
  searchText.value = "";
  words = [];
  clearSearchShown.value = false;
}

/** A key stroke in the search field; entries it reveals appear in place rather than sliding again. */
export function searchTyped(value: string): void {
  searchText.value = value;
  slideDone.value = true;
  search();
}

export function clearSearch(): void {
  searchText.value = "";
  platform().clock.setTimeout(search, CLEAR_SEARCH_DELAY_MS);
}

export function serviceRequestCount(): void {
  shiftCountsShown.value = shiftCounts(
    [...ownViews.value, ...availableViews.value].map((v) => v.item),
    todayViews.value.map((v) => v.item),
  );
}

/** Chooses a list tab by its filter word. */
export function showList(filter: Exclude<ShiftFilter, "">): void {
  listAreaShown.value = true;
  if (filter === "available" && shiftTabCaptions.value.available === "Add New") {
    runFunction("newServiceRequest");
    return;
  }
  activeShiftTab.value = filter;
  selectedFilter.value = filter;
  search();
  stagger();
  nothingToShow.value = !anyEntryShown();
}

export function showDashboard(): void {
  listAreaShown.value = false;
  activeShiftTab.value = "dashboard";
}

/** Chooses the active tab again, so that its filter applies to new entries. */
export function reselectActiveTab(): void {
  const tab = activeShiftTab.value;
  if (tab === "dashboard") showDashboard();
  else showList(tab);
}

/** Opens or closes an entry's details; at most one entry is open at a time. */
export function showComments(view: ElementView): void {
  const previous = openEntry.value;
  batch(() => {
    if (previous) previous.open.value = false;
    if (previous === view) {
      openEntry.value = null;
    } else {
      view.open.value = true;
      openEntry.value = view;
    }
  });
}
