import { AvailabilityDetailsPage } from "./AvailabilityDetailsPage";
import { AvailabilityPage } from "./AvailabilityPage";
import { LeaveDetailsPage } from "./LeaveDetailsPage";
import { LeavePage } from "./LeavePage";

/** The Leave and Availability tabs and their detail screens. */
export function LeaveScreens() {
  return (
    <>
      <LeavePage />
      <LeaveDetailsPage />
      <AvailabilityPage />
      <AvailabilityDetailsPage />
    </>
  );
}
