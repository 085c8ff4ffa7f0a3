/*
 * Shows the month calendar when there are entries, and a button that opens a new one. The calendar
 * is keyed on availabilityDraw, so a new value there discards it together with its month, focus
 * and open list, and mounts a fresh one. Tapping an entry goes to deleteAvailabilityEntry, and the
 * button needs both its own flag and the "newrecord" tag to be visible.
 */
import { Screen } from "../../app/screens/Screen";
import { isTagVisible } from "../../app/shell/tagged-items";
import { availabilityToday, deleteAvailabilityEntry, newAvailability } from "../availability-actions";
import { availabilityDraw, availabilityEventsShown, newAvailabilityShown } from "../state";
import { AvailabilityCalendar } from "./AvailabilityCalendar";
import "./leave.css";

/** The Availability tab: the month calendar of entries and "+" for a new one. */
export function AvailabilityPage() {
  // With an empty list no calendar is mounted, so no picker is built either.
  const events = availabilityEventsShown.value;
  return (
    <Screen id="availabilityPage" kind="tab" label="Availability" class="availability-screen">
      {events.length > 0 ? (
        <AvailabilityCalendar
          key={availabilityDraw.value}
          events={events}
          today={availabilityToday()}
          onEventTap={deleteAvailabilityEntry}
        />
      ) : null}
      <button
        type="button"
        id="btnNewAvailability"
        class="new-record-button newrecord"
        title="New availability"
        aria-label="+ New availability"
        hidden={!newAvailabilityShown.value || !isTagVisible("newrecord")}
        onClick={newAvailability}
      >
        +
      </button>
    </Screen>
  );
}
