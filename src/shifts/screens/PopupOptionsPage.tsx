/*
 * Shows the selected shift's details and asks for a second press before anything is sent. All its
 * state lives in the signals of `../options`, and the buttons call that module's handlers
 * directly. The command button opens the confirm bar, "Yes" sends, "No" closes the bar and Cancel
 * leaves the popup. Without content only the closed or open bar and Cancel are drawn.
 */
import { Screen } from "../../app/screens/Screen";
import {
  cancelConfirm,
  confirmBarOpen,
  confirmSending,
  confirmShift,
  popupCancel,
  popupContent,
  popupOk,
} from "../options";

/**
 * An empty value still draws its row, so the layout stays the same from shift to shift.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div class="options-row">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/** A staff member's unconfirmed or available shift: confirm it or pick it up. */
export function PopupOptionsPage() {
  // Reading `.value` while rendering subscribes the component, so it redraws when the content
  // changes.
  const c = popupContent.value;
  // The bar stays in the page when closed; `inert` then keeps its buttons from focus and clicks.
  const barOpen = confirmBarOpen.value;
  return (
    <Screen id="popupOptionsPage" kind="panel" label="Shift options" class="options-screen">
      {c ? (
        <div class="options-card">
          <h2 class="options-client">{c.client}</h2>
          <p class="options-service">{c.service}</p>
          <dl class="options-rows">
            <Row label="Date" value={c.date} />
            <Row label="Time" value={c.time} />
            <Row label="Hours" value={c.hours} />
            <Row label="Comment" value={c.comment} />
            <Row label="Address" value={c.address} />
            <Row label="Phone" value={c.phone} />
            <Row label="Mobile" value={c.mobile} />
          </dl>
        </div>
      ) : null}
      {c && c.button !== "" ? (
        <button type="button" id="popupOk" class="btn primary options-command" onClick={popupOk}>
          {c.button}
        </button>
      ) : null}
      <div
        class={`confirm-bar ${barOpen ? "open" : ""}`}
        role="group"
        aria-labelledby="confirmBarQuestion"
        aria-hidden={barOpen ? undefined : "true"}
        inert={!barOpen}
      >
        <div class="confirm-bar-inner">
          <p id="confirmBarQuestion">Are you sure?</p>
          <button type="button" class="btn primary" disabled={confirmSending.value} onClick={confirmShift}>
            Yes
          </button>
          <button type="button" class="btn" onClick={cancelConfirm}>
            No
          </button>
        </div>
      </div>
      <button type="button" class="btn cancel options-cancel" onClick={popupCancel}>
        Cancel
      </button>
    </Screen>
  );
}
