import { Geolocation } from "@capacitor/geolocation";
import { errorMessage, pluginErrorCode } from "../plugin";
import { PositionError, type Position, type PositionErrorCode } from "./types";

// The plugin's error codes that mean the user or the device's policy refused, or that time ran out.
const CODES: Record<string, PositionErrorCode> = {
  "OS-PLUG-GLOC-0003": "denied",
  "OS-PLUG-GLOC-0008": "denied",
  "OS-PLUG-GLOC-0010": "timeout",
};

export const capacitorPosition = {
  async current(options) {
    try {
      const position = await Geolocation.getCurrentPosition(options);
      return {
        lat: position.coords.latitude,
        lng: position.coords.longitude,
        accuracy: position.coords.accuracy,
        timestamp: position.timestamp,
      };
    } catch (error) {
      const code = CODES[pluginErrorCode(error) ?? ""] ?? "unavailable";
      throw new PositionError(code, errorMessage(error, "no position"));
    }
  },
} satisfies Position;
