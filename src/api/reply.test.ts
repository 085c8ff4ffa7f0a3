// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";

import {
  cleanJSONString,
  dropXmlForbidden,
  parseResult,
  ReplyParseError,
  replyTextByParser,
  replyTextFromXml,
} from "./reply";

/**
 * The inner text goes in unescaped, so a caller writes its own references, such as &amp; for &.
 * The declaration has to come first in the string, while the line break after it is white space
 * the prolog pattern skips.
 */
const envelope = (inner: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">${inner}</string>`;

describe("reply text", () => {
  // In "a &amp;amp; b" the first reference ends at its semicolon and gives "&". The search resumes
  // after that semicolon, so the remaining "amp;" is copied as plain text and the result is "a
  // &amp; b".
  it("decodes character references once, so a name with & reads as typed", () => {
    expect(replyTextFromXml(envelope('[{"ResName":"Pat &amp; Co","n":"&lt;b&gt;"}]'))).toBe(
      '[{"ResName":"Pat & Co","n":"<b>"}]',
    );
    // A value that itself holds "&amp;" is kept as the server wrote it, never decoded twice.
    expect(replyTextFromXml(envelope("a &amp;amp; b"))).toBe("a &amp; b");
  });

  // Null comes by two routes. The first two bodies do not fit the scanner's shape and fail in the
  // full parse; the bare "&" has no semicolon after it, so the scanner itself gives null.
  it.each([["not xml at all"], ["<string>unclosed"], ["<string>a & b</string>"]])(
    "%s is unreadable",
    (body) => {
      expect(replyTextFromXml(body)).toBeNull();
    },
  );

  it("reads a bare server name", () => {
    expect(replyTextFromXml(envelope("demo"))).toBe("demo");
  });

  // Raw U+FFFE and U+0001 are removed before decoding, and &#xFFFF; and &#1; decode to nothing.
  // &#x41; is an allowed reference and becomes "A", which leaves "abcdeA".
  it("reads a reply that holds characters XML forbids, without them", () => {
    const body = envelope('[{"ShiftComments":"a\uFFFEb\u0001c&#xFFFF;d&#1;e&#x41;"}]');
    expect(replyTextFromXml(body)).toBe('[{"ShiftComments":"abcdeA"}]');
  });

  // Allowed references must come out still encoded, since this step runs ahead of the parser that
  // decodes them. Decimal and hexadecimal forms are judged by code point: &#65534; is U+FFFE and
  // goes, &#x1F600; stays.
  it.each([
    ["C0 controls but tab, line feed and carriage return", "\u0000\u0008\u000B\u000C\u001F\t\n\r", "\t\n\r"],
    ["U+FFFE and U+FFFF", "x\uFFFE\uFFFFy", "xy"],
    ["an unpaired surrogate, keeping a pair", "\uD800a\uDC00\uD83D\uDE00", "a\uD83D\uDE00"],
    [
      "references to them, keeping others",
      "&#0;&#x1F;&#65534;&#xD800;&#x1F600;&#9;&amp;",
      "&#x1F600;&#9;&amp;",
    ],
  ])("drops %s", (_name, text, expected) => {
    expect(dropXmlForbidden(text)).toBe(expected);
  });
});

describe("the envelope scanner reads what the full parse reads", () => {
  it("reads the usual reply without a full parse", () => {
    // Without a DOMParser, a fall back to the full parse would throw, so a returned text proves
    // the scanner read the body alone.
    vi.stubGlobal("DOMParser", undefined);
    try {
      expect(replyTextFromXml(envelope("Pat &amp; Co\r\n"))).toBe("Pat & Co\n");
    } finally {
      // Restored even when the expectation fails, because the comparisons below need the real
      // parser.
      vi.unstubAllGlobals();
    }
  });

  const decl = '<?xml version="1.0" encoding="utf-8"?>';
  it.each([
    ["the usual reply", envelope('[{"a":"Pat &amp; Co &lt;b&gt; &quot;x&quot; &apos;y&apos;"}]')],
    ["no declaration", '<string xmlns="http://tempuri.org/">x</string>'],
    ["single-quoted attributes and white space", `${decl}\r\n <string xmlns='u' a = "b" >x</string >\n`],
    ["an empty root", `${decl}<string xmlns="http://tempuri.org/" />`],
    ["an empty text", envelope("")],
    ["a byte-order mark", `\uFEFF${envelope("x")}`],
    ["numeric references", envelope("&#65;&#x42;&#x1F600;&#9;&#13;&#xA;")],
    ["references XML forbids", envelope("a&#0;b&#xFFFE;c&#xD800;d")],
    ["raw characters XML forbids", envelope("a\u0001b\uFFFEc\uD800d\uD83D\uDE00")],
    ["line ends", envelope("a\r\nb\rc\nd")],
    ["a greater-than sign as text", envelope("a > b")],
    ["a bare ampersand", envelope("a & b")],
    ["an unknown entity", envelope("a &nbsp; b")],
    ["a reference without its semicolon", envelope("a &amp b")],
    ["a bad numeric reference", envelope("&#xZZ;")],
    ["a CDATA end in text", envelope("a ]]> b")],
    ["a nested element", envelope("a<b>c</b>d")],
    ["a CDATA section", envelope("a<![CDATA[<&>]]>b")],
    ["a comment", `${decl}<!-- c --><string>x</string>`],
    ["a wrong end tag", `${decl}<string>x</strong>`],
    ["text after the root", `${decl}<string>x</string>junk`],
    ["an unclosed root", `${decl}<string>x`],
    ["a doubled attribute", `${decl}<string a="1" a="2">x</string>`],
    ["not XML at all", "Service Unavailable"],
    ["an empty body", ""],
  ])("%s", (_name, body) => {
    // The expected value is whatever the full parse gives, null included, so a new case needs only
    // a body. Shapes the scanner leaves to that parse, such as a comment or a nested element, give
    // the same call on both sides.
    expect(replyTextFromXml(body)).toBe(replyTextByParser(body));
  });
});

describe("cleanJSONString", () => {
  const p = "jQuery";
  it.each([
    ["A + marker + callback rest + ( + B", `{"a":1});jQuery123_456({"b":2}`, `{"a":1}{"b":2}`],
    ["A + marker + C without parenthesis", `[1]);jQueryXYZ`, `[1]XYZ`],
    ["no marker: unchanged", `{"x":");jQ(", "y":"(("}`, `{"x":");jQ(", "y":"(("}`],
    ["several wrappers", `A);jQuery1(B);jQuery2(C`, `ABC`],
    ["a marker inside a string stays", `[{"c":"a);jQuery b"},{"d":"/Date(1)/"}]`, null],
    ["a whole wrapper inside a string stays", `{"c":"a);jQuery123(b"}`, null],
    ["an escaped quote does not end the string", `{"c":"\\");jQuery1(x"}`, null],
    ["an escaped backslash does", `{"c":"\\\\"});jQuery1({"d":1}`, `{"c":"\\\\"}{"d":1}`],
    ["a wrapper after a string is removed", `{"c":");jQuery"});jQuery2({"d":1}`, `{"c":");jQuery"}{"d":1}`],
    ["a name that meets a quote first keeps it", `[1]);jQuery"x("`, `[1]"x("`],
  ])("%s", (_n, text, expected) => {
    // A null expectation means the text must come back unchanged.
    expect(cleanJSONString(text, p)).toBe(expected ?? text);
  });

  // Cutting from the marker to the next "(" without tracking strings would run from the first
  // comment into "/Date(" and swallow the ServiceDate key. The remainder would still be valid
  // JSON, with the comment reading "a1773187200000)/", so the whole value is compared rather than
  // just checked for parsing.
  it("keeps a comment that reads like a wrapper from taking the next shift's fields", () => {
    const roster = [
      {
        RosterID: 1,
        ResName: "Pat & Co",
        ShiftComments: "a);jQuery b",
        ServiceDate: "/Date(1773187200000)/",
      },
      { RosterID: 2, ResName: "Jo Smith", ShiftComments: "", ServiceDate: "/Date(1773273600000)/" },
    ];
    expect(parseResult({ d: JSON.stringify(roster) }, p).value).toEqual(roster);
  });
});

describe("parseResult", () => {
  it("reports a missing or empty reply", () => {
    expect(parseResult({}, "jQuery")).toEqual({ value: undefined, error: "Ajax response is null" });
    expect(parseResult({ d: "" }, "jQuery")).toEqual({ value: undefined, error: "Ajax response is empty" });
  });

  it("parses a cleaned JSON text", () => {
    // The marker and "9(" are cut from the end, leaving {"status":1}; with them in place
    // JSON.parse would fail on the trailing text.
    expect(parseResult({ d: '{"status":1});jQuery9(' }, "jQuery")).toEqual({
      value: { status: 1 },
      error: "",
    });
    expect(parseResult({ d: "[]" }, "jQuery")).toEqual({ value: [], error: "" });
  });

  it("stops on a reply that is not JSON", () => {
    // The call is wrapped in a function so that the throw happens inside the matcher. JSON.parse's
    // own error is replaced by ReplyParseError, the type callers can test for.
    expect(() => parseResult({ d: "<html>" }, "jQuery")).toThrow(ReplyParseError);
  });
});
