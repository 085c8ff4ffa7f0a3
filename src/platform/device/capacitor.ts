import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Device as DevicePlugin } from "@capacitor/device";
import type { Device, DeviceInfo } from "./types";

// The names the app and the Web API know the phone systems by.
const PLATFORM_NAMES: Record<string, string> = { ios: "iOS", android: "Android" };

function platformName(name: string): string {
  return PLATFORM_NAMES[name] ?? name;
}

/** Reads the device once at start; the app's version comes from the installed package each time. */
export async function createCapacitorDevice(): Promise<Device> {
  const info: DeviceInfo = await DevicePlugin.getInfo().then(
    (d) => ({ model: d.model, platform: platformName(d.platform), version: d.osVersion }),
    () => ({ model: "", platform: platformName(Capacitor.getPlatform()), version: "" }),
  );
  return {
    appVersion: () =>
      App.getInfo().then(
        (app) => app.version || null,
        () => null,
      ),
    info: () => info,
  } satisfies Device;
}
