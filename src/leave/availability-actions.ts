/**
 * The Availability tab's flows: loading the entries (from the store while offline), deleting one from the
 * calendar, and declaring a time on one or more days, checked against the roster when it is "No".
 */
import { effect } from "@preact/signals";

import { authFields } from "../app/session";
import { ajaxToWebAPI, ajaxToWebAPISync } from "../api/client";
import { isAvailabilityEntry, recordsOf, type AvailabilityEntry } from "../api/records";
import { methodUrl } from "../api/server-url";
import { deviceOnline } from "../app/connectivity-state";
import { showTab } from "../app/shell/chrome";
import { hideMessage, showMessage } from "../app/shell/messages";
import { confirmAction } from "../app/shell/native-dialogs";
import { loadPage, unloadPage } from "../app/shell/screens";
import { hideLoading, showLoading } from "../app/shell/waiting";
import { platform } from "../platform";
import { loadList } from "../store/list-loader";
import { GetStorageItems, setLocalStorageItem } from "../store/store";
import { RELOAD_DELAY_MS } from "./leave-actions";
import { actionReply } from "./replies";
import {
  AVAILABILITY_MESSAGES,
  availabilityDates,
  availabilitySaves,
  checkAvailabilityTimes,
  conflictMessage,
  DELETE_TITLE,
  deleteQuestion,
  withoutEntry,
} from "./rules/availability";
import {
  availability,
  availabilityDraw,
  availabilityForm,
  availabilityPending,
  newAvailabilityShown,
  type AvailabilityFormState,
} from "./state";

// Calls lost with the connection never answer: Save must not stay disabled.
effect(() => {
  if (!deviceOnline.value) availabilityPending.value = 0;
});

export const AVAILABILITY_KEY = "getAvailability" as const;

let startDay: Date | null = null;

/** The day the app was started: days before it cannot be declared, and the calendar opens on its month. */
export function availabilityToday(): Date {
  if (!startDay) {
    const now = new Date(platform().clock.now());
    startDay = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }
  return startDay;
}
const PAGE = "availabilityDetailsPage";

function show(list: AvailabilityEntry[]): void {
  availability.value = list;
  availabilityDraw.value += 1;
  hideLoading();
}

function storedAvailability(): AvailabilityEntry[] {
  return recordsOf(GetStorageItems(AVAILABILITY_KEY), isAvailabilityEntry) ?? [];
}

/** Loads the entries; a full list from the Web API replaces the stored one, so deleted entries stay gone. */
export function getAvailability(): void {
  newAvailabilityShown.value = true;
  showLoading();
  if (!deviceOnline.value) {
    show(storedAvailability());
    return;
  }
  void loadList({
    method: "getAvailability",
    fields: authFields(),
    carried: "reply",
    check: isAvailabilityEntry,
    online: true,
    onList: (entries) => {
      setLocalStorageItem(AVAILABILITY_KEY, entries);
      show(entries);
    },
    onRefused: hideLoading,
  });
}

/** The Availability tab: load, then show the calendar. */
export function availabilitytabTabPress(): void {
  getAvailability();
  showTab("availabilityPage");
}

/** Tapping an entry asks whether to delete it; the calendar reloads once the Web API answered. */
export function deleteAvailabilityEntry(id: string, title: string): void {
  confirmAction(DELETE_TITLE, deleteQuestion(title), () => {
    ajaxToWebAPI(methodUrl("deleteAvailability"), { ...authFields(), id }, () => {
      setLocalStorageItem(AVAILABILITY_KEY, withoutEntry(storedAvailability(), id));
      getAvailability();
    });
  });
}

export function updateAvailabilityForm(change: Partial<AvailabilityFormState>): void {
  availabilityForm.value = { ...availabilityForm.value, ...change };
}

/** Bumped for each new entry: replies to an earlier entry's saves leave the new one's ids and Save alone. */
let entrySeq = 0;

/** A new entry: the day selection stays, the times and choices start afresh. */
export function newAvailability(): void {
  entrySeq += 1;
  updateAvailabilityForm({ recid: 0, savedIds: {}, start: "", end: "", available: "true", fullday: "false" });
  availabilityPending.value = 0;
  hideMessage(PAGE);
  loadPage(PAGE, false);
  updateAvailabilityForm({ start: "06:00", end: "06:00" });
}

export function closeAvailability(): void {
  unloadPage(PAGE);
}

function settle(seq: number): void {
  if (seq === entrySeq) availabilityPending.value = Math.max(0, availabilityPending.value - 1);
}

export async function saveAvailability(): Promise<void> {
  if (availabilityPending.value > 0) return;
  const form = availabilityForm.value;
  const order = checkAvailabilityTimes(form.start, form.end);
  if (order) {
    showMessage(PAGE, "error", order);
    return;
  }
  // Nothing of availability waits for a later upload: saying nothing here would look like a save.
  if (!deviceOnline.value) {
    showMessage(PAGE, "error", AVAILABILITY_MESSAGES.offline);
    return;
  }
  const auth = authFields();
  const seq = entrySeq;
  if (form.available === "false") {
    // Written by the reply handler, read once the blocking call returned.
    const check: { answered: boolean; conflicts: string | null } = { answered: false, conflicts: null };
    availabilityPending.value += 1;
    const fields = {
      ...auth,
      starttime: form.start,
      endtime: form.end,
      available: "false" as const,
      dates: availabilityDates(form.days),
    };
    try {
      await ajaxToWebAPISync(methodUrl("CheckAvailability"), fields, (reply) => {
        check.answered = true;
        const { status, message } = actionReply(reply);
        if (status !== 1) check.conflicts = message;
      });
    } finally {
      settle(seq);
    }
    if (check.conflicts !== null) {
      showMessage(PAGE, "error", conflictMessage(check.conflicts));
      return;
    }
    // A check that never answered leaves nothing known about conflicts: nothing is saved.
    if (!check.answered) return;
  }
  const saves = availabilitySaves(
    form.days,
    { start: form.start, end: form.end, available: form.available },
    auth,
    form.savedIds,
  );
  for (const { day, fields } of saves) {
    availabilityPending.value += 1;
    ajaxToWebAPI(
      methodUrl("SaveAvailability"),
      { ...fields },
      (reply) => {
        const { status, message } = actionReply(reply);
        if (status === 1) {
          platform().clock.setTimeout(getAvailability, RELOAD_DELAY_MS);
          // The screen holds a newer entry now: this save's id is not its own, nor is its success.
          if (seq !== entrySeq) return;
          showMessage(PAGE, "success", AVAILABILITY_MESSAGES.saved);
          const current = availabilityForm.value;
          updateAvailabilityForm({ recid: message, savedIds: { ...current.savedIds, [day]: message } });
        } else {
          showMessage(PAGE, "error", `${AVAILABILITY_MESSAGES.saveError}${message}`);
        }
      },
      undefined,
      // A day's save that failed without a reply gives its share of Save back as well.
      () => settle(seq),
    );
  }
}
