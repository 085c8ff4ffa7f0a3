/*
 * Checks how the phone's device adapter turns plugin answers into the app's own shape, with the
 * three Capacitor modules replaced by bare mocks. Each test sets its answers before it creates the
 * adapter, because the device is read during creation, while the app version is asked for at each
 * call.
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { describe, expect, it, vi } from "vitest";
import { createCapacitorDevice } from "./capacitor";

vi.mock("@capacitor/app", () => ({ App: { getInfo: vi.fn() } }));
vi.mock("@capacitor/device", () => ({ Device: { getInfo: vi.fn() } }));
vi.mock("@capacitor/core", () => ({ Capacitor: { getPlatform: vi.fn() } }));

/**
 * Fills in just the three fields the adapter reads; the cast covers the rest of the plugin's type.
 */
const deviceInfo = (platform: "ios" | "android", model: string, osVersion: string) =>
  ({ platform, model, osVersion }) as Awaited<ReturnType<typeof Device.getInfo>>;

describe("the device on the phone", () => {
  it.each([
    [deviceInfo("ios", "iPhone13,4", "17.2"), { model: "iPhone13,4", platform: "iOS", version: "17.2" }],
    [deviceInfo("android", "Pixel 8", "14"), { model: "Pixel 8", platform: "Android", version: "14" }],
  ])("names the system as the app and the Web API know it", async (info, expected) => {
    vi.mocked(Device.getInfo).mockResolvedValue(info);
    expect((await createCapacitorDevice()).info()).toEqual(expected);
  });

  it("still names the phone's system when the device plugin fails", async () => {
    vi.mocked(Device.getInfo).mockRejectedValue(new Error("unavailable"));
    // With the device read rejected, the system comes from here: "android" is mapped to "Android",
    // while model and version become empty strings.
    vi.mocked(Capacitor.getPlatform).mockReturnValue("android");
    expect((await createCapacitorDevice()).info()).toEqual({ model: "", platform: "Android", version: "" });
  });

  it.each([
    [
      "the installed version",
      () => Promise.resolve({ version: "153", build: "153", id: "x", name: "y" }),
      "153",
    ],
    ["nothing for an empty one", () => Promise.resolve({ version: "", build: "", id: "x", name: "y" }), null],
    ["nothing when the plugin fails", () => Promise.reject(new Error("UNIMPLEMENTED")), null],
  ])("reports %s", async (_case, answer, expected) => {
    // Creation awaits this read, so it needs an answer even though the test looks at the version
    // alone.
    vi.mocked(Device.getInfo).mockResolvedValue(deviceInfo("ios", "iPhone", "17"));
    // Passed as a function, so the rejected promise of the last case is made when the adapter
    // asks, not while the table is built.
    vi.mocked(App.getInfo).mockImplementation(answer);
    expect(await (await createCapacitorDevice()).appVersion()).toBe(expected);
  });
});
