/*
 * Shows the signed-in user's unsent work as an overlay and lets them send an entry again or delete
 * it. The page draws from the `unsentWork` signal, and its buttons act through the outbox, whose
 * changes come back by that same signal. The module-level `trying` set covers the time between a
 * press of Try again and the end of that sending.
 */
import { signal } from "@preact/signals";
import { BackArrow } from "../../app/screens/BackArrow";
import { Screen } from "../../app/screens/Screen";
import { confirmAction } from "../../app/shell/native-dialogs";
import { loadPopup, unloadPopup } from "../../app/shell/screens";
import { discardUnsent, refreshUnsent, sendUnsentNow, unsentWork } from "../outbox";
import { discardMessage, stateText, type UnsentEntry } from "../rules";
import "./outbox.css";

/** Entries whose "Try again" is out: its button waits for the reply. */
const trying = signal<ReadonlySet<string>>(new Set());

export function openOutbox(): void {
  // The queue also changes without the outbox being told, so it is read before the page appears.
  refreshUnsent();
  loadPopup("outboxPage", false);
}

function tryAgain(key: string): void {
  // A signal redraws its readers only when given a different value, so the set is copied; adding
  // to it in place would leave the button enabled.
  trying.value = new Set([...trying.value, key]);
  // `finally` also runs when the sending rejects, so the button cannot stay disabled.
  void sendUnsentNow(key).finally(() => {
    // Copied from the set as it is now, not as it was at the press: if a second entry was tried
    // meanwhile, its key must stay.
    const next = new Set(trying.value);
    next.delete(key);
    trying.value = next;
  });
}

function discard(entry: UnsentEntry): void {
  confirmAction("Discard", discardMessage(entry.what), () => discardUnsent(entry.key));
}

function Entry({ entry, index }: { entry: UnsentEntry; index: number }) {
  const tried = trying.value.has(entry.key);
  // The buttons stay while a Try again is out, disabled until its reply is in.
  const stuck = tried || entry.state === "refused" || entry.state === "failed";
  const busy = tried || entry.state === "sending";
  // The id is built from the position because `aria-labelledby` splits its value at blanks, and an
  // index has none.
  const id = `outboxEntry${String(index)}`;
  return (
    <li class="outbox-entry" aria-labelledby={id}>
      <div id={id} class="outbox-what">
        {entry.what}
      </div>
      <div class={`outbox-state outbox-${entry.state}`}>{stateText(entry)}</div>
      {stuck ? (
        <div class="outbox-actions">
          <button type="button" class="btn primary" disabled={busy} onClick={() => tryAgain(entry.key)}>
            Try again
          </button>
          <button type="button" class="btn" disabled={busy} onClick={() => discard(entry)}>
            Discard
          </button>
        </div>
      ) : null}
    </li>
  );
}

/** The signed-in user's work not yet at the office, oldest first, with what became of each sending. */
export function OutboxPage() {
  // Reading the signal while rendering subscribes the page, so a changed mark or queue redraws it.
  const entries = unsentWork.value;
  return (
    <Screen id="outboxPage" kind="overlay" label="Unsent work">
      <div class="overlay-bar">
        <BackArrow id="outboxPageClose" onPress={() => unloadPopup("outboxPage")} />
        <h2 class="overlay-title">Unsent work</h2>
      </div>
      {entries.length === 0 ? (
        <p class="outbox-empty">Everything has reached the office.</p>
      ) : (
        <ul class="outbox-list" aria-label="Unsent work">
          {entries.map((entry, i) => (
            <Entry key={entry.key} entry={entry} index={i} />
          ))}
        </ul>
      )}
    </Screen>
  );
}
