// @vitest-environment jsdom
import { describe, expect, it } from "vitest";

import { cleanJSONString, parseResult, ReplyParseError, replyTextFromXml } from "./reply";

const envelope = (inner: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">${inner}</string>`;

describe("reply text", () => {
  it("decodes character references once, so a name with & reads as typed", () => {
    expect(replyTextFromXml(envelope('[{"ResName":"Pat &amp; Co","n":"&lt;b&gt;"}]'))).toBe(
      '[{"ResName":"Pat & Co","n":"<b>"}]',
    );
    // A value that itself holds "&amp;" is kept as the server wrote it, never decoded twice.
    expect(replyTextFromXml(envelope("a &amp;amp; b"))).toBe("a &amp; b");
  });

  it.each([["not xml at all"], ["<string>unclosed"], ["<string>a & b</string>"]])(
    "%s is unreadable",
    (body) => {
      expect(replyTextFromXml(body)).toBeNull();
    },
  );

  it("reads a bare server name", () => {
    expect(replyTextFromXml(envelope("demo"))).toBe("demo");
  });
});

describe("cleanJSONString", () => {
  const p = "jQuery";
  it.each([
    ["A + marker + callback rest + ( + B", `{"a":1});jQuery123_456({"b":2}`, `{"a":1}{"b":2}`],
    ["A + marker + C without parenthesis", `[1]);jQueryXYZ`, `[1]XYZ`],
    ["no marker: unchanged", `{"x":");jQ(", "y":"(("}`, `{"x":");jQ(", "y":"(("}`],
    ["several wrappers", `A);jQuery1(B);jQuery2(C`, `ABC`],
  ])("%s", (_n, text, expected) => {
    expect(cleanJSONString(text, p)).toBe(expected);
  });
});

describe("parseResult", () => {
  it("reports a missing or empty reply", () => {
    expect(parseResult({}, "jQuery")).toEqual({ value: undefined, error: "Ajax response is null" });
    expect(parseResult({ d: "" }, "jQuery")).toEqual({ value: undefined, error: "Ajax response is empty" });
  });

  it("parses a cleaned JSON text", () => {
    expect(parseResult({ d: '{"status":1});jQuery9(' }, "jQuery")).toEqual({
      value: { status: 1 },
      error: "",
    });
    expect(parseResult({ d: "[]" }, "jQuery")).toEqual({ value: [], error: "" });
  });

  it("stops on a reply that is not JSON", () => {
    expect(() => parseResult({ d: "<html>" }, "jQuery")).toThrow(ReplyParseError);
  });
});
