/** The provider's own forms: fetched, blocking, at each online staff start-up; never stored. */
import { signal } from "@preact/signals";

import { isFormConfiguration, messageList } from "../account/startup-replies";
import { authFields } from "../account/state";
import { ajaxToWebAPISync, parse } from "../api/client";
import type { FormConfiguration } from "../api/records";
import { methodUrl } from "../api/server-url";
import { tabLabels } from "../app/shell";

export const mobileFormConfigurations = signal<FormConfiguration[]>([]);

/** Settles once the reply was handled or the call failed. With forms the Incidents tab becomes "My Forms". */
export async function getMobileFormConfigurations(): Promise<void> {
  mobileFormConfigurations.value = [];
  await ajaxToWebAPISync(methodUrl("getMobileFormConfigurations"), authFields(), (reply) => {
    const list = messageList(parse(reply).value, isFormConfiguration);
    if (!list) return;
    mobileFormConfigurations.value = list;
    tabLabels.value = { ...tabLabels.value, incidents: "My Forms" };
  });
}
