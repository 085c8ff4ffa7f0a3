/**
 * The Shifts screen's tabs, search, counts and opening of entry details. What the list shows follows from
 * the chosen filter and the words searched; the screen draws only that.
 */
import { batch } from "@preact/signals";

import { runFunction } from "../app/operations";
import { searchWords } from "../app/rules/search";
import { platform } from "../platform";
import type { TimerHandle } from "../platform/clock/types";
import type { ShiftRecord } from "../api/records";
import {
  fillSearchTexts,
  listBuild,
  shiftCounts,
  type ListBuild,
  type ListContext,
  type ListItem,
  type ShiftFilter,
} from "./list-rules";
import { tabCounts } from "./rules";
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
  ownTabCounts,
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
  finishOwnList();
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
  const counts = shiftCounts(availableItems.value, todayItems.value);
  const own = ownTabCounts.value;
  shiftCountsShown.value = {
    dashboard: counts.dashboard,
    future: counts.future + own.future,
    past: counts.past + own.past,
    unconfirmed: counts.unconfirmed + own.unconfirmed,
    available: counts.available + own.available,
  };
}

/** Own-list entries built, or search texts worked out, between two looks at the time left. */
export const BUILD_STEP_ENTRIES = 25;

interface OwnBuild {
  build: ListBuild;
  /** Where the search texts' fill goes on once the list is built; null when all are worked out. */
  searchFrom: number | null;
  built: boolean;
}

let ownBuild: OwnBuild | null = null;
let ownBuildTimer: TimerHandle | null = null;

function scheduleOwnStep(): void {
  const clock = platform().clock;
  if (ownBuildTimer !== null) clock.cancelIdle(ownBuildTimer);
  ownBuildTimer = clock.whenIdle(ownSteps);
}

/** Builds the own list, then its search texts, in the device's idle moments. */
function ownSteps(timeLeft: () => number): void {
  ownBuildTimer = null;
  const job = ownBuild;
  if (!job) return;
  // One step at least: a callback that ran for want of an idle moment reports no time left.
  do {
    if (!job.built) {
      if (job.build.step(BUILD_STEP_ENTRIES)) publishOwnItems(job);
    } else if (job.searchFrom !== null) {
      job.searchFrom = fillSearchTexts(job.build.items, job.searchFrom, BUILD_STEP_ENTRIES);
    }
  } while (job.searchFrom !== null && timeLeft() > 1);
  if (job.searchFrom === null) ownBuild = null;
  else scheduleOwnStep();
}

function publishOwnItems(job: OwnBuild): void {
  job.built = true;
  ownItems.value = job.build.items;
}

/**
 * Builds the own list's elements a part per idle moment (the Dashboard draws none of them); choosing a
 * list tab, or the refresh choosing the shown one again, completes them at once. The tab counts are
 * known at once. The search texts are then worked out in idle moments too, ready for the first key
 * stroke (a search before that works out what it reads).
 */
export function buildOwnList(records: readonly ShiftRecord[], ctx: ListContext): void {
  ownTabCounts.value = tabCounts(records, ctx.accountType, ctx.today, ctx.now);
  ownBuild = { build: listBuild(records, ctx), searchFrom: 0, built: false };
  ownItems.value = [];
  scheduleOwnStep();
}

/** Completes the own list's elements now, where a background build is still under way. */
export function finishOwnList(): void {
  const job = ownBuild;
  if (!job || job.built) return;
  job.build.step(Number.POSITIVE_INFINITY);
  publishOwnItems(job);
}

/** Empties the own list, stopping any build of it. */
export function clearOwnList(): void {
  ownBuild = null;
  if (ownBuildTimer !== null) platform().clock.cancelIdle(ownBuildTimer);
  ownBuildTimer = null;
  batch(() => {
    ownItems.value = [];
    ownTabCounts.value = { future: 0, past: 0, unconfirmed: 0, available: 0 };
  });
}

/**
 * Chooses a list tab by its filter word. The search text applies to the new tab at once, headers and
 * totals included: a tab choice never hides them to show them again a moment later.
 */
export function showList(filter: Exclude<ShiftFilter, "">): void {
  finishOwnList();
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
