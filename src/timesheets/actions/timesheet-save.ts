/** The Save button, and the save of a staff member's timesheet: online, offline or as a draft. */
import { STAFF } from "../../app/rules/account-types";
import { ajaxToWebAPI } from "../../api/client";
import type { ShiftRecord } from "../../api/records";
import { methodUrl } from "../../api/server-url";
import { deviceOnline, holdWhileReplyOut } from "../../app/connectivity-state";
import { formatJSONDate } from "../../app/rules/dates";
import { newGuid } from "../../app/rules/ids";
import { showMessage } from "../../app/shell/messages";
import { alertMessage } from "../../app/shell/native-dialogs";
import { platform } from "../../platform";
import { LocalStorageReplaceAppendItems, NOT_KEPT_TEXT, kept } from "../../store/store";
import type { Sheet } from "../rules";
import { SAVE_TEXT, offlineTimesheet, planTimesheetSave, type SaveProfile } from "../save-rules";
import { saving, sheet } from "../state";
import { saveGoals, storeGoals } from "./goals";
import { PAGE, REPLY_WAIT_MS, commit, replyOf, saveProfile, shiftOnView, stillOnView } from "./on-view";
import { removePendingNotes, writePendingNotes } from "./pending-notes";
import { rememberRego } from "./remembered-rego";
import { saveServiceRequest } from "./service-request";
import { holdWhileKept, latestOf, refreshLists, showShift, storeShift } from "./stored-shifts";

/**
 * Shared end of the online and offline saves. The signature state comes from the saved record:
 * unsigned, it can still be tapped to record one; signed, it shows as recorded.
 */
function afterTimesheetSaved(current: Sheet, shift: ShiftRecord, message: string): void {
  const signed = shift.HasSignature;
  commit({
    ...current,
    hasUnsavedData: false,
    unsavedBanner: false,
    signature: { notSaved: false, tapToRecord: !signed, recorded: signed },
  });
  showMessage(PAGE, "success", message);
  refreshLists();
}

/**
 * The plan has three outcomes: an error that is only shown, a draft kept as pending notes, or a
 * full record that is sent or, offline, stored.
 */
function saveTimesheetRecord(current: Sheet, shift: ShiftRecord, profile: SaveProfile): void {
  const online = deviceOnline.value;
  const plan = planTimesheetSave(current, shift, profile, online);
  if (plan.kind === "error") {
    showMessage(PAGE, "error", plan.message);
    return;
  }
  if (plan.kind === "draft") {
    const release = holdWhileKept();
    void kept(() => writePendingNotes(shift.RosterID, plan.pending))
      .then((written) => {
        // writePendingNotes reports a failed write by returning false, so it is turned into an
        // error here to reach the same message as a rejected write.
        if (!written) throw new Error("draft not written");
        // The worker may have opened another shift during the write, and that shift's unsaved
        // flags must stay as they are.
        if (stillOnView(shift.RosterID) && sheet.value)
          commit({ ...sheet.value, hasUnsavedData: false, unsavedBanner: false });
        showMessage(PAGE, "success", SAVE_TEXT.draftSaved);
      })
      .catch(() => showMessage(PAGE, "error", NOT_KEPT_TEXT))
      .finally(release);
    return;
  }
  // A null registration leaves the remembered one alone. This runs before the save's outcome is
  // known, so a refused save still remembers it.
  if (plan.rego !== null) rememberRego(plan.rego);
  if (!online) {
    const record = offlineTimesheet(shift, plan.record, profile, formatJSONDate(shift.ServiceDate), () =>
      newGuid((n) => platform().clock.randomBytes(n)),
    );
    const release = holdWhileKept();
    // Said saved once the timesheet and its goals are on the phone's disk; refused, the screen keeps them.
    void kept(() => {
      LocalStorageReplaceAppendItems("timesheets", [record], "RosterID");
      return storeGoals(shift);
    })
      .then((goals) => {
        // The store was written inside kept, so only the signals are updated here; storeShift
        // would write it a second time.
        showShift(record);
        afterTimesheetSaved(plan.sheet, record, SAVE_TEXT.offlineSaved);
        if (goals) showMessage(PAGE, "success", SAVE_TEXT.goalsSaved);
      })
      .catch(() => showMessage(PAGE, "error", NOT_KEPT_TEXT))
      .finally(release);
    return;
  }
  const release = holdWhileReplyOut(saving, REPLY_WAIT_MS);
  // The planned sheet goes on screen before the reply, and a refusal does not take it back.
  commit(plan.sheet);
  ajaxToWebAPI(
    methodUrl("savetimesheetv8"),
    plan.record as never,
    (reply) => {
      release();
      const { status, message, data } = replyOf(reply);
      if (status !== 1) {
        alertMessage(`SAVE TIMESHEET ERROR:\n${message}`);
        return;
      }
      // The stored copy takes what was saved: one still queued from an offline save would otherwise be
      // uploaded later with its older values over these.
      const { auth_code: _session, ...accepted } = plan.record;
      // The reply's data is the timesheet's id on the server, so "512" is kept as 512 under both
      // spellings.
      const id = Number(data);
      // Later spreads win: the latest copy first, then the fields just accepted, then the chosen
      // times. Reading the copy at reply time keeps changes made while the save was out, except in
      // fields the save itself sent.
      const saved = {
        ...latestOf(shift),
        ...accepted,
        TSFrom: plan.sheet.values.ddlFrom,
        TSUntil: plan.sheet.values.ddlUntil,
        timesheetid: id,
        TimesheetID: id,
      } as ShiftRecord;
      storeShift(saved);
      // Removed only after acceptance, so a refused save still has its pending notes on the
      // device.
      removePendingNotes(shift.RosterID);
      const onView = sheet.value;
      // The stored record is updated in any case, but the screen only if it still shows this
      // shift.
      if (onView && stillOnView(shift.RosterID)) afterTimesheetSaved(onView, saved, SAVE_TEXT.saved);
    },
    undefined,
    release,
  );
  // Goals are sent without waiting for the timesheet's reply.
  saveGoals(shift, profile);
}

/** The Save button: a staff member's timesheet, or a service request. */
export function saveTimesheet(): void {
  const current = sheet.value;
  const profile = saveProfile();
  // A second tap while a save is under way does nothing.
  if (!current || !profile || saving.value) return;
  const shift = shiftOnView();
  const rosterId = Number(shift?.RosterID);
  // Only a positive whole RosterID, such as 40001, is a rostered shift that can take a timesheet.
  // No shift gives NaN, and so does an id that isn't numeric, and both go the service-request way,
  // as does anything a client account saves.
  if (profile.accountType === STAFF && shift && Number.isInteger(rosterId) && rosterId > 0) {
    saveTimesheetRecord(current, shift, profile);
  } else {
    saveServiceRequest(current, profile);
  }
}
