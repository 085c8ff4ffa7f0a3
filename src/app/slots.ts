/**
 * Places in one feature's screen that another feature draws: each feature fills its slots from its
 * `register.ts`, so neither screen imports the other feature.
 */
import { signal } from "@preact/signals";
import type { ComponentType } from "preact";

export interface DoughnutChartProps {
  title: string;
  /** The id of the chart's area on the Dashboard. */
  id: string;
  total: number;
  complete: number;
}

export interface Slots {
  /** The Shifts Dashboard's two charts (finance). */
  dashboardChart?: ComponentType<DoughnutChartProps>;
  /** A client's "Plan Balances" on the Shifts Dashboard (finance). */
  planBalances?: ComponentType;
  /** The date range section of the user options (shifts). */
  dateRangeSection?: ComponentType;
}

export const slots = signal<Slots>({});

export function fillSlots(filled: Slots): void {
  slots.value = { ...slots.value, ...filled };
}
