/** The cancellation choices of a group shift's note boxes: "Participated", then the provider's reasons. */
import { signal } from "@preact/signals";

import { authFields } from "../app/session";
import { isCancellationReason, type CancellationReason } from "../api/records";
import { deviceOnline } from "../app/connectivity-state";
import { loadList } from "../store/list-loader";

export interface CancellationOption {
  value: string;
  label: string;
}

export function cancellationChoiceOptions(list: readonly CancellationReason[]): CancellationOption[] {
  return [
    { value: "", label: "Participated" },
    ...list.map((r) => ({ value: String(r.Value), label: r.Name })),
  ];
}

export const cancellationOptions = signal<CancellationOption[]>(cancellationChoiceOptions([]));

/** Online from the Web API (merged into the store by `Value`); offline from the stored copy. */
export function getCancellationReasons(): void {
  void loadList({
    method: "getCancellationReasons",
    fields: authFields(),
    carried: "reply",
    check: isCancellationReason,
    stored: { key: "getCancellationReasons", id: "Value" },
    offlineFromStore: true,
    online: deviceOnline.value,
    onList(list) {
      cancellationOptions.value = cancellationChoiceOptions(list);
    },
  });
}
