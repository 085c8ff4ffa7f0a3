/** Shift notes kept on the device until a save sends them. */
import { getLocalStorageItem, setLocalStorageItem } from "../../store/store";
import type { PendingNotes } from "../rules";

export const PENDING_NOTES_KEY = "ShiftNotes";

function pendingKey(rosterId: unknown): string {
  return `item${String(rosterId)}`;
}

export function readPendingNotes(rosterId: unknown): PendingNotes | undefined {
  const entry: unknown = getLocalStorageItem(PENDING_NOTES_KEY)[pendingKey(rosterId)];
  return typeof entry === "object" && entry !== null ? entry : undefined;
}

/** Merges into the shift's entry; a store that cannot be written keeps what it held. */
export function writePendingNotes(rosterId: unknown, change: PendingNotes): boolean {
  try {
    const all = getLocalStorageItem(PENDING_NOTES_KEY);
    const key = pendingKey(rosterId);
    const next = { ...all, [key]: { ...readPendingNotes(rosterId), ...change } };
    setLocalStorageItem(PENDING_NOTES_KEY, next as Record<string, PendingNotes>);
    return true;
  } catch {
    return false;
  }
}

export function removePendingNotes(rosterId: unknown): void {
  try {
    const { [pendingKey(rosterId)]: _removed, ...rest } = getLocalStorageItem(PENDING_NOTES_KEY);
    setLocalStorageItem(PENDING_NOTES_KEY, rest as Record<string, PendingNotes>);
  } catch {
    // The entry stays; the next online save removes it.
  }
}
