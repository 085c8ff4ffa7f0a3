/** The client's goals on a shift: loaded with the fill, ticked and noted, saved with the timesheet. */
import { authFields } from "../../app/session";
import { ajaxToWebAPI } from "../../api/client";
import type { ClientGoals, ShiftRecord } from "../../api/records";
import { methodUrl } from "../../api/server-url";
import { formatJSONDate, getFormattedDate } from "../../app/rules/dates";
import { showMessage } from "../../app/shell/messages";
import { alertMessage } from "../../app/shell/native-dialogs";
import { LocalStorageReplaceAppendItems } from "../../store/store";
import { markChanged } from "../rules";
import { SAVE_TEXT, goalProgressData, type GoalBlock, type SaveProfile } from "../save-rules";
import { goalBlocks, sheet } from "../state";
import { PAGE, commit, replyOf, stillOnView } from "./on-view";
import { textOf } from "../../app/rules/fields";

/**
 * Joins the flat task list to its goals through ClientGoalId, so a task whose goal is absent is
 * left out and a goal without tasks keeps an empty list. A goal starts checked when at least one
 * task already has progress: tasks with "" and "2" give true, tasks with only "" give false.
 */
export function goalBlocksOf(goals: ClientGoals): GoalBlock[] {
  return goals.Goals.map((goal) => {
    // Both ids are kept: setTask finds a task by its TaskId, while the record's own ID travels
    // along as serviceGoalId.
    const tasks = goals.Tasks.filter((t) => t.ClientGoalId === goal.clientgoalid).map((t) => ({
      taskId: t.TaskId,
      serviceGoalId: t.ID,
      name: t.Task,
      progress: textOf(t.Progress),
      comments: t.Comments,
    }));
    return {
      goalId: goal.clientgoalid,
      name: goal.name,
      checked: tasks.some((t) => t.progress !== ""),
      tasks,
    };
  });
}

/**
 * Asks for the goals of one shift and fills goalBlocks when the reply comes; a shift without a
 * readable date sends an empty serviceDate.
 */
export function loadGoals(shift: ShiftRecord): void {
  const day = formatJSONDate(shift.ServiceDate);
  ajaxToWebAPI(
    methodUrl("getClientGoals"),
    { ...authFields(), rosterId: Number(shift.RosterID), serviceDate: day ? getFormattedDate(day) : "" },
    (reply) => {
      const { status, message } = replyOf(reply);
      // Read when the reply arrives, not when the request leaves, so edits made to the sheet
      // meanwhile survive the commit below. A reply for a shift no longer on view is dropped.
      const current = sheet.value;
      if (status !== 1 || !current || !stillOnView(shift.RosterID)) return;
      try {
        // The message is itself JSON text and needs a second parse. Text that fails to parse, or
        // that lacks the lists goalBlocksOf walks, ends in the catch with no blocks.
        const goals = JSON.parse(message) as ClientGoals;
        goalBlocks.value = goalBlocksOf(goals);
        commit({ ...current, shown: { ...current.shown, goals: goals.Goals.length > 0 } });
      } catch {
        goalBlocks.value = [];
      }
    },
  );
}

/**
 * Flips only the goal's checked flag; its tasks keep their progress and comments, and the sheet is
 * not marked as changed here.
 */
export function ShowHideTasks(goalId: number): void {
  goalBlocks.value = goalBlocks.value.map((g) => (g.goalId === goalId ? { ...g, checked: !g.checked } : g));
}

/**
 * Merges the given change into one task, so passing only comments leaves progress as it was. Both
 * ids must match; other goals and tasks pass through untouched.
 */
export function setTask(
  goalId: number,
  taskId: number,
  change: { progress?: string; comments?: string },
): void {
  goalBlocks.value = goalBlocks.value.map((g) =>
    g.goalId === goalId
      ? { ...g, tasks: g.tasks.map((t) => (t.taskId === taskId ? { ...t, ...change } : t)) }
      : g,
  );
  // Goal blocks live outside the sheet, so an edit to them has to set the sheet's unsaved mark
  // separately.
  const current = sheet.value;
  if (current) commit(markChanged(current));
}

/** Offline, the goal progress is kept unsaved, so the upload sends it with the timesheet; true when any. */
export function storeGoals(shift: ShiftRecord): boolean {
  if (goalBlocks.value.length === 0) return false;
  const data = goalProgressData(goalBlocks.value);
  // The entry carries the shift's RosterID as its id, the field named as the key, so it is
  // identified by shift.
  LocalStorageReplaceAppendItems(
    "getClientGoals",
    [{ id: shift.RosterID, rosterid: shift.RosterID, data, Synced: false }],
    "id",
  );
  return true;
}

/**
 * Sends the blocks as they stand at the call; without blocks no request is made.
 */
export function saveGoals(shift: ShiftRecord, profile: SaveProfile): void {
  if (goalBlocks.value.length === 0) return;
  const data = goalProgressData(goalBlocks.value);
  ajaxToWebAPI(
    methodUrl("saveClientGoals"),
    { auth_code: profile.authcode, userid: profile.userid, rosterid: Number(shift.RosterID), data },
    (reply) => {
      const { status, message } = replyOf(reply);
      // Only status 1 counts as saved; every other status raises the alert.
      if (status === 1) showMessage(PAGE, "success", SAVE_TEXT.saved);
      // The goals are part of the timesheet's save, and alert under its title; the message says what failed.
      else alertMessage(`SAVE TIMESHEET ERROR:\n${message}`);
    },
  );
}
