// @vitest-environment jsdom
// What the demo Web API writes, the app reads back unchanged, whatever the texts hold.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseResult, replyTextFromXml } from "../src/api/reply";
import { XML_FORBIDDEN } from "../src/api/xml-chars";
import { jsonEnvelope, xmlEnvelope } from "./envelope";

/**
 * The same word is among the fragments below, so a generated text can hold the very prefix that
 * parseResult is given.
 */
const PREFIX = "jQuery";

const awkward = fc.constantFrom(
  ");jQuery",
  ");jQuery123_456(",
  "jQuery",
  "(",
  ")",
  ";",
  '"',
  "\\",
  "\\u0041",
  "[",
  "]",
  "{",
  "}",
  "<",
  ">",
  "&",
  "&amp;",
  "&#xFFFE;",
  "]]>",
  "/Date(",
  ")/",
  "\u0000",
  "\u0001",
  "\u000B",
  "\u001F",
  "\t",
  "\n",
  "\r",
  "\uFFFE",
  "\uFFFF",
  "\uD800",
  "\uDFFF",
  "\uD83D\uDE00",
  "é",
  "a",
  " ",
);
/**
 * With a custom unit, maxLength counts fragments and not characters, so twelve of the 16-character
 * fragment make a text of 192.
 */
const text = fc.string({ unit: awkward, maxLength: 12 });
const value = fc.oneof(text, fc.integer(), fc.boolean(), fc.constant(null), fc.array(text, { maxLength: 3 }));
/**
 * Keys are drawn from the same fragments as values, so property names are put to the test too.
 */
const record = fc.dictionary(text, value, { maxKeys: 6 });

/**
 * A null from replyTextFromXml throws here, so an unreadable reply cannot pass for a value that
 * was read.
 */
const readBack = (body: string): unknown => {
  const d = replyTextFromXml(body);
  if (d === null) throw new Error("unreadable reply");
  return parseResult({ d }, PREFIX).value;
};

describe("replies read back as written", () => {
  it("keeps every record of a list", () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 5 }), (records) => {
        expect(readBack(jsonEnvelope(records))).toEqual(records);
      }),
      { seed: 20260311, numRuns: 400 },
    );
  });

  it("keeps a JSON text carried in a message", () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 3 }), (records) => {
        // The records are encoded twice, once into the message and again by the envelope, so
        // quotes and backslashes carry two layers of escaping.
        const reply = { status: 1, message: JSON.stringify(records) };
        const read = readBack(jsonEnvelope(reply)) as typeof reply;
        expect(JSON.parse(read.message)).toEqual(records);
      }),
      { seed: 20260312, numRuns: 200 },
    );
  });

  it("gives a plain text back without what XML cannot carry", () => {
    fc.assert(
      fc.property(text, (plain) => {
        const expected = plain.replace(XML_FORBIDDEN, "");
        // The root's text: a carriage return reads back as a line feed in XML.
        expect(replyTextFromXml(xmlEnvelope(plain))).toBe(expected.replace(/\r\n?/g, "\n"));
      }),
      { seed: 20260313, numRuns: 200 },
    );
  });
});
