/** What the clock panel shows and what a clocking in progress holds, for the run of the app. */
import { signal } from "@preact/signals";

import type { ShiftRecord } from "../api/records";
import type { Fix } from "./panel-rules";

/** The panel strip is up. */
export const panelShown = signal(false);
/** The worker folded the strip to its one line; it stays so over its rebuilds until they open it again. */
export const panelCollapsed = signal(false);
/** The shift the panel offers (a combined copy when shifts are combined); null when none is current. */
export const panelRecord = signal<ShiftRecord | null>(null);
/** The device's last position fix; null until one came. */
export const lastPosition = signal<Fix | null>(null);
/** A clocking is under way, from the press until its reply: the panel's buttons wait for it. */
export const clockingInFlight = signal(false);
/** The position is being taken for a clocking. */
export const validatingLocation = signal(false);
/** The answers chosen in the open "Shift Agreement" dialog, by agreement `id`: true for Yes. */
export const agreementChoices = signal<Readonly<Record<string, boolean>>>({});
