/** The provider's vehicles: loaded once by the staff start-up for the timesheet's Vehicle choice. */
import { signal } from "@preact/signals";

import { asStored, isVehicle, messageList } from "../account/startup-replies";
import { authFields } from "../account/state";
import { ajaxToWebAPI, parse } from "../api/client";
import type { Vehicle } from "../api/records";
import { methodUrl } from "../api/server-url";
import { LocalStorageReplaceAppendItems } from "../store/store";

export interface VehicleOption {
  value: string;
  label: string;
}

/** Used from memory; the stored copy is never read back. */
export const vehicles = signal<Vehicle[]>([]);
/** `ddlVehicles`: options are added once a list arrives. */
export const vehicleOptions = signal<VehicleOption[]>([]);

export function vehicleChoiceOptions(list: readonly Vehicle[]): VehicleOption[] {
  return [
    { value: "", label: "Select a Vehicle" },
    { value: "0", label: "Own Vehicle" },
    ...list.map((v) => ({ value: String(v.id), label: v.name })),
  ];
}

export function getAndStoreVehicles(): void {
  ajaxToWebAPI(methodUrl("getVehicles"), authFields(), (reply) => {
    const list = messageList(parse(reply).value, isVehicle);
    if (!list) return;
    vehicles.value = list;
    LocalStorageReplaceAppendItems("getVehicles", asStored(list), "id");
    vehicleOptions.value = [...vehicleOptions.value, ...vehicleChoiceOptions(list)];
  });
}
