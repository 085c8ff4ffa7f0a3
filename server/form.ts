// Reads a form post into the values the app meant: "name[]" pairs become a list, "name[member]" a record and
// "name[0][member]" a list of records. Every bound is checked while parsing, so an oversized form costs
// little before it is refused.
import qs from "qs";

export type FormValue = string | FormValue[] | FormRecord;
export interface FormRecord {
  [name: string]: FormValue;
}

/** The largest body any post may send; each Web API method has its own, smaller limit below. */
export const BODY_LIMIT = 64 * 1024;
/** Calls that carry no record: ids, dates, a login (under 1 KiB), a push registration. */
export const PLAIN_CALL_LIMIT = 8 * 1024;
const KIB = 1024;
/**
 * Saves, by the size of what they carry: a signature picture (about 14 KiB at worst, a 150 px JPEG) with its
 * ids; a record with one free text (at most FIELD_LIMIT) and its other fields; a timesheet, an incident or a
 * provider form's record, with several texts or a form's JSON.
 */
export const SAVE_LIMITS: Readonly<Record<string, number>> = {
  savetimesheetSignatureV1: 32 * KIB,
  savetimesheetv8: 48 * KIB,
  SaveIncident: 48 * KIB,
  saveDynamicFormData: 48 * KIB,
  saveShiftNotes: 24 * KIB,
  saveClientGoals: 24 * KIB,
  saveShiftAgreementResponses: 24 * KIB,
  createServiceRequestv2: 24 * KIB,
  updateServiceRequest: 24 * KIB,
  saveLeaveRequestV1: 24 * KIB,
  saveLeaveRequest: 24 * KIB,
  SaveAvailability: 24 * KIB,
  CheckAvailability: 24 * KIB,
  recordClockInOut: 24 * KIB,
  recordClockInOutWithTime: 24 * KIB,
};

/** The largest body a method takes; a post that is no Web API call ("") takes BODY_LIMIT. */
export function bodyLimitOf(method: string): number {
  if (method === "") return BODY_LIMIT;
  return SAVE_LIMITS[method] ?? PLAIN_CALL_LIMIT;
}
/** The most fields a form may hold: a large provider form's name and value pairs fit many times over. */
export const MAX_FIELDS = 1000;
/** The app nests at most "name[0][member][]". */
export const MAX_DEPTH = 3;
export const MAX_INDEX = 1000;
/** The longest text one field may hold, unless its method carries a picture. */
export const FIELD_LIMIT = 16 * 1024;
/** Fields that carry a picture as a data address, by method. */
export const PICTURE_FIELDS: Readonly<Record<string, readonly string[]>> = {
  savetimesheetSignatureV1: ["signature"],
};

/** A form the server will not read; `status` is the HTTP status of the refusal. */
export class FormRefused extends Error {
  constructor(
    message: string,
    readonly status: 400 | 413,
  ) {
    super(message);
    this.name = "FormRefused";
  }
}

const FORBIDDEN = new Set(["__proto__", "constructor", "prototype"]);

/** Keeps the texts, lists and records of a parsed form; anything else (and prototype names) is dropped. */
function formValue(value: unknown): FormValue | undefined {
  if (typeof value === "string") return value;
  if (Array.isArray(value)) {
    return value.map(formValue).filter((item): item is FormValue => item !== undefined);
  }
  if (typeof value !== "object" || value === null) return undefined;
  const record = Object.create(null) as FormRecord;
  for (const [name, item] of Object.entries(value)) {
    if (FORBIDDEN.has(name)) continue;
    const kept = formValue(item);
    if (kept !== undefined) record[name] = kept;
  }
  return record;
}

function longestText(value: FormValue): number {
  if (typeof value === "string") return value.length;
  return Math.max(0, ...Object.values(value).map(longestText));
}

/** Parses a URL-encoded body; a form past any bound is refused whole rather than read in part. */
export function parseForm(body: string, method = ""): FormRecord {
  if (body.length > bodyLimitOf(method)) throw new FormRefused("Request too large", 413);
  let parsed: unknown;
  try {
    parsed = qs.parse(body, {
      depth: MAX_DEPTH,
      strictDepth: true,
      parameterLimit: MAX_FIELDS,
      arrayLimit: MAX_INDEX,
      throwOnLimitExceeded: true,
      plainObjects: true,
      allowPrototypes: false,
      duplicates: "last",
      allowDots: false,
      comma: false,
    });
  } catch (error) {
    throw new FormRefused(error instanceof Error ? error.message : "Unreadable form", 400);
  }
  const form = formValue(parsed);
  const record =
    typeof form === "object" && !Array.isArray(form) ? form : (Object.create(null) as FormRecord);
  const pictures = PICTURE_FIELDS[method] ?? [];
  for (const [name, value] of Object.entries(record)) {
    const limit = pictures.includes(name) ? bodyLimitOf(method) : FIELD_LIMIT;
    if (longestText(value) > limit) throw new FormRefused(`Field too long: ${name.slice(0, 40)}`, 413);
  }
  return record;
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return undefined;
  }
}

/**
 * One plain field of a URL-encoded body (its last value), read without parsing the rest: enough to check
 * a token before the whole form is looked at.
 */
export function peekField(body: string, name: string): string {
  let value = "";
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf("&", start);
    if (end === -1) end = body.length;
    const equals = body.indexOf("=", start);
    const nameEnd = equals === -1 || equals > end ? end : equals;
    const rawName = body.slice(start, nameEnd);
    if (rawName === name || (/[%+]/.test(rawName) && decoded(rawName) === name)) {
      value = nameEnd === end ? "" : (decoded(body.slice(nameEnd + 1, end)) ?? "");
    }
    start = end + 1;
  }
  return value;
}

/** A field's text, or "" when it is missing or not a plain value. */
export function textField(form: FormRecord, name: string): string {
  const value = form[name];
  return typeof value === "string" ? value : "";
}
