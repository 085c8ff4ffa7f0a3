/*
 * Checks how the phone's position adapter translates the plugin's result and its failures into the
 * app's own shapes. The plugin's single method is a bare mock, so each test stubs its answer
 * before asking for a fix.
 */
import { Geolocation } from "@capacitor/geolocation";
import { describe, expect, it, vi } from "vitest";
import { pluginError } from "../plugin-test-helpers";
import { capacitorPosition } from "./capacitor";
import { PositionError } from "./types";

vi.mock("@capacitor/geolocation", () => ({ Geolocation: { getCurrentPosition: vi.fn() } }));

const options = { enableHighAccuracy: true, maximumAge: 30_000, timeout: 20_000 };

describe("position fixes on the phone", () => {
  it("asks with the app's options and maps the fix", async () => {
    // The stub carries only the fields the adapter reads, hence the cast to the plugin's full
    // result type.
    vi.mocked(Geolocation.getCurrentPosition).mockResolvedValue({
      timestamp: 1_767_000_000_000,
      coords: { latitude: -33.86, longitude: 151.2, accuracy: 12 },
    } as Awaited<ReturnType<typeof Geolocation.getCurrentPosition>>);
    await expect(capacitorPosition.current(options)).resolves.toEqual({
      lat: -33.86,
      lng: 151.2,
      accuracy: 12,
      timestamp: 1_767_000_000_000,
    });
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledWith(options);
  });

  // The last two codes have no entry in the adapter's table and reach "unavailable" through its
  // fallback, as an unfamiliar code would.
  it.each([
    ["OS-PLUG-GLOC-0003", "denied"],
    ["OS-PLUG-GLOC-0008", "denied"],
    ["OS-PLUG-GLOC-0010", "timeout"],
    ["OS-PLUG-GLOC-0007", "unavailable"],
    ["OS-PLUG-GLOC-0017", "unavailable"],
  ])("maps the plugin's %s onto %s", async (code, expected) => {
    vi.mocked(Geolocation.getCurrentPosition).mockRejectedValue(pluginError(code, "Location says no"));
    // Turning the rejection into a value lets class, code and message be checked on one failure; a
    // fix returned by mistake would fail the instance check.
    const failure = await capacitorPosition.current(options).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PositionError);
    expect(failure).toMatchObject({ code: expected, message: "Location says no" });
  });

  // A plain string is no object, so no code can be read from it and the same fallback applies.
  it("reads an error without a code as no position available", async () => {
    vi.mocked(Geolocation.getCurrentPosition).mockRejectedValue("bridge gone");
    await expect(capacitorPosition.current(options)).rejects.toMatchObject({ code: "unavailable" });
  });
});
