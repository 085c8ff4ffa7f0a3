/** The notes and reasons a group shift keeps for each client. */
import { authFields } from "../../app/session";
import { ajaxToWebAPIASync, parse } from "../../api/client";
import type { GroupNote, ShiftRecord } from "../../api/records";
import { methodUrl } from "../../api/server-url";
import { applyGroupNotes, markChanged } from "../rules";
import { sheet } from "../state";
import { notesChanged } from "./notes-autosave";
import { commit, stillOnView } from "./on-view";
import { textOf } from "../../app/rules/fields";

/**
 * Lays the stored notes and reasons over the group boxes already on the sheet, once the reply
 * arrives and if the shift is still on view.
 */
export function loadGroupNotes(shift: ShiftRecord): void {
  ajaxToWebAPIASync(
    methodUrl("getGroupNotes"),
    { ...authFields(), shiftid: Number(shift.RosterID) },
    (reply) => {
      const list = parse<Partial<Record<keyof GroupNote, unknown>>[]>(reply).value;
      const current = sheet.value;
      if (!Array.isArray(list) || !current || !stillOnView(shift.RosterID)) return;
      // Value carries the client id and Name the notes text; the fields are typed unknown, hence
      // the conversions.
      const notes = list.map((n) => ({
        clientId: Number(n.Value),
        notes: textOf(n.Name),
        reason: textOf(n.e),
      }));
      // Committed without markChanged, unlike a user's edit in setGroupBox.
      commit({ ...current, groupBoxes: applyGroupNotes(current.groupBoxes, notes) });
    },
  );
}

export function setGroupBox(clientId: number, change: { notes?: string; reason?: string }): void {
  const current = sheet.value;
  if (!current) return;
  const groupBoxes = current.groupBoxes.map((b) => (b.clientId === clientId ? { ...b, ...change } : b));
  commit(markChanged({ ...current, groupBoxes }));
  // Compared with undefined so that clearing the notes to "" still triggers the auto-save, while a
  // change of reason alone does not. It follows the commit because notesChanged reads the notes
  // from the sheet.
  if (change.notes !== undefined) notesChanged();
}
