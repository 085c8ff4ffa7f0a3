// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { pageWithDevOrigin } from "./page-policy";

/**
 * The real page is used, so these tests also fail if its policy loses the placeholder.
 */
const INDEX = readFileSync(new URL("../index.html", import.meta.url), "utf8");

/**
 * A policy holding "connect-src 'self' https:" gives the two sources after the directive's name.
 * Without the tag or the directive the result is an empty list.
 */
function connectSources(html: string): string[] {
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? "";
  const directive = policy.split(";").find((d) => d.trim().startsWith("connect-src")) ?? "";
  return directive.trim().split(/\s+/).slice(1);
}

describe("the page's content policy", () => {
  it.each([
    ["no setting", undefined, "http://localhost:54742"],
    ["an empty setting", "", "http://localhost:54742"],
    ["another port", "http://localhost:55108/MobileAPI/v4.asmx", "http://localhost:55108"],
    ["another host", "https://dev.example.test:8443/MobileAPI/v4.asmx", "https://dev.example.test:8443"],
  ])("lets the page call the development Web API of the build setting (%s)", (_name, setting, origin) => {
    // The whole list is compared in order, so an extra source fails the test just as a missing one
    // does. Only the origin of the setting may appear, without its path.
    expect(connectSources(pageWithDevOrigin(INDEX, setting))).toEqual(["'self'", origin, "https:"]);
  });

  it("stops the build on a setting that is not an address", () => {
    expect(() => pageWithDevOrigin(INDEX, "localhost 55108")).toThrow("VITE_DEV_SERVICE_URL");
  });
});
