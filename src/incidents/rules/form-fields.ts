// The provider's form markup, read as plain field descriptions: each field's kind, the value it is sent
// as, the values it is filled from, its checks and the changed-field list that a save sends.
import { formatJSONDate, getFormattedDate, pad2 } from "../../app/rules/dates";
import { roundTimeQuarterHour } from "../../clock";

/** One entry element of the rendered markup, as the form screen reads it. */
export interface FieldInfo {
  tag: "input" | "select" | "textarea";
  /** Lower-case input type; "" for lists and text areas. */
  type: string;
  name: string;
  classes: readonly string[];
  /** Index of the field group it stands in, -1 outside any. */
  group: number;
  required: boolean;
  /** `data-target` of a lookup field. */
  target: string;
  /** The `value` attribute of a radio choice or tick. */
  choiceValue: string;
}

export type FieldKind =
  | "date"
  | "time"
  /** The date of a date-time pair; the pair is named after it. */
  | "pairDate"
  /** The time of a date-time pair, named after the pair's date with "1" added. */
  | "pairTime"
  | "lookup"
  | "yesno"
  | "radio"
  | "tick"
  | "text"
  /** Lists and text areas: the value as it stands. */
  | "plain";

const has = (field: FieldInfo, cls: string): boolean => field.classes.includes(cls);

/** Hidden fields and buttons are not fields of the form. */
export function isFormField(field: Pick<FieldInfo, "tag" | "type">): boolean {
  if (field.tag !== "input") return true;
  return !["hidden", "button", "submit", "reset", "image", "file"].includes(field.type);
}

function pairDateOf(field: FieldInfo, fields: readonly FieldInfo[]): FieldInfo | undefined {
  return fields.find(
    (f) =>
      f.group === field.group &&
      field.group >= 0 &&
      has(f, "datetimepicker") &&
      has(f, "datepicker") &&
      !has(f, "timepicker") &&
      `${f.name}1` === field.name,
  );
}

/** The kind of each field, from its markers and its neighbours in the same group. */
export function fieldKinds(fields: readonly FieldInfo[]): FieldKind[] {
  return fields.map((field) => {
    if (has(field, "typeahead")) return "lookup";
    if (has(field, "timepicker")) return pairDateOf(field, fields) ? "pairTime" : "time";
    if (has(field, "datepicker")) {
      const pairTime = fields.some((f) => has(f, "timepicker") && pairDateOf(f, fields) === field);
      return has(field, "datetimepicker") && pairTime ? "pairDate" : "date";
    }
    if (field.tag === "input" && field.type === "radio") {
      const values = new Set(
        fields.filter((f) => f.type === "radio" && f.name === field.name).map((f) => f.choiceValue),
      );
      return values.has("1") && values.has("0") ? "yesno" : "radio";
    }
    if (field.tag === "input" && field.type === "checkbox") return "tick";
    return field.tag === "input" ? "text" : "plain";
  });
}

/** The name a field is saved under: a pair's time counts under the pair's date. */
export function saveName(field: FieldInfo, kind: FieldKind): string {
  return kind === "pairTime" ? field.name.slice(0, -1) : field.name;
}

/** "02:30 PM" → "14:30" (12 keeps its hours either way); a time without AM or PM stays as it is. */
export function convertTime(time: string): string {
  const match = /^\s*(\d{1,2}):(\d{2})\s*(AM|PM)\s*$/i.exec(time);
  if (!match) return time;
  let hours = Number(match[1]);
  if (match[3]?.toUpperCase() === "PM" && hours !== 12) hours += 12;
  return `${pad2(hours)}:${match[2] ?? "00"}`;
}

/** What the screen holds for one save name, read from its field(s). */
export interface FieldReading {
  kind: FieldKind;
  /** The entry's text, the chosen radio value ("" for none), "1"/"" for a tick, or a pair's date. */
  value: string;
  /** A pair's time. */
  time?: string;
  /** A lookup's chosen id ("" for none). */
  chosenId?: string;
}

export type SavedValue = string | number;

/** The value a field is sent as, by its kind. */
export function savedValue(reading: FieldReading): SavedValue {
  const { kind, value } = reading;
  switch (kind) {
    case "date":
    case "plain":
    case "radio":
      return value;
    case "time":
      // No time chosen clears the field rather than sending midnight of the base date.
      return value === "" ? "" : `1900-1-1 ${value}`;
    case "pairDate":
    case "pairTime":
      return value === "" ? "" : `${value} ${convertTime(reading.time ?? "")}`;
    case "lookup":
      return `${reading.chosenId ?? ""} `;
    case "yesno":
      return value === "" ? "" : value === "1" ? 1 : 0;
    case "tick":
      return value === "" ? 0 : 1;
    case "text":
      return value === "" ? "" : `${value} `;
  }
}

