/** Items tagged by what the profile allows (the user's own, timesheet fields, attachments, …). */
import { signal } from "@preact/signals";

import type { ItemTag } from "../screen-ids";

const tagState = signal<Record<ItemTag, boolean>>({
  foruser: true,
  tsfield: true,
  ccar: true,
  feedback: true,
  attachments: true,
  newrecord: true,
});
/** Attachment rows removed for good by the profile; showing them later finds none. */
export const attachmentsRemoved = signal(false);

export function setTagVisible(tag: ItemTag, visible: boolean): void {
  tagState.value = { ...tagState.value, [tag]: visible };
}

export function isTagVisible(tag: ItemTag): boolean {
  if (tag === "attachments" && attachmentsRemoved.value) return false;
  return tagState.value[tag];
}
