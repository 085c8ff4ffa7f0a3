/** Dictation into the notes: one speech button listening at a time. */
import { platform } from "../../platform";
import { activeSpeech, sheet, speechUnavailable } from "../state";
import { setField } from "./fields";
import { setGroupBox } from "./group-notes";

export const RECOGNITION_NOTICE = "Recognition started. Start talking and click button to stop.";

export function stopRecognition(): void {
  if (activeSpeech.value === null) return;
  activeSpeech.value = null;
  void platform()
    .speech.stop()
    .catch(() => undefined);
}

function appendDictation(target: string, heard: string): void {
  const text = heard.charAt(0).toUpperCase() + heard.slice(1);
  const current = sheet.value;
  if (!current) return;
  if (target === "txtShiftNotes") {
    setField("txtShiftNotes", `${current.values.txtShiftNotes}${text}. `);
    return;
  }
  const box = current.groupBoxes.find((b) => String(b.clientId) === target);
  if (box) setGroupBox(box.clientId, { notes: `${box.notes}${text}. ` });
}

/** A speech button: starts listening into its row's text, or stops when it is the one listening. */
export function startRecognition(target: string): void {
  if (activeSpeech.value === target) {
    stopRecognition();
    return;
  }
  const speech = platform().speech;
  activeSpeech.value = target;
  void (async () => {
    if (!(await speech.isAvailable())) {
      speechUnavailable.value = true;
      activeSpeech.value = null;
      return;
    }
    if (!(await speech.requestPermission())) {
      activeSpeech.value = null;
      return;
    }
    const alternatives = await speech.listen("en-AU");
    if (activeSpeech.value !== target) return;
    activeSpeech.value = null;
    const first = alternatives[0];
    if (first) appendDictation(target, first);
  })().catch(() => {
    if (activeSpeech.value === target) activeSpeech.value = null;
  });
}

/** Whether the device can dictate at all, so that the speech buttons say so before they are tapped. */
export function checkSpeech(): void {
  void platform()
    .speech.isAvailable()
    .then((available) => {
      speechUnavailable.value = !available;
    })
    .catch(() => undefined);
}
