/** The cancellation choices of a group shift's note boxes: "Participated", then the provider's reasons. */
import { signal } from "@preact/signals";

import { asStored, isCancellationReason, replyList } from "../account/startup-replies";
import { authFields } from "../account/state";
import { ajaxToWebAPI, parse } from "../api/client";
import type { CancellationReason } from "../api/records";
import { methodUrl } from "../api/server-url";
import { deviceOnline } from "../app/connectivity-state";
import { GetStorageItems, LocalStorageReplaceAppendItems } from "../store/store";

export interface CancellationOption {
  value: string;
  label: string;
}

export const CANCELLATION_REASONS_KEY = "getCancellationReasons";

export function cancellationChoiceOptions(list: readonly CancellationReason[]): CancellationOption[] {
  return [
    { value: "", label: "Participated" },
    ...list.map((r) => ({ value: String(r.Value), label: r.Name })),
  ];
}

export const cancellationOptions = signal<CancellationOption[]>(cancellationChoiceOptions([]));

/** Online from the Web API (merged into the store by `Value`); offline from the stored copy. */
export function getCancellationReasons(): void {
  if (!deviceOnline.value) {
    cancellationOptions.value = cancellationChoiceOptions(
      replyList(GetStorageItems(CANCELLATION_REASONS_KEY), isCancellationReason) ?? [],
    );
    return;
  }
  ajaxToWebAPI(methodUrl("getCancellationReasons"), authFields(), (reply) => {
    const list = replyList(parse(reply).value, isCancellationReason);
    if (!list) return;
    LocalStorageReplaceAppendItems(CANCELLATION_REASONS_KEY, asStored(list), "Value");
    cancellationOptions.value = cancellationChoiceOptions(list);
  });
}
