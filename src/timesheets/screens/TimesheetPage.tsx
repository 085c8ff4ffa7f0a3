import { BackArrow } from "../../app/screens/BackArrow";
import { MessageBox } from "../../app/screens/MessageBox";
import { Screen } from "../../app/screens/Screen";
import { unloadPage } from "../../app/shell";

/** The timesheet of the selected shift; its form comes with the timesheet feature. */
export function TimesheetPage() {
  return (
    <Screen id="timesheetPage" kind="panel" label="Timesheet">
      <div class="overlay-bar">
        <BackArrow id="timesheetPageClose" onPress={() => unloadPage("timesheetPage")} />
        <h2 class="overlay-title">Timesheet</h2>
      </div>
      <MessageBox page="timesheetPage" />
    </Screen>
  );
}
