/**
 * The Shifts screen's tabs, search, counts and opening of entry details. What the list shows follows from
 * the chosen filter and the words searched; the screen draws only that.
 */
import { batch } from "@preact/signals";

import { runFunction } from "../app/operations";
import { searchWords } from "../app/rules/search";
import { platform } from "../platform";
import { shiftCounts, type ListItem, type ShiftFilter } from "./list-rules";
import {
  activeShiftTab,
  availableItems,
  clearSearchShown,
  findItem,
  groupsShown,
  listAreaShown,
  openEntry,
  openFlag,
  ownItems,
  searchApplied,
  searchRedraw,
  searchText,
  selectedFilter,
  shiftCountsShown,
  slideDone,
  slideSeq,
  todayItems,
} from "./state";
import { shiftTabCaptions } from "./tab-captions";

/** An emptied search shows the day groups again this long after it ran. */
export const GROUPS_RESHOW_MS = 500;
/** Each entry of a tab slides in this long after the one before it. */
export const STAGGER_MS = 20;
/** Only the entries of a phone's first screenful slide in; the others are drawn in place. */
export const SLIDE_ENTRIES = 10;
export const CLEAR_SEARCH_DELAY_MS = 100;
/** The slide of a tab's entries is over by then (the last delay and the slide itself). */
export const SLIDE_TOTAL_MS = SLIDE_ENTRIES * STAGGER_MS + 250;

/** Counts the emptied searches, so that only the last one shows the groups again. */
let reshowSeq = 0;

/** Starts the slide-in of the first entries of the shown tab. */
function startSlide(): void {
  batch(() => {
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
 * header and total around each shown entry, 500 ms later when the text was emptied.
 */
export function search(): void {
  const words = searchWords(searchText.value);
  reshowSeq += 1;
  batch(() => {
    searchApplied.value = words;
    searchRedraw.value = true;
    clearSearchShown.value = words.length > 0;
    groupsShown.value = words.length > 0;
  });
  if (words.length === 0) {
    const seq = reshowSeq;
    platform().clock.setTimeout(() => {
      if (seq === reshowSeq) groupsShown.value = true;
    }, GROUPS_RESHOW_MS);
  }
}

/** The refresh empties the search text: entries it builds are not filtered by the words typed before. */
export function resetSearch(): void {
  reshowSeq += 1;
  batch(() => {
    searchText.value = "";
    searchApplied.value = [];
    searchRedraw.value = false;
    clearSearchShown.value = false;
    groupsShown.value = true;
  });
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
  shiftCountsShown.value = shiftCounts([...ownItems.value, ...availableItems.value], todayItems.value);
}

/**
 * Chooses a list tab by its filter word. The search text applies to the new tab at once, headers and
 * totals included: a tab choice never hides them to show them again a moment later.
 */
export function showList(filter: Exclude<ShiftFilter, "">): void {
  listAreaShown.value = true;
  if (filter === "available" && shiftTabCaptions.value.available === "Add New") {
    runFunction("newServiceRequest");
    return;
  }
  const words = searchWords(searchText.value);
  reshowSeq += 1;
  batch(() => {
    activeShiftTab.value = filter;
    selectedFilter.value = filter;
    searchApplied.value = words;
    searchRedraw.value = false;
    clearSearchShown.value = words.length > 0;
    groupsShown.value = true;
  });
  startSlide();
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

/** Closes the details that are open, if any. */
export function closeDetails(): void {
  const open = openEntry.value === null ? undefined : findItem(openEntry.value);
  batch(() => {
    if (open) openFlag(open).value = false;
    openEntry.value = null;
  });
}

/** Opens or closes an entry's details; at most one entry is open at a time. */
export function showComments(item: ListItem): void {
  const reopened = openEntry.value !== item.key;
  batch(() => {
    closeDetails();
    if (reopened) {
      openFlag(item).value = true;
      openEntry.value = item.key;
    }
  });
}
