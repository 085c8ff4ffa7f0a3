// Turns the flat pairs of a form post into the values the app meant: "name[]" pairs become a list,
// "name[member]" a record and "name[0][member]" a list of records.

export type FormValue = string | FormValue[] | FormRecord;
export interface FormRecord {
  [name: string]: FormValue;
}

type Pairs = Record<string, unknown>;

const FORBIDDEN = new Set(["__proto__", "constructor", "prototype"]);
const MAX_INDEX = 1000;
/** The app nests at most "name[0][member][]"; anything deeper is dropped unread. */
const MAX_DEPTH = 6;

/**
 * Splits "a[b][0][]" into ["a", "b", "0", ""]; a name that is not well formed stays whole, and one nested
 * deeper than MAX_DEPTH gives undefined.
 */
function pathOf(name: string): string[] | undefined {
  const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
  if (!match?.[1]) return [name];
  const path = [match[1]];
  for (const segment of (match[2] ?? "").matchAll(/\[([^[\]]*)\]/g)) {
    if (path.length === MAX_DEPTH) return undefined;
    path.push(segment[1] ?? "");
  }
  return path;
}

const isIndex = (segment: string): boolean => segment === "" || /^\d+$/.test(segment);

/** The list or record that the next segment needs, keeping the one already there when it fits. */
function containerFor(current: FormValue | undefined, next: string): FormValue[] | FormRecord {
  if (isIndex(next)) return Array.isArray(current) ? current : [];
  return typeof current === "object" && !Array.isArray(current)
    ? current
    : (Object.create(null) as FormRecord);
}

function place(container: FormValue[] | FormRecord, path: string[], value: string): void {
  const [segment, ...rest] = path;
  if (segment === undefined) return;
  const next = rest[0];
  if (Array.isArray(container)) {
    if (!isIndex(segment)) return;
    const index = segment === "" ? container.length : Number(segment);
    if (index > MAX_INDEX) return;
    if (next === undefined) {
      container[index] = value;
      return;
    }
    const child = containerFor(container[index], next);
    container[index] = child;
    place(child, rest, value);
    return;
  }
  if (FORBIDDEN.has(segment)) return;
  if (next === undefined) {
    container[segment] = value;
    return;
  }
  const child = containerFor(container[segment], next);
  container[segment] = child;
  place(child, rest, value);
}

export function parseFormFields(pairs: unknown): FormRecord {
  const result = Object.create(null) as FormRecord;
  if (typeof pairs !== "object" || pairs === null) return result;
  for (const [name, raw] of Object.entries(pairs as Pairs)) {
    // Only a form's own texts are read; a JSON body's numbers and objects are not.
    const values = (Array.isArray(raw) ? raw : [raw]).filter(
      (value): value is string => typeof value === "string",
    );
    const path = pathOf(name);
    if (path === undefined) continue;
    if (path.length === 1) {
      if (FORBIDDEN.has(name)) continue;
      // A plain name sent twice keeps its last value, as a form field does.
      const last = values[values.length - 1];
      if (last !== undefined) result[name] = last;
      continue;
    }
    for (const value of values) place(result, path, value);
  }
  return result;
}

/** A field's text, or "" when it is missing or not a plain value. */
export function textField(form: FormRecord, name: string): string {
  const value = form[name];
  return typeof value === "string" ? value : "";
}
