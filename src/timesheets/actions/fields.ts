/** A change of a field by the user, with what it implies. */
import { runFunction } from "../../app/operations";
import { changeField, markChanged, type ControlId } from "../rules";
import { sheet } from "../state";
import { vehicles } from "../vehicles";
import { notesChanged } from "./notes-autosave";
import { rememberedRego } from "./remembered-rego";
import { commit, now, shiftOnView } from "./on-view";

function changeContext() {
  return { shift: shiftOnView(), vehicles: vehicles.value, rego: rememberedRego(), now: now() };
}

/** A change of a field by the user: its effects, then the unsaved mark (`hideSignatureButton`). */
export function setField(field: ControlId, value: string | boolean): void {
  const current = sheet.value;
  if (!current) return;
  commit(changeField(current, field, value, changeContext()));
  if (field === "txtShiftNotes") notesChanged();
  // The request form's choices fill in what they imply.
  if (field === "ddlClient") runFunction("ddlClientOnchange");
  if (field === "ddlService") runFunction("ddlServiceOnchange");
}

export function setMedication(id: string, checked: boolean): void {
  const current = sheet.value;
  if (!current) return;
  const medications = current.medications.map((m) => (m.id === id ? { ...m, checked } : m));
  commit(markChanged({ ...current, medications }));
}
