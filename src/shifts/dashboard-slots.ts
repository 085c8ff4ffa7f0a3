/**
 * Parts of the Shifts Dashboard drawn by other features: a client's "Plan Balances" come from the
 * finance feature, which registers its component here.
 */
import { signal } from "@preact/signals";
import type { ComponentType } from "preact";

export interface DashboardSlots {
  planBalances?: ComponentType;
}

export const dashboardSlots = signal<DashboardSlots>({});
