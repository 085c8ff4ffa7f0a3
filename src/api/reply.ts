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
 * A reply is one element holding text; that shape is read by a scanner, anything else by a full parse.
 */
export function replyTextFromXml(body: string): string | null {
  const scanned = scanEnvelope(body);
  return scanned === UNUSUAL ? replyTextByParser(body) : scanned;
}

/** The same reading by a full XML parse: slower, but it reads every document XML allows. */
export function replyTextByParser(body: string): string | null {
  const doc = new DOMParser().parseFromString(dropXmlForbidden(body), "text/xml");
  if (doc.getElementsByTagName("parsererror").length > 0) return null;
  const root = doc.documentElement;
  return root.textContent;
}

/** What the scanner gives for a document it leaves to the full parse. */
const UNUSUAL = Symbol("unusual");

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
};

// The prolog a reply may open with: an XML declaration and white space; the root's start tag with plain
// attributes. Anything else (comments, a document type, a nested element) goes to the full parse.
const PROLOG = /^\uFEFF?(?:<\?xml(?:\s+[A-Za-z]+\s*=\s*(?:"[^"<&]*"|'[^'<&]*'))*\s*\?>)?[ \t\r\n]*/;
const START_TAG = /^<([A-Za-z_][\w.-]*)((?:\s+[A-Za-z_][\w.:-]*\s*=\s*(?:"[^"<&]*"|'[^'<&]*'))*)\s*(\/?)>/;

/**
 * The text of a document that is one root element holding only text and references, or null for a
 * document no XML reader accepts in a way the scanner can tell for sure (a bare "&" in the text), or
 * UNUSUAL for anything it leaves to the full parse. Line ends are normalised as an XML reader does.
 */
function scanEnvelope(body: string): string | null | typeof UNUSUAL {
  const prolog = PROLOG.exec(body);
  const afterProlog = prolog ? prolog[0].length : 0;
  const start = START_TAG.exec(body.slice(afterProlog, afterProlog + 512));
  if (!start) return UNUSUAL;
  const name = start[1] ?? "";
  const attributes = start[2] ?? "";
  if (
    new Set(attributes.match(/[A-Za-z_][\w.:-]*(?=\s*=)/g) ?? []).size !==
    (attributes.match(/=/g) ?? []).length
  )
    return UNUSUAL;
  const textStart = afterProlog + start[0].length;
  if (start[3] === "/") return /^[ \t\r\n]*$/.test(body.slice(textStart)) ? "" : UNUSUAL;
  const close = body.indexOf("<", textStart);
  if (close < 0 || !body.startsWith(`</${name}`, close)) return UNUSUAL;
  if (!/^\s*>[ \t\r\n]*$/.test(body.slice(close + name.length + 2))) return UNUSUAL;
  return decodeText(body.slice(textStart, close));
}

/** Decodes the references of an element's text and drops what XML cannot carry; null for a bare "&". */
function decodeText(raw: string): string | null {
  if (raw.includes("]]>")) return null;
  const plain = raw.replace(XML_FORBIDDEN, "").replace(/\r\n?/g, "\n");
  if (!plain.includes("&")) return plain;
  let out = "";
  let kept = 0;
  let at = plain.indexOf("&");
  while (at >= 0) {
    const semi = plain.indexOf(";", at);
    if (semi < 0) return null;
    const reference = plain.slice(at + 1, semi);
    let value: string | undefined;
    if (reference.startsWith("#")) {
      const code = /^#x[0-9a-fA-F]+$/.test(reference)
        ? parseInt(reference.slice(2), 16)
        : /^#[0-9]+$/.test(reference)
          ? Number(reference.slice(1))
          : NaN;
      if (Number.isNaN(code)) return null;
      value = isXmlForbiddenCodePoint(code) ? "" : String.fromCodePoint(code);
    } else {
      value = NAMED_ENTITIES[reference];
      if (value === undefined) return null;
    }
    out += plain.slice(kept, at) + value;
    kept = semi + 1;
    at = plain.indexOf("&", kept);
  }
  return out + plain.slice(kept);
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
