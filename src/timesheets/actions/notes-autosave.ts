/** The notes' auto-save: every change kept on the device, and sent at once where the provider wants it. */
import { authFields, userProfile } from "../../app/session";
import { ajaxToWebAPI } from "../../api/client";
import { methodUrl } from "../../api/server-url";
import { deviceOnline } from "../../app/connectivity-state";
import { alertMessage } from "../../app/shell/native-dialogs";
import { platform } from "../../platform";
import { notesOf } from "../save-rules";
import { sheet } from "../state";
import { REPLY_WAIT_MS, replyOf, shiftOnView } from "./on-view";
import { writePendingNotes } from "./pending-notes";

// One save per shift at a time; a text typed meanwhile waits, and only the latest is sent next.
const notesOut = new Set<string>();
const notesWaiting = new Map<string, string>();

function sendNotes(rosterId: string, notes: string): void {
  notesOut.add(rosterId);
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    platform().clock.clearTimeout(timer);
    notesOut.delete(rosterId);
    const next = notesWaiting.get(rosterId);
    notesWaiting.delete(rosterId);
    if (next !== undefined && deviceOnline.value) sendNotes(rosterId, next);
  };
  const timer = platform().clock.setTimeout(finish, REPLY_WAIT_MS);
  ajaxToWebAPI(
    methodUrl("saveShiftNotes"),
    { ...authFields(), serviceScheduleId: Number(rosterId), shiftNotes: notes },
    (reply) => {
      finish();
      const { status, message } = replyOf(reply);
      if (status === 0) alertMessage(`Error Saving Note:\n${message}`);
    },
  );
}

/** A notes field changed: kept as pending on the device, and sent at once where the provider wants it. */
export function notesChanged(): void {
  const current = sheet.value;
  const shift = shiftOnView();
  if (!current || !shift?.RosterID) return;
  const notes = notesOf(current);
  const rosterId = String(shift.RosterID);
  writePendingNotes(rosterId, { ShiftNotes: notes });
  const autosave = userProfile.value?.shiftnotesautosave;
  if (!deviceOnline.value || !(autosave === true || autosave === 1)) return;
  if (notesOut.has(rosterId)) notesWaiting.set(rosterId, notes);
  else sendNotes(rosterId, notes);
}
