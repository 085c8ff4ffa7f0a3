/** The provider's own forms: fetched, blocking, at each online staff start-up; never stored. */
import { signal } from "@preact/signals";

import { authFields } from "../app/session";
import { isFormConfiguration, type FormConfiguration } from "../api/records";
import { deviceOnline } from "../app/connectivity-state";
import { tabLabels } from "../app/shell/chrome";
import { loadList } from "../store/list-loader";

export const mobileFormConfigurations = signal<FormConfiguration[]>([]);

/** Settles once the reply was handled or the call failed. With forms the Incidents tab becomes "My Forms". */
export async function getMobileFormConfigurations(): Promise<void> {
  mobileFormConfigurations.value = [];
  await loadList({
    method: "getMobileFormConfigurations",
    fields: authFields(),
    carried: "message",
    check: isFormConfiguration,
    online: deviceOnline.value,
    blocking: true,
    onList(list) {
      mobileFormConfigurations.value = list;
      tabLabels.value = { ...tabLabels.value, incidents: "My Forms" };
    },
  });
}
