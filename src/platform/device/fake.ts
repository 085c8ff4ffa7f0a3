/*
 * Answers with whatever its two public fields hold at the time of the call, so a test can change
 * them midway.
 */
import type { Device, DeviceInfo } from "./types";

export class FakeDevice implements Device {
  version: string | null = null;
  deviceInfo: DeviceInfo = { model: "Test Phone", platform: "Android", version: "14" };

  appVersion(): Promise<string | null> {
    return Promise.resolve(this.version);
  }

  info(): DeviceInfo {
    return this.deviceInfo;
  }
}
