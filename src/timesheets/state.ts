/** The timesheet screen's state for the run: the sheet on view, its goals, and the replies still out. */
import { signal } from "@preact/signals";

import type { Sheet } from "./rules";
import type { GoalBlock } from "./save-rules";

/** Null until a fill shows a shift. */
export const sheet = signal<Sheet | null>(null);
export const goalBlocks = signal<GoalBlock[]>([]);
/** The client choices added to a group shift's clients line (`AddClient`), each with its value. */
export const addedClients = signal<{ key: number; value: string }[]>([]);

/** Save is out: the button waits for its reply. */
export const saving = signal(false);
/** The notes field is enlarged to nearly the whole window. */
export const notesExpanded = signal(false);

export interface SignaturePane {
  open: boolean;
  /** A stroke was drawn since the pad was last cleared. */
  signed: boolean;
  rating: number | null;
}

export const signaturePane = signal<SignaturePane>({ open: false, signed: false, rating: null });
/** The signature's reply is out. */
export const signing = signal(false);
/** The picture of a signature saved in this visit. */
export const signaturePicture = signal<string | null>(null);

/** The speech button listening now ("txtShiftNotes" or a group box's client id), or null. */
export const activeSpeech = signal<string | null>(null);
export const speechUnavailable = signal(false);
