// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BODY_LIMIT, FIELD_LIMIT, FormRefused, MAX_FIELDS, parseForm, peekField } from "./form";

/**
 * parseForm builds its records without a prototype; the JSON round trip rebuilds them as ordinary
 * objects, so a comparison is about names and values alone.
 */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe("parseForm", () => {
  // Each row is a title, a raw body and the values expected from it. In the last row "rec"
  // survives as an empty record, because just its forbidden member is dropped.
  it.each([
    ["plain fields", "a=1&b=", { a: "1", b: "" }],
    ["a plain field sent twice keeps the last", "a=1&a=2", { a: "2" }],
    ["a list of plain values", "ids%5B%5D=3&ids%5B%5D=4", { ids: ["3", "4"] }],
    ["a single-element list", "ids[]=3", { ids: ["3"] }],
    ["a record", "rec[name]=x&rec[value]=y", { rec: { name: "x", value: "y" } }],
    [
      "a list of records",
      "rows[0][name]=a&rows[0][value]=1&rows[1][name]=b&rows[1][value]=2",
      {
        rows: [
          { name: "a", value: "1" },
          { name: "b", value: "2" },
        ],
      },
    ],
    ["nested lists in a record", "rec[tags][]=x&rec[tags][]=y", { rec: { tags: ["x", "y"] } }],
    ["encoded texts", "n=Pat+%26+Co&m=%E2%9C%93", { n: "Pat & Co", m: "\u2713" }],
    ["prototype names", "__proto__[polluted]=1&rec[__proto__][polluted]=1&constructor=x", { rec: {} }],
  ])("reads %s", (_name, body, expected) => {
    expect(plain(parseForm(body))).toEqual(expected);
    // A fresh object inherits from Object.prototype, so it would show "polluted" if the body's
    // "__proto__" had reached that shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Bounds on count, nesting and index are hit inside qs and become 400; bounds on length are
  // parseForm's own and give 413. The "notes" body stays well under BODY_LIMIT, so it is the field
  // check that refuses it.
  it.each([
    [
      "more fields than any call sends",
      Array.from({ length: MAX_FIELDS + 1 }, (_, i) => `f${i}=1`).join("&"),
      400,
    ],
    ["a name nested deeper than the app sends", "a[b][c][d][e]=1", 400],
    ["a huge nested name", "a" + "[]".repeat(20_000) + "=1", 400],
    ["an index far out of range", "rows[5000][x]=1", 400],
    ["a field longer than any text typed", `notes=${"x".repeat(FIELD_LIMIT + 1)}`, 413],
    ["a body over the limit", `a=${"x".repeat(BODY_LIMIT)}`, 413],
  ])("refuses %s whole", (_name, body, status) => {
    expect(() => parseForm(body)).toThrow(FormRefused);
    try {
      parseForm(body);
    } catch (error) {
      expect((error as FormRefused).status).toBe(status);
    }
  });

  // The picture is 20,503 characters, over FIELD_LIMIT (16,384) but within both methods' body
  // limits. Only the method listed in PICTURE_FIELDS may therefore accept it.
  it("lets a signature's picture field be longer than a text field", () => {
    const signature = `data:image/jpeg;base64,${"A".repeat(FIELD_LIMIT + 4096)}`;
    const body = `timesheetid=5&signature=${encodeURIComponent(signature)}`;
    expect(parseForm(body, "savetimesheetSignatureV1").signature).toBe(signature);
    expect(() => parseForm(body, "savetimesheetv8")).toThrow(FormRefused);
  });
});

describe("peekField", () => {
  // Names match whole and after decoding, the last match wins, and a broken percent sequence reads
  // as "".
  it.each([
    ["auth_code=t1&userid=2", "t1"],
    ["userid=2&auth_code=a%2Bb+c", "a+b c"],
    ["auth%5Fcode=t2", "t2"],
    ["auth_code=t1&auth_code=t3", "t3"],
    ["auth_code", ""],
    ["auth_code_x=1&xauth_code=2", ""],
    ["auth_code=%E0%A4%A", ""],
    ["", ""],
  ])("reads %j", (body, expected) => {
    expect(peekField(body, "auth_code")).toBe(expected);
  });
});
