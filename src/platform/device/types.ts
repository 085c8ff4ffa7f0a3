export interface DeviceInfo {
  model: string;
  /** Platform name as the device reports it, e.g. "iOS", "Android", "web". */
  platform: string;
  version: string;
}

export interface Device {
  /** The installed app's version number, or null where the platform cannot tell. */
  appVersion(): Promise<string | null>;
  info(): DeviceInfo;
}
