/** Captions of the Shifts screen's tabs, set by the start-up for the account type; the screen reads them. */
import { signal } from "@preact/signals";

import { staffShiftTabs, type ShiftTabCaptions } from "../account/rules";

export type { ShiftTabCaptions } from "../account/rules";

export const shiftTabCaptions = signal<ShiftTabCaptions>(staffShiftTabs);
