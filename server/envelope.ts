// Replies travel as the text of one XML element, the way the provider's web service writes them.

import { XML_FORBIDDEN } from "../src/api/xml-chars";

export const XML_CONTENT_TYPE = "text/xml; charset=utf-8";

const ENVELOPE_START = '<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">';
const ENVELOPE_END = "</string>";

export function escapeXmlText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** A plain reply text (a server name); characters XML cannot carry are dropped, as a conforming writer does. */
export function xmlEnvelope(text: string): string {
  return `${ENVELOPE_START}${escapeXmlText(text.replace(XML_FORBIDDEN, ""))}${ENVELOPE_END}`;
}

/**
 * A reply value as JSON in the envelope. JSON.stringify already writes control characters and unpaired
 * surrogates as escapes, so of what XML forbids only U+FFFE and U+FFFF reach the text; they only occur
 * inside JSON strings, where a JSON escape carries them and the app reads every text back as stored. Plain
 * replacements are a fraction of a regular expression's cost over a long roster.
 */
const JSON_TEXT_ESCAPES: readonly (readonly [string, string])[] = [
  ["&", "&amp;"],
  ["<", "&lt;"],
  [">", "&gt;"],
  ["\uFFFE", "\\ufffe"],
  ["\uFFFF", "\\uffff"],
];

/** JSON text with the envelope's escapes: what the envelope would carry of the same value. */
const NEEDS_ESCAPE = /[&<>\uFFFE\uFFFF]/;

export function escapeJsonText(json: string): string {
  // Most texts hold none of them: one scan decides.
  if (!NEEDS_ESCAPE.test(json)) return json;
  let text = json;
  for (const [char, escaped] of JSON_TEXT_ESCAPES) {
    if (text.includes(char)) text = text.replaceAll(char, escaped);
  }
  return text;
}

/** JSON text written with escapeJsonText's escapes already, so the envelope takes it as it is. */
export class EscapedJson<T> {
  /** The value the text writes, for the type checker only. */
  declare readonly value: T;
  constructor(readonly text: string) {}
}

export function jsonEnvelope(value: unknown): string {
  const text = value instanceof EscapedJson ? value.text : escapeJsonText(JSON.stringify(value));
  return `${ENVELOPE_START}${text}${ENVELOPE_END}`;
}
