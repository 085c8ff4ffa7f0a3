import { BackArrow } from "../../app/screens/BackArrow";
import { MessageBox } from "../../app/screens/MessageBox";
import { Screen } from "../../app/screens/Screen";
import { unloadPage } from "../../app/shell";
import { AttachmentRows } from "../../documents";
import { selectedServiceRequest } from "../../shifts";

/** The timesheet of the selected shift; its form comes with the timesheet feature. */
export function TimesheetPage() {
  const shift = selectedServiceRequest.value;
  return (
    <Screen id="timesheetPage" kind="panel" label="Timesheet">
      <div class="overlay-bar">
        <BackArrow id="timesheetPageClose" onPress={() => unloadPage("timesheetPage")} />
        <h2 class="overlay-title">Timesheet</h2>
      </div>
      <MessageBox page="timesheetPage" />
      {shift ? (
        <AttachmentRows
          tableName="serviceschedule"
          recordId={shift.RosterID}
          hasFiles={shift.hasfiles}
          onHasFilesChange={(hasFiles) => (shift.hasfiles = hasFiles)}
        />
      ) : null}
    </Screen>
  );
}
