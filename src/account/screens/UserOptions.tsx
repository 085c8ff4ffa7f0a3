/*
 * Draws the options overlay from signals owned by other modules: the profile, the unsent work
 * count, the biometric state and the screen's own phase. Opening the overlay triggers a recount of
 * unsent work, and the button caption follows that count. Actions are delegated, with sign-out
 * being a restart of the app.
 */
import { restartApp } from "../../app/lifecycle";
import { BackArrow } from "../../app/screens/BackArrow";
import { MessageBox } from "../../app/screens/MessageBox";
import { Screen } from "../../app/screens/Screen";
import { unloadPopup } from "../../app/shell/screens";
import { todayLine } from "../user-options";
import { slots } from "../../app/slots";
import { chkMapCredentials, mapCredentialsVisible, MapBiometricCredentials, setUpBusy } from "../biometric";
import { userProfile } from "../state";
import { useEffect } from "preact/hooks";
import { screenState } from "../../app/shell/screens";
import { openOutbox, refreshUnsent, unsentCount } from "../../outbox";
import { menuText } from "../../outbox/rules";
import { ChangePasswordSection } from "./ChangePasswordSection";
import "./account.css";

/** The menu overlay: the user's name and today's date, the shift list's date range, and sign-out. */
export function UserOptions() {
  const today = todayLine();
  // Another feature may supply this section through `slots`, and nothing is drawn while the slot
  // is empty. The capital letter matters: JSX would take a lower-case name for an HTML element.
  const DateRange = slots.value.dateRangeSection;
  // Any phase other than `hidden` counts as open, so moving between two such phases leaves this
  // value true and does not run the effect below again.
  const open = screenState("userOptions").value.phase !== "hidden";
  // The count is of work saved since the menu last showed.
  useEffect(() => {
    // The effect runs after the first render and whenever `open` flips. The test keeps the closing
    // flip from starting a recount.
    if (open) refreshUnsent();
  }, [open]);
  return (
    <Screen id="userOptions" kind="overlay" label="User Options">
      <div class="overlay-bar">
        <BackArrow id="userOptionsClose" onPress={() => unloadPopup("userOptions")} />
        <h2 class="overlay-title">User Options</h2>
      </div>
      <MessageBox page="userOptions" />
      <div class="user-options-title">
        <strong>{userProfile.value?.fullName ?? ""}</strong>
        <br />
        <span>{today}</span>
      </div>
      {DateRange ? <DateRange /> : null}
      <div class="user-options-section">
        <button type="button" id="btnUnsentWork" class="btn" onClick={openOutbox}>
          {menuText(unsentCount.value)}
        </button>
      </div>
      <ChangePasswordSection />
      <section class="user-options-section" aria-labelledby="signOutHeading">
        <h3 id="signOutHeading">Sign Out of App</h3>
        <div id="divMapCredentials" class="map-credentials" hidden={!mapCredentialsVisible.value}>
          <input
            type="checkbox"
            id="chkMapCredentials"
            checked={chkMapCredentials.value}
            disabled={setUpBusy.value}
            onChange={(e) => {
              // The box shows what is set up, not what was tapped.
              e.currentTarget.checked = chkMapCredentials.value;
              // By now the line above has undone the browser's own toggle: with the signal false,
              // a tap that ticked the box is reset to unticked. The tick then changes only when
              // the signal does, so an attempt that leaves the signal alone leaves the box as it
              // was. The result is not awaited.
              void MapBiometricCredentials();
            }}
          />
          <label for="chkMapCredentials">Enable face or fingerprint login?</label>
        </div>
        <button type="button" id="btnSignOut" class="btn primary" onClick={restartApp}>
          Sign Out
        </button>
      </section>
    </Screen>
  );
}
