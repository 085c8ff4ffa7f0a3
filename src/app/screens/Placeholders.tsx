/** Screens whose content comes with later features; they exist now so every screen id is in the window. */
import { BackArrow } from "./BackArrow";
import { MessageBox } from "./MessageBox";
import { Screen } from "./Screen";
import { unloadPopup } from "../shell";
import type { OverlayScreenId } from "../screen-ids";

/**
 * Neither entry sets `message`, so these tabs get no message box. An id must be drawn by one
 * component only, since Screen writes it as the element's id.
 */
const tabs: { id: string; label: string; message?: boolean }[] = [
  { id: "leavePage", label: "Leave" },
  { id: "availabilityPage", label: "Availability" },
];

/**
 * The ids are typed more strictly than those of the tabs because the back arrow hands them to
 * unloadPopup, which takes a screen id; the tabs pass theirs only to components that accept a
 * plain string.
 */
const overlays: { id: OverlayScreenId; label: string; message?: boolean }[] = [
  { id: "availabilityDetailsPage", label: "Availability details", message: true },
  { id: "leaveDetailsPage", label: "Leave request", message: true },
];

export function PlaceholderScreens() {
  // The screens are drawn from the start but stay hidden while their phase is "hidden", so opening
  // one only changes its signal.
  return (
    <>
      {tabs.map((t) => (
        <Screen id={t.id} key={t.id} kind="tab" label={t.label}>
          {t.message ? <MessageBox page={t.id} /> : null}
          <h2 class="tab-title">{t.label}</h2>
        </Screen>
      ))}
      {overlays.map((o) => (
        <Screen id={o.id} key={o.id} kind="overlay" label={o.label}>
          <div class="overlay-bar">
            <BackArrow onPress={() => unloadPopup(o.id)} />
            <h2 class="overlay-title">{o.label}</h2>
          </div>
          {o.message ? <MessageBox page={o.id} /> : null}
        </Screen>
      ))}
    </>
  );
}
