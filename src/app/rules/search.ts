// Word matching of the list screens' search box (Shifts, Invoices, Leave, Incidents).

/** The search text split into words: trimmed, broken at runs of blanks. */
export function searchWords(text: string): string[] {
  const trimmed = text.trim();
  return trimmed === "" ? [] : trimmed.split(/\s+/);
}

/** The text an entry is searched in: each part with its white space collapsed, followed by a blank. */
export function candidateText(parts: readonly string[]): string {
  return parts.map((part) => `${part.replace(/\s+/g, " ")} `).join("");
}

// Letters, digits and marks of any script count as word characters, so "é" does not split a word.
const WORD_CHAR = /^[\p{L}\p{N}\p{M}_]$/u;

/** Plain ASCII is decided without the pattern: the Shifts list tests every entry on each key stroke. */
export function isWordChar(ch: string | undefined): boolean {
  if (ch === undefined || ch === "") return false;
  const code = ch.charCodeAt(0);
  if (code < 128) {
    return (
      (code >= 97 && code <= 122) || (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || code === 95
    );
  }
  return WORD_CHAR.test(ch);
}

/** The character (a whole surrogate pair) that ends just before `index`. */
export function charBefore(text: string, index: number): string | undefined {
  if (index <= 0) return undefined;
  const low = text.charCodeAt(index - 1);
  const isLowSurrogate = low >= 0xdc00 && low <= 0xdfff;
  return isLowSurrogate && index >= 2 ? text.slice(index - 2, index) : text.charAt(index - 1);
}

/** The character (a whole surrogate pair) that starts at `index`. */
export function charAt(text: string, index: number): string | undefined {
  const code = text.codePointAt(index);
  return code === undefined ? undefined : String.fromCodePoint(code);
}

function lastChar(text: string): string | undefined {
  return Array.from(text).at(-1);
}

/**
 * A word edge only needs a boundary where the word itself has a word character there: "sm" must not
 * start inside "smith's", but "(jo" may follow a blank. This is `\b` for the usual case without making
 * brackets and question marks unmatchable.
 */
function occursAt(text: string, word: string, index: number, mustEnd: boolean): boolean {
  if (isWordChar(charAt(word, 0)) && isWordChar(charBefore(text, index))) return false;
  if (!mustEnd) return true;
  return !(isWordChar(lastChar(word)) && isWordChar(charAt(text, index + word.length)));
}

function occurs(text: string, word: string, mustEnd: boolean): boolean {
  for (let index = text.indexOf(word); index !== -1; index = text.indexOf(word, index + 1)) {
    if (occursAt(text, word, index, mustEnd)) return true;
  }
  return false;
}

/**
 * True when every word occurs in the candidate, ignoring case, starting at a word boundary; every word
 * but the last must also end at one, so the last word may be the start of a longer word. Words are
 * matched literally.
 */
export function matchesSearch(candidate: string, words: readonly string[]): boolean {
  const text = candidate.toLowerCase();
  return words.every((word, i) => occurs(text, word.toLowerCase(), i < words.length - 1));
}
