// The client's signature and rating over the timesheet. Loaded with the pane, so the drawing pad costs
// nothing until a signature is taken.
import { useEffect, useRef } from "preact/hooks";
import SignaturePad from "signature_pad";

import { focusInto, openerOf, returnFocus } from "../../app/layers";
import { toTwoDecimals } from "../../app/rules/numbers";
import { timeToNumber } from "../../clock";
import { cancelSign, padCleared, padSigned, saveSignature, setRating } from "../actions/signature";
import type { Sheet } from "../rules";
import { padWidth, signatureSize } from "../signature-rules";
import { signaturePane, signing } from "../state";

/**
 * Shared by the canvas and its painted ground; the signing line at 130 and the "x" at 135 have to
 * stay within it.
 */
const PAD_HEIGHT = 140;

/** Paints the pad white with its signing line and "x"; the drawing itself stays transparent on top. */
function paintGround(canvas: HTMLCanvasElement, width: number): void {
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  // Covers the whole surface first, since anything painted earlier would disappear beneath it.
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, width, PAD_HEIGHT);
  ctx.strokeStyle = "#000";
  ctx.beginPath();
  ctx.moveTo(30, 130);
  // The line ends 20 pixels short of the right edge: on a pad 300 wide it runs from 30 to 280.
  ctx.lineTo(width - 20, 130);
  ctx.stroke();
  ctx.fillStyle = "#000";
  ctx.font = "20px sans-serif";
  ctx.fillText("x", 20, 135);
}

/** `resizeCanvas`: the pad's surface on white, scaled to fit 150 × 150, as a JPEG at quality 0.5. */
export function resizeCanvas(canvas: HTMLCanvasElement): string {
  const { width, height } = signatureSize(canvas.width, canvas.height);
  // Works on a second canvas, so the pad on screen keeps its size and drawing while the copy is
  // scaled.
  const out = canvas.ownerDocument.createElement("canvas");
  out.width = width;
  out.height = height;
  const ctx = out.getContext("2d");
  if (ctx) {
    // JPEG has no transparency, so pixels left unpainted would come out black.
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(canvas, 0, 0, width, height);
  }
  return out.toDataURL("image/jpeg", 0.5);
}

export default function SignaturePaneView({ sheet, feedback }: { sheet: Sheet; feedback: boolean }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);
  // A ref and not state: clear needs the width after the effect has run, but a change of it must
  // not cause a render.
  const width = useRef(0);

  const clear = () => {
    const canvas = canvasRef.current;
    const pad = padRef.current;
    if (!canvas || !pad) return;
    // Clearing the pad wipes the whole canvas, the white ground and signing line included, so the
    // ground is painted again straight after. The signature state is reset last.
    pad.clear();
    paintGround(canvas, width.current);
    padCleared();
  };

  // Runs once, when the pane opens. The order matters: size the canvas, create the pad, store it,
  // and only then paint through clear.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    const container = canvas.parentElement?.clientWidth ?? 0;
    width.current = padWidth(container, canvas.ownerDocument.defaultView?.innerWidth ?? container);
    // Setting a canvas's width or height erases its content, so both are set before anything is
    // drawn.
    canvas.width = width.current;
    canvas.height = PAD_HEIGHT;
    // The transparent background lets the ground painted underneath show through. Creating the pad
    // clears the canvas, which is why the painting comes later.
    const pad = new SignaturePad(canvas, {
      backgroundColor: "rgba(0,0,0,0)",
      penColor: "black",
      velocityFilterWeight: 0.75,
      minWidth: 0.5,
      maxWidth: 2.0,
      throttle: 16,
      minDistance: 3,
    });
    // Reports a signature as soon as a stroke begins, not when it ends.
    pad.addEventListener("beginStroke", padSigned);
    const pane = canvas.closest<HTMLElement>(".signature-pane");
    pane?.scrollIntoView({ block: "start" });
    // Focus moves into the pane and back to what opened it once it closes.
    const opener = pane ? openerOf(pane) : null;
    if (pane) focusInto(pane);
    // Has to be set before the call to clear, which returns without painting while there is no
    // pad.
    padRef.current = pad;
    clear();
    return () => {
      // Detaches the pad's input listeners from the canvas. The ref is emptied so that a late call
      // to clear does nothing.
      pad.off();
      padRef.current = null;
      if (pane) returnFocus(opener, pane);
    };
  }, []);

  const v = sheet.values;
  // Reading the signal during render subscribes the component, so a tap on a star redraws the row.
  const rating = signaturePane.value.rating;
  // The leading "0" turns an empty field into 0 instead of NaN and leaves numbers alone: "12.5" is
  // read as "012.5", still 12.5. The sum covers travel and transport distance together.
  const travel = toTwoDecimals(
    Number.parseFloat(`0${v.txtTravelDistance}`) + Number.parseFloat(`0${v.txtTransportDistance}`),
  );
  return (
    <div class="signature-pane" role="dialog" aria-label="Shift Complete" id="signaturePane">
      <h3>Shift Complete</h3>
      <div class="sig-summary">
        <div>{sheet.header?.client}</div>
        <div>{sheet.header?.date}</div>
        <div>
          {v.ddlFrom} - {v.ddlUntil}
        </div>
        <div>{toTwoDecimals(timeToNumber(v.ddlHours))} hrs</div>
        <div>
          {travel} km's{"\u00a0-\u00a0"}
          {v.ddlTravelTime} hrs
        </div>
      </div>
      <div id="signatureHelp">
        Please sign below:
        <span class="visually-hidden">
          {" "}
          the client signs in the box with a finger, stylus or mouse; Clear the signature starts again.
        </span>
      </div>
      <div class="sig-pad">
        <canvas
          ref={canvasRef}
          id="signatureCanvas"
          role="img"
          aria-label="Signature pad"
          aria-describedby="signatureHelp"
          style={{ border: "1px solid #000" }}
        />
        <button type="button" class="eraser" aria-label="Clear the signature" onClick={clear}>
          ⌫
        </button>
      </div>
      {feedback ? (
        <div class="feedback">
          <div>How did we do today?</div>
          <div class="stars" role="radiogroup" aria-label="Rating">
            {[1, 2, 3, 4, 5].map((n) => (
              <button
                key={n}
                type="button"
                role="radio"
                aria-checked={rating === n}
                aria-label={`${String(n)} stars`}
                class={rating !== null && n <= rating ? "star filled" : "star"}
                onClick={() => setRating(n)}
              >
                {rating !== null && n <= rating ? "★" : "☆"}
              </button>
            ))}
          </div>
        </div>
      ) : null}
      <button
        type="button"
        id="submitSignature"
        class="primary"
        disabled={signing.value}
        onClick={() => {
          // The image is taken from the canvas at the moment of the tap, with ground and strokes
          // together. The button is disabled while signing is set, which keeps a second tap from
          // saving again.
          const canvas = canvasRef.current;
          if (canvas) saveSignature(resizeCanvas(canvas), feedback);
        }}
      >
        Submit
      </button>
      <button type="button" class="link" id="cancelSign" onClick={cancelSign}>
        Cancel
      </button>
    </div>
  );
}
