/** Taking the reply text out of the XML envelope, cleaning callback wrappers, and parsing. */

export interface ReplyObject {
  d?: string | null;
}

/**
 * The reply text of an XML reply body, or null when the body is not a readable XML document. Character
 * references are decoded here, once: "Pat &amp; Co" arrives as "Pat & Co" and goes back the same way.
 */
export function replyTextFromXml(body: string): string | null {
  const doc = new DOMParser().parseFromString(body, "text/xml");
  if (doc.getElementsByTagName("parsererror").length > 0) return null;
  const root = doc.documentElement;
  return root.textContent;
}

/** Removes callback wrappers: cut at every ");<prefix>", drop up to the first "(" of every later piece. */
export function cleanJSONString(text: string, prefix: string): string {
  const marker = `);${prefix}`;
  if (!text.includes(marker)) return text;
  const [first = "", ...rest] = text.split(marker);
  return (
    first +
    rest
      .map((piece) => {
        const open = piece.indexOf("(");
        return open === -1 ? piece : piece.slice(open + 1);
      })
      .join("")
  );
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
