/*
 * Reads the browser's own online flag at each call and turns two window events into one boolean
 * callback.
 */
import type { Connectivity } from "./types";

export function createWebConnectivity(): Connectivity {
  return {
    isConnected: () => navigator.onLine,
    onChange(listener) {
      // Kept as constants because removeEventListener needs the same function objects.
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener("online", online);
      window.addEventListener("offline", offline);
      return () => {
        window.removeEventListener("online", online);
        window.removeEventListener("offline", offline);
      };
    },
  } satisfies Connectivity;
}
