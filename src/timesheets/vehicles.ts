/** The provider's vehicles: loaded once by the staff start-up for the timesheet's Vehicle choice. */
import { signal } from "@preact/signals";

import { authFields } from "../app/session";
import { isVehicle, type Vehicle } from "../api/records";
import { deviceOnline } from "../app/connectivity-state";
import { loadList } from "../store/list-loader";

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
  void loadList({
    method: "getVehicles",
    fields: authFields(),
    carried: "message",
    check: isVehicle,
    stored: { key: "getVehicles", id: "id" },
    online: deviceOnline.value,
    onList(list) {
      vehicles.value = list;
      // A second load in the same run (another login) replaces the options rather than repeating them.
      vehicleOptions.value = vehicleChoiceOptions(list);
    },
  });
}