export interface SaveItem {
  name: string;
  value: SavedValue;
}

/**
 * The save data: one item per changed save name, in form order, each name once (from its first changed
 * field). `read` gives the current reading of a save name.
 */
export function changedFields(
  fields: readonly FieldInfo[],
  kinds: readonly FieldKind[],
  changed: readonly boolean[],
  read: (name: string) => FieldReading,
): SaveItem[] {
  const names: string[] = [];
  fields.forEach((field, i) => {
    const kind = kinds[i];
    if (!changed[i] || !kind) return;
    const name = saveName(field, kind);
    if (!names.includes(name)) names.push(name);
  });
  return names.map((name) => ({ name, value: savedValue(read(name)) }));
}

/** The value a field is filled with from a saved record, by its kind. */
export type FillValue =
  | { kind: "choice"; value: string }
  | { kind: "pair"; date: string; time: string }
  | { kind: "text"; value: string };

const DATE_TIME =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2}))?|^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(\d{1,2}):(\d{2}))?/;

/** A stored value read as a local date and time: "/Date(ms)/", "YYYY-MM-DD[ HH:mm]" or "D/M/YYYY[ HH:mm]". */
export function readDateTime(value: string): { date: string; time: string } | null {
  const web = value.startsWith("/Date(") ? formatJSONDate(value) : null;
  if (web) return { date: getFormattedDate(web), time: `${pad2(web.getHours())}:${pad2(web.getMinutes())}` };
  const m = DATE_TIME.exec(value.trim());
  if (!m) return null;
  const [year, month, day, hours, minutes] =
    m[1] !== undefined ? [m[1], m[2], m[3], m[4], m[5]] : [m[8], m[7], m[6], m[9], m[10]];
  const date = `${year ?? ""}-${pad2(Number(month))}-${pad2(Number(day))}`;
  return { date, time: hours === undefined ? "00:00" : `${pad2(Number(hours))}:${minutes ?? "00"}` };
}

/** The time of day in a stored value ("1900-01-01 14:30", "14:30:00"), on the 5-minute grid. */
function timeIn(value: string): string {
  const web = value.startsWith("/Date(") ? formatJSONDate(value) : null;
  if (web) return roundTimeQuarterHour(web);
  const match = /(\d{1,2}):(\d{2})/.exec(value);
  return match ? roundTimeQuarterHour(`${pad2(Number(match[1]))}:${match[2] ?? ""}`) : "";
}

/** How a field of this kind takes a value of a saved record. */
export function fillValue(kind: FieldKind, value: string): FillValue {
  switch (kind) {
    case "yesno": {
      const match = /^\d+/.exec(value.trim());
      return { kind: "choice", value: String(match ? Number(match[0]) : 0) };
    }
    case "tick":
      return { kind: "choice", value: /^(1|true)$/i.test(value.trim()) ? "1" : "" };
    case "pairDate": {
      const read = readDateTime(value);
      return { kind: "pair", date: read?.date ?? "", time: read ? roundTimeQuarterHour(read.time) : "" };
    }
    case "time":
    case "pairTime":
      return { kind: "text", value: timeIn(value) };
    case "date": {
      const day = value.split(" ")[0] ?? "";
      // A date sent with its time as "T00:00:00" still fills the date entry.
      return { kind: "text", value: /^\d{4}-\d{2}-\d{2}T/.test(day) ? day.slice(0, 10) : day };
    }
    default:
      return { kind: "text", value };
  }
}

/** A column value worth filling in: not null, not empty and not a single blank. */
export function isFillable(value: unknown): value is string | number | boolean {
  if (typeof value !== "string" && typeof value !== "number" && typeof value !== "boolean") return false;
  const text = String(value);
  return text !== "" && text !== " ";
}

export const REQUIRED_TEXT = "This field is required";
export const NUMBER_TEXT = "Please enter a valid number";

/** The check of one field: "" when it passes, else the text of its failure. */
export function fieldError(field: FieldInfo, kind: FieldKind, reading: FieldReading): string {
  if (!field.required) return "";
  const text = reading.value.trim();
  if (kind === "lookup") return text === "" || (reading.chosenId ?? "") === "" ? REQUIRED_TEXT : "";
  if (text === "") return REQUIRED_TEXT;
  if (field.classes.includes("number") && !Number.isFinite(Number(text))) return NUMBER_TEXT;
  return "";
}
