/*
 * Draws the form for one leave request from the shared leave state and keeps no copy of its own.
 * Each edit goes back through updateLeaveForm or setPartDay, and the form is drawn again from what
 * they leave in leaveForm. Save passes no values: saveLeave has to find them in the state, which
 * is why fields report every change at once. The tests reach the fields by their labels and ids,
 * so these are part of what must stay stable.
 */
import { useMemo } from "preact/hooks";

import { BackArrow } from "../../app/screens/BackArrow";
import { FormRow } from "../../app/screens/FormRow";
import { MessageBox } from "../../app/screens/MessageBox";
import { Screen } from "../../app/screens/Screen";
import { screenState } from "../../app/shell/screens";
import { ddlAddTimeItems, TIME_LISTS } from "../../clock";
import { closeLeave, leaveNow, saveLeave, setPartDay, updateLeaveForm } from "../leave-actions";
import { leaveDayState, selectedDayCount, singleDayTimeLeave } from "../rules/leave";
import { leaveCalendarDraw, leaveDuration, leaveForm, leaveSaving, leaveTypeList } from "../state";
import { InlineCalendar } from "./InlineCalendar";
import { TimeSpanRows } from "./TimeList";
import legend from "./leave-legend.svg";
import "./leave.css";

const { step, from, to } = TIME_LISTS.leave;
/**
 * Built once when the module loads and shared by both time lists, as the choices do not depend on
 * the request.
 */
const LEAVE_TIMES = ddlAddTimeItems([], step, from, to);

/** A new leave request, or a listed one opened to change or to read. */
export function LeaveDetailsPage() {
  const form = leaveForm.value;
  const typeList = leaveTypeList.value;
  // Serves as the key for the day rule below and is also handed to the calendar, so that the two
  // change together.
  const drawKey = `${leaveCalendarDraw.value}`;
  const now = leaveNow();
  // A change to the request's own days, or to today, reaches the day rule only when
  // leaveCalendarDraw changes too. Code that loads another request into the form must therefore
  // see that it does.
  const ownDays = form.ownDays;
  const dayLook = useMemo(
    () => (day: Date) => {
      const state = leaveDayState(day, now, ownDays);
      // Being one of the request's own days wins over being past, so a day that is both gets
      // "own-day". Whether it can be chosen is settled separately by the disabled flag.
      return { disabled: state.disabled, classes: state.own ? "own-day" : state.past ? "past-day" : "" };
    },
    // The rule is fixed for one drawing of the calendar.
    [drawKey],
  );
  // Locking takes three steps below: Save is hidden, the fieldset disables its form controls, and
  // the calendar is told separately, because a disabled fieldset has no hold on the picker's plain
  // day cells.
  const locked = !form.editable;
  // The picker library loads when the screen is first opened, not with the login screen.
  const open = screenState("leaveDetailsPage").value.phase !== "hidden";
  return (
    <Screen
      id="leaveDetailsPage"
      kind="overlay"
      label="Leave request"
      class="leave-details-screen"
      recid={String(form.recid)}
    >
      <div class="overlay-bar">
        <BackArrow onPress={closeLeave} />
        <h2 class="overlay-title">Leave Request</h2>
        <button
          type="button"
          id="btnSaveLeave"
          class="btn primary bar-button"
          hidden={locked}
          disabled={leaveSaving.value}
          onClick={saveLeave}
        >
          Save
        </button>
      </div>
      <MessageBox page="leaveDetailsPage" />
      <fieldset class="leave-form" disabled={locked}>
        {open ? (
          <InlineCalendar
            id="txtFromDate"
            label="Leave days"
            mode={form.partDay ? "single" : "range"}
            selected={form.days}
            today={now}
            dayLook={dayLook}
            drawKey={drawKey}
            disabled={locked}
            onChange={(days) => updateLeaveForm({ days })}
          />
        ) : null}
        <img
          class="leave-legend"
          src={legend}
          alt="Calendar key: chosen days, the request's own days, days that cannot be chosen"
        />
        <input type="hidden" id="txtDays" value={String(selectedDayCount(form.days))} />
        <FormRow caption="Leave Type" fieldId="ddlLeaveType">
          <select
            id="ddlLeaveType"
            required
            value={form.leavetypeid}
            onChange={(e) => updateLeaveForm({ leavetypeid: e.currentTarget.value })}
          >
            {typeList ? <option value="">{typeList.placeholder}</option> : null}
            {(typeList?.types ?? []).map((t) => (
              <option key={String(t.Value)} value={String(t.Value)}>
                {t.Name}
              </option>
            ))}
          </select>
        </FormRow>
        {singleDayTimeLeave ? (
          <div class="form-row leave-part-day">
            <label class="checkbox-label">
              <input
                type="checkbox"
                id="chkPartDay"
                checked={form.partDay}
                onChange={(e) => setPartDay(e.currentTarget.checked)}
              />
              Part Day
            </label>
          </div>
        ) : null}
        {singleDayTimeLeave && form.partDay ? (
          <>
            <TimeSpanRows
              times={LEAVE_TIMES}
              start={{
                caption: "Time From",
                id: "ddlLeaveFrom",
                value: form.timeFrom,
                // Only the changed end is passed on. The duration is not worked out here but read
                // from leaveDuration.
                onChange: (timeFrom) => updateLeaveForm({ timeFrom }),
              }}
              end={{
                caption: "Time To",
                id: "ddlLeaveTo",
                value: form.timeTo,
                // The end is not held to come after the start: 13:00 to 09:00 is taken and shown
                // as -04:00, and Save is what turns it down.
                onChange: (timeTo) => updateLeaveForm({ timeTo }),
              }}
            />
            <FormRow caption="Duration" fieldId="txtLeaveTimeDuration">
              <input type="text" id="txtLeaveTimeDuration" readOnly value={leaveDuration.value} />
            </FormRow>
          </>
        ) : null}
        <FormRow caption="Comments" fieldId="txtLeaveComments">
          <textarea
            id="txtLeaveComments"
            placeholder="Enter comments"
            rows={3}
            value={form.comment}
            onInput={(e) => updateLeaveForm({ comment: e.currentTarget.value })}
          />
        </FormRow>
      </fieldset>
    </Screen>
  );
}
