/** Taking the reply text out of the XML envelope, cleaning callback wrappers, and parsing. */
import { isXmlForbiddenCodePoint, XML_FORBIDDEN } from "./xml-chars";

export interface ReplyObject {
  d?: string | null;
}

const CHAR_REFERENCE = /&#(?:x([0-9a-fA-F]+)|([0-9]+));/g;

/** A reply body without the characters (or references to them) that would make the whole document unreadable. */
export function dropXmlForbidden(body: string): string {
  return body
    .replace(XML_FORBIDDEN, "")
    .replace(CHAR_REFERENCE, (reference, hex: string | undefined, decimal: string | undefined) =>
      isXmlForbiddenCodePoint(hex === undefined ? Number(decimal) : parseInt(hex, 16)) ? "" : reference,
    );
}

/**
 * The reply text of an XML reply body, or null when the body is not a readable XML document. Character
 * references are decoded here, once: "Pat &amp; Co" arrives as "Pat & Co" and goes back the same way.
 */
export function replyTextFromXml(body: string): string | null {
  const doc = new DOMParser().parseFromString(dropXmlForbidden(body), "text/xml");
  if (doc.getElementsByTagName("parsererror").length > 0) return null;
  const root = doc.documentElement;
  return root.textContent;
}

/**
 * Removes callback wrappers: at every ");<prefix>" outside a JSON string, that marker and the rest of the
 * callback's name up to and including its "(" are dropped. A name that reaches a quote, another marker or
 * the end before any "(" loses nothing. Text inside strings is never changed.
 */
export function cleanJSONString(text: string, prefix: string): string {
  const marker = `);${prefix}`;
  if (!text.includes(marker)) return text;
  let out = "";
  let kept = 0;
  let inString = false;
  let i = 0;
  while (i < text.length) {
    const char = text[i];
    if (inString) {
      if (char === "\\") i += 2;
      else {
        if (char === '"') inString = false;
        i += 1;
      }
      continue;
    }
    if (char === '"') {
      inString = true;
      i += 1;
      continue;
    }
    if (!text.startsWith(marker, i)) {
      i += 1;
      continue;
    }
    out += text.slice(kept, i);
    i += marker.length;
    kept = i;
    let j = i;
    while (j < text.length && text[j] !== "(" && text[j] !== '"' && !text.startsWith(marker, j)) j += 1;
    if (text[j] === "(") {
      i = j + 1;
      kept = i;
    }
  }
  return out + text.slice(kept);
}

export interface ParsedReply<T = unknown> {
  /** The parsed value; undefined when the reply could not be read. */
  value: T | undefined;
  /** "" when the reply was read, else the reason. */
  error: string;
}

export class ReplyParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReplyParseError";
  }
}

/**
 * Parses a reply object. A missing or empty `d` gives only an error text; a `d` that is not JSON throws
 * ReplyParseError, which stops the reply handler that asked for it.
 */
export function parseResult<T = unknown>(reply: ReplyObject, prefix: string): ParsedReply<T> {
  if (reply.d === undefined || reply.d === null) return { value: undefined, error: "Ajax response is null" };
  if (reply.d === "") return { value: undefined, error: "Ajax response is empty" };
  try {
    return { value: JSON.parse(cleanJSONString(reply.d, prefix)) as T, error: "" };
  } catch {
    throw new ReplyParseError("reply is not JSON");
  }
}
