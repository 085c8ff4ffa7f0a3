// Lookup fields of the provider's forms: what a typed text suggests and what a stored id shows.
import type { LookupEntry } from "../../api/records";

export const MAX_SUGGESTIONS = 8;
export const NO_RESULTS = "No results found";
export const NO_LONGER_EXISTS = " - value no longer exists";

/** A name split around the first occurrence of the typed text, for highlighting. */
export interface Highlighted {
  before: string;
  match: string;
  after: string;
}

export interface Suggestions {
  entries: LookupEntry[];
  highlighted: Highlighted[];
  /** Shown under the list: counts, or "No results found". */
  footer: { shown: number; total: number } | typeof NO_RESULTS;
  /** The typed text completed by the best suggestion when it begins with it, else "". */
  hint: string;
}

function split(name: string, text: string): Highlighted {
  const at = text === "" ? -1 : name.toLowerCase().indexOf(text.toLowerCase());
  if (at < 0) return { before: name, match: "", after: "" };
  return {
    before: name.slice(0, at),
    match: name.slice(at, at + text.length),
    after: name.slice(at + text.length),
  };
}

/** An empty text offers every entry; otherwise those whose name contains it, ignoring case, in list order. */
export function lookupSuggestions(list: readonly LookupEntry[], text: string): Suggestions {
  const needle = text.toLowerCase();
  const matching = needle === "" ? list : list.filter((e) => e.name.toLowerCase().includes(needle));
  const entries = matching.slice(0, MAX_SUGGESTIONS);
  const best = entries[0]?.name ?? "";
  return {
    entries,
    highlighted: entries.map((e) => split(e.name, text)),
    footer: entries.length === 0 ? NO_RESULTS : { shown: entries.length, total: list.length },
    hint: text !== "" && best.toLowerCase().startsWith(needle) ? text + best.slice(text.length) : "",
  };
}

export interface LookupState {
  text: string;
  chosenId: string;
  error: boolean;
}

/** What a lookup field shows once bound, for its current id (its chosen id, else its text). */
export function lookupInitial(list: readonly LookupEntry[], currentId: string): LookupState {
  const entry = list.find((e) => String(e.primaryid) === currentId);
  if (entry) return { text: entry.name, chosenId: String(entry.primaryid), error: false };
  if (currentId === "0" || currentId === "") return { text: "", chosenId: "", error: false };
  return { text: `${currentId}${NO_LONGER_EXISTS}`, chosenId: "", error: true };
}
