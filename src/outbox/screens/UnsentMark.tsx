import { unsentMarkOf } from "../outbox";
import "./outbox.css";

/** "Not sent yet" or "Refused" on a list's entry whose work is still on the phone, as text. */
export function UnsentMark({ record }: { record: object }) {
  const mark = unsentMarkOf(record);
  if (mark === "") return null;
  return <span class={`unsent-mark ${mark === "Refused" ? "refused" : ""}`}>{mark}</span>;
}
