/*
 * Draws the form that declares a time on chosen days as available or not. It keeps no state of its
 * own: values are read from availabilityForm, and each control reports its change through
 * updateAvailabilityForm, which leads to the next drawing. Save hands over to saveAvailability and
 * stays disabled while availabilityPending is above 0, so a second press cannot overlap replies
 * still awaited.
 */
import { BackArrow } from "../../app/screens/BackArrow";
import { FormRow } from "../../app/screens/FormRow";
import { MessageBox } from "../../app/screens/MessageBox";
import { Screen } from "../../app/screens/Screen";
import { screenState } from "../../app/shell/screens";
import { ddlAddTimeItems, TIME_LISTS } from "../../clock";
import { ymdDateInt } from "../../app/rules/dates";
import {
  availabilityToday,
  closeAvailability,
  saveAvailability,
  updateAvailabilityForm,
} from "../availability-actions";
import { availabilityForm, availabilityPending } from "../state";
import { InlineCalendar } from "./InlineCalendar";
import { TimeSpanRows } from "./TimeList";
import "./leave.css";

const { step, from, to } = TIME_LISTS.availability;
/**
 * Worked out once when the module loads and shared by the start and end lists.
 */
const AVAILABILITY_TIMES = ddlAddTimeItems([], step, from, to);

/**
 * A radio group that holds no choice itself: the checked option follows `value`, so a tap shows
 * only once the owner passes the new value back. The type parameter ties the options and onChange
 * to the same set of strings. Option values serve as keys and must differ within a group.
 */
function Choice<V extends string>({
  name,
  value,
  options,
  onChange,
}: {
  name: string;
  value: V;
  /**
   * The ids end up in the document as they are, so they must be unique across the page and not
   * just within the group.
   */
  options: readonly { value: V; label: string; id: string }[];
  onChange: (v: V) => void;
}) {
  return (
    <div class="choice-group" role="radiogroup">
      {options.map((o) => (
        <label key={o.value} class="choice">
          <input
            type="radio"
            id={o.id}
            name={name}
            value={o.value}
            checked={value === o.value}
            onChange={() => onChange(o.value)}
          />
          {o.label}
        </label>
      ))}
    </div>
  );
}

/**
 * Compares whole days as yyyymmdd numbers, so the time of day plays no part: on 11 March 2026 the
 * 10th (20260310) is disabled, while the 11th itself stays open.
 */
const dayLook = (day: Date) => ({ disabled: ymdDateInt(day) < ymdDateInt(availabilityToday()) });

/** Declaring a time on one or more days as available or not. */
export function AvailabilityDetailsPage() {
  const form = availabilityForm.value;
  // The picker library loads when the screen is first opened, not with the login screen.
  const open = screenState("availabilityDetailsPage").value.phase !== "hidden";
  return (
    <Screen
      id="availabilityDetailsPage"
      kind="overlay"
      label="Availability details"
      class="availability-details-screen"
      recid={String(form.recid)}
    >
      <div class="overlay-bar">
        <BackArrow onPress={closeAvailability} />
        <h2 class="overlay-title">Availability</h2>
        <button
          type="button"
          id="btnSaveAvailability"
          class="btn primary bar-button"
          disabled={availabilityPending.value > 0}
          onClick={() => void saveAvailability()}
        >
          Save
        </button>
      </div>
      <MessageBox page="availabilityDetailsPage" />
      {open ? (
        <InlineCalendar
          id="txtDates"
          label="Days"
          mode="multiple"
          selected={form.days}
          today={availabilityToday()}
          dayLook={dayLook}
          onChange={(days) => updateAvailabilityForm({ days })}
        />
      ) : null}
      <FormRow caption="Available:">
        <Choice
          name="available"
          value={form.available}
          options={[
            { value: "true", label: "Yes", id: "rdoAvailableYes" },
            { value: "false", label: "No", id: "rdoAvailableNo" },
          ]}
          onChange={(available) => updateAvailabilityForm({ available })}
        />
      </FormRow>
      <div hidden>
        <FormRow caption="Full day:">
          <Choice
            name="fullday"
            value={form.fullday}
            options={[
              { value: "true", label: "Yes", id: "rdoFullDayYes" },
              { value: "false", label: "No", id: "rdoFullDayNo" },
            ]}
            onChange={(fullday) => updateAvailabilityForm({ fullday })}
          />
        </FormRow>
      </div>
      <TimeSpanRows
        times={AVAILABILITY_TIMES}
        start={{
          caption: "Start Time",
          id: "ddlAvailFrom",
          value: form.start,
          // Passes only the field that changed, as the other controls do; the rest of the form is
          // left as it was.
          onChange: (start) => updateAvailabilityForm({ start }),
        }}
        end={{
          caption: "End Time",
          id: "ddlAvailUntil",
          value: form.end,
          // Both lists offer the same times, so an end that is not after the start can be picked
          // here; it is refused on Save.
          onChange: (end) => updateAvailabilityForm({ end }),
        }}
      />
    </Screen>
  );
}
