// @vitest-environment node
import { describe, expect, it } from "vitest";
import { SESSION_DEFAULTS, sessionSettingsFrom } from "./settings";

describe("session settings from the environment", () => {
  const HOUR = 3_600_000;
  // The last two rows keep both defaults: "never" parses to NaN, -3 and 0 are not positive, and
  // blank text counts as unset. Setting one variable leaves the other limit at its default.
  it.each([
    [{}, SESSION_DEFAULTS],
    [
      { SESSION_IDLE_HOURS: "12", SESSION_MAX_DAYS: "2" },
      { idleMs: 12 * HOUR, maxMs: 48 * HOUR },
    ],
    [{ SESSION_IDLE_HOURS: "0.5" }, { ...SESSION_DEFAULTS, idleMs: HOUR / 2 }],
    [{ SESSION_IDLE_HOURS: "never", SESSION_MAX_DAYS: "-3" }, SESSION_DEFAULTS],
    [{ SESSION_IDLE_HOURS: " ", SESSION_MAX_DAYS: "0" }, SESSION_DEFAULTS],
  ])("%j", (env, expected) => {
    expect(sessionSettingsFrom(env)).toEqual(expected);
  });
});
