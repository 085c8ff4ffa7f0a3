// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { XML_FORBIDDEN } from "../src/api/xml-chars";
import { jsonEnvelope, xmlEnvelope } from "./envelope";
import { MAX_FIELDS } from "./form";
import type { TestServer } from "./test-helpers";
import { call, post, replyText, signIn, testServer } from "./test-helpers";

describe("xmlEnvelope", () => {
  // The "&amp;" row shows that text which already looks escaped is escaped again; otherwise the
  // reader would get "&" back. The tag row would come out as "&amp;lt;" if ampersands were
  // replaced after the angle brackets.
  it.each([
    ['{"a":"Pat & Co"}', '{"a":"Pat &amp; Co"}'],
    ["<b>Fire</b>", "&lt;b&gt;Fire&lt;/b&gt;"],
    ["&amp;", "&amp;amp;"],
    ["plain", "plain"],
  ])("escapes %s", (text, escaped) => {
    expect(xmlEnvelope(text)).toBe(
      `<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">${escaped}</string>`,
    );
    // Unwrapping must return the exact input, which ties the envelope to the reader the other
    // tests use.
    expect(replyText(xmlEnvelope(text))).toBe(text);
  });
});

describe("characters XML forbids", () => {
  it("are written as JSON escapes in a JSON reply and dropped from a plain one", () => {
    // The sample holds a noncharacter, a control character and a lone surrogate, none of which may
    // appear in XML 1.0, even as a numeric reference.
    const body = jsonEnvelope([{ ShiftComments: "a\uFFFEb\u0001c\uD800" }]);
    // The pattern is rebuilt from its source with just the u flag, under which a proper surrogate
    // pair counts as one character and does not match.
    expect(body).not.toMatch(new RegExp(XML_FORBIDDEN.source, "u"));
    expect(body).toContain('"a\\ufffeb\\u0001c\\ud800"');
    // Plain text has no escape notation to fall back on, so the forbidden characters vanish and
    // "demo" remains.
    expect(xmlEnvelope("demo\uFFFF\u0000")).toMatch(/>demo<\/string>$/);
  });
});

describe("the call convention", () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await testServer();
  });
  afterEach(() => server.app.close());

  it("sends the anti-framing and no-sniffing headers, and no caching of replies", async () => {
    const reply = await post(server.app, "CheckOnline", {});
    const health = await server.app.inject({ method: "GET", url: "/health" });
    // Checks an API reply and a plain route alike, since both must carry these headers.
    for (const response of [reply, health]) {
      expect(response.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
    }
    expect(reply.headers["cache-control"]).toBe("no-store");
  });

  it("checks the token before reading a form, and bounds what it reads", async () => {
    // One field more than the limit, before the token or session fields are added.
    const many = Object.fromEntries(Array.from({ length: MAX_FIELDS + 1 }, (_, i) => [`f${i}`, "1"]));
    // The form is over the limit, yet the answer is the token refusal with status 200, so the
    // token was checked before the fields were counted.
    const noToken = await post(server.app, "timesheets", { ...many, auth_code: "forged", userid: 2001 });
    expect(noToken.statusCode).toBe(200);
    expect(JSON.parse(replyText(noToken.body))).toEqual({
      status: 0,
      message: "Invalid authentication code.",
    });

    const session = await signIn(server.app, "support1");
    // With a valid token the same oversized form reaches the limit and fails.
    expect((await post(server.app, "timesheets", { ...many, ...session })).statusCode).toBe(400);
    // Loginv2 is called before a token exists, so the limit applies to it directly.
    expect((await post(server.app, "Loginv2", many)).statusCode).toBe(400);
    // A single field can be too large as well; this is refused for its size with 413, not for its
    // field count.
    const huge = await post(server.app, "CheckOnline", { pad: "x".repeat(100_000) });
    expect(huge.statusCode).toBe(413);
  });

  it("wraps JSON replies in the XML envelope, escaped", async () => {
    const session = await signIn(server.app, "support1");
    const response = await post(server.app, "getClientServices", session);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/xml; charset=utf-8");
    // Quotes stay as they are and only the ampersand is escaped, so the JSON can be recognised
    // inside the raw XML.
    expect(response.body).toContain('"Client":"Pat &amp; Co"');
    expect(response.body).not.toContain("Pat & Co");

    const profile = await post(server.app, "Loginv2", {
      username: "support1",
      password: "CareDemo2026!",
      companycode: "demo",
      appversion: "153",
    });
    expect(profile.body).toContain("&lt;b&gt;Fire drill&lt;/b&gt;");
    // After unwrapping and parsing, the alert has its markup back, so it was escaped exactly once.
    expect((JSON.parse(replyText(profile.body)) as { alerts: string }).alerts).toContain("<b>Fire drill</b>");
  });

  // Method names are case-sensitive. "toString" and "__proto__" exist on ordinary JavaScript
  // objects, so a careless table lookup would find something for them.
  it.each(["loginv2", "LOGINV2", "serverurl", "Nothing", "toString", "__proto__"])(
    "answers the unknown method name %s with 404",
    async (method) => {
      const response = await post(server.app, method, { companycode: "demo" });
      expect(response.statusCode).toBe(404);
    },
  );

  // The code is matched without regard to case, and the reply is bare text rather than JSON.
  it.each([
    ["demo", "demo"],
    ["DEMO", "demo"],
    ["acme", "unknown"],
    ["", "unknown"],
  ])("ServerUrl for %j replies the bare text %s", async (companycode, name) => {
    expect(await call(server.app, "ServerUrl", { companycode })).toBe(name);
  });

  it("CheckOnline answers whatever it is sent", async () => {
    expect(await call(server.app, "CheckOnline", {})).toEqual({ status: 1, message: "" });
    // A stale token makes no difference, so this call can test the connection without a valid
    // session.
    expect(await call(server.app, "CheckOnline", { auth_code: "stale", userid: 9 })).toEqual({
      status: 1,
      message: "",
    });
  });

  it("answers the health check", async () => {
    const response = await server.app.inject({ method: "GET", url: "/health" });
    expect([response.statusCode, response.body]).toEqual([200, "ok"]);
  });

  // The host must match as a whole: "localhost.evil.example" merely begins with an allowed name.
  // Ports may vary. "null" is the literal text browsers send for an opaque origin.
  it.each([
    ["http://localhost:5173", true],
    ["http://localhost", true],
    ["https://localhost", true],
    ["capacitor://localhost", true],
    ["http://127.0.0.1:54742", true],
    ["https://localhost.evil.example", false],
    ["http://evil.example", false],
    ["capacitor://evil.example", false],
    ["null", false],
  ])("CORS for the origin %s: %s", async (origin, allowed) => {
    const response = await server.app.inject({
      method: "OPTIONS",
      url: "/MobileAPI/v4.asmx/Loginv2",
      headers: { origin, "access-control-request-method": "POST" },
    });
    // An accepted origin is echoed exactly, not answered with a wildcard; for a refused one the
    // header is absent.
    expect(response.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
  });
});
