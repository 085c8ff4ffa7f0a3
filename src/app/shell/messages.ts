/** The message box at the top of a screen: shown, replaced, and hidden after a while unless an error. */
import { signal, type Signal } from "@preact/signals";

import { platform } from "../../platform";
import { MESSAGE_HIDE_MS } from "../constants";
import { messageBoxScreens, type MessageType } from "../screen-ids";

export interface MessageState {
  type: MessageType | "";
  text: string;
  shown: boolean;
  /**
   * Rises on each show and hide; a hide timer acts only while it is unchanged.
   */
  seq: number;
}

const messages = new Map<string, Signal<MessageState>>();
const messagePages = new Set<string>(messageBoxScreens);

export function messageState(page: string): Signal<MessageState> {
  let m = messages.get(page);
  if (!m) {
    m = signal<MessageState>({ type: "", text: "", shown: false, seq: 0 });
    messages.set(page, m);
  }
  return m;
}

export function showMessageBox(page: string, type: MessageType, message: string, hide: boolean): void {
  // Pages outside messageBoxScreens are ignored before any state is made.
  if (!messagePages.has(page)) return;
  const m = messageState(page);
  const seq = m.value.seq + 1;
  // An empty text still replaces the old message and raises seq, but with shown false.
  m.value = { type, text: message, shown: message !== "", seq };
  if (hide) {
    platform().clock.setTimeout(() => {
      // If a warning takes seq 4 and an error then takes 5, the warning's timer finds 5, not 4,
      // and leaves the error up.
      if (m.value.seq === seq) m.value = { ...m.value, shown: false };
    }, MESSAGE_HIDE_MS);
  }
}

export function showMessage(page: string, type: MessageType, message: string): void {
  showMessageBox(page, type, message, type !== "error");
}

export function hideMessage(page: string): void {
  const m = messageState(page);
  // Type and text stay, and the raised seq makes a pending timer do nothing.
  m.value = { ...m.value, shown: false, seq: m.value.seq + 1 };
}

export function hideAllMessages(): void {
  for (const page of messagePages) hideMessage(page);
}
