import { App } from "@capacitor/app";
import { lifecycleListeners } from "./listeners";
import type { Lifecycle } from "./types";

/**
 * Pause, resume and the hardware back button from the app plugin. Listening to the back button also keeps
 * Android from closing the app on it: the app decides what back does.
 */
export function createCapacitorLifecycle(): Lifecycle {
  const { fire, markReady, on } = lifecycleListeners();
  void App.addListener("pause", () => fire("pause"));
  void App.addListener("resume", () => fire("resume"));
  void App.addListener("backButton", () => fire("backbutton"));
  markReady();
  return {
    on,
    restart: () => location.reload(),
  } satisfies Lifecycle;
}
