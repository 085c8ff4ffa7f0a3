/*
 * Checks that regoOf gives a registration only to the worker and server named in the cookie, and
 * null for a foreign, ownerless, damaged or missing one.
 */
import { describe, expect, it } from "vitest";

import { regoCookie, regoOf, regoOwner } from "./rego-rules";

const API = "https://app.kelvantcare.com/MobileAPI/v4.asmx";
/**
 * Worker 101 is the reader in each row; only the cookie changes.
 */
const support1 = regoOwner(API, 101);

describe("the remembered registration", () => {
  it.each<[string, string | null, string | null]>([
    ["the worker's own", regoCookie(support1, "ABC123"), "ABC123"],
    ["another worker's", regoCookie(regoOwner(API, 102), "ABC123"), null],
    [
      "the same id at another company's Web API",
      regoCookie(regoOwner("https://b.example/api", 101), "X"),
      null,
    ],
    ["one written before it named its owner", "ABC123", null],
    ["one naming no owner", JSON.stringify({ rego: "ABC123" }), null],
    ["damaged text", '{"owner":', null],
    ["none", null, null],
  ])("%s gives %j", (_name, cookie, expected) => {
    // Damaged text must give null here, not throw.
    expect(regoOf(cookie, support1)).toBe(expected);
  });
});
