/*
 * Pins the address formats built for phone map apps and for the browser's directions page.
 */
import { describe, expect, it } from "vitest";

import { mapPageUrl, mapUrl } from "./maps";

describe("mapUrl", () => {
  it.each([
    ["iOS", "maps:daddr=1%20Main%20St&saddr=Current%20Location"],
    ["ipados", "maps:daddr=1%20Main%20St&saddr=Current%20Location"],
    ["Android", "geo:0,0?q=1%20Main%20St"],
  ])("%s", (platformName, expected) => {
    expect(mapUrl("1%20Main%20St", platformName)).toBe(expected);
  });
});

describe("mapPageUrl", () => {
  it("keeps the address one query value, whatever it holds", () => {
    // Encoding turns "&" into %26 and "#" into %23; left raw, "&" would end the `destination`
    // value and "#" would start the fragment.
    const url = new URL(mapPageUrl(encodeURIComponent("12 High St & Co, Ryde #2")));
    expect([url.protocol, url.searchParams.get("destination")]).toEqual([
      "https:",
      "12 High St & Co, Ryde #2",
    ]);
  });
});
