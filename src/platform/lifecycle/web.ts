import { lifecycleListeners } from "./listeners";
import type { Lifecycle } from "./types";

const GUARD = "kelvant-back-guard";

/**
 * "ready" once after load; "pause"/"resume" from the page's visibility; "backbutton" from Escape and from
 * the browser's back, which is caught by one guard history entry so that it never leaves the app.
 */
export function createWebLifecycle(): Lifecycle {
  const { fire, markReady, on } = lifecycleListeners();

  if (document.readyState === "complete") markReady();
  else window.addEventListener("load", markReady, { once: true });

  document.addEventListener("visibilitychange", () => fire(document.hidden ? "pause" : "resume"));

  window.addEventListener("keydown", (event) => {
    if (event.key === "Escape") fire("backbutton");
  });

  const pushGuard = () => history.pushState({ [GUARD]: true }, "");
  const onGuard = () => (history.state as Record<string, unknown> | null)?.[GUARD] === true;
  // A reload lands on the guard entry already; pushing again would stack one more entry per restart.
  if (!onGuard()) pushGuard();
  // Browsers skip history entries made without a user gesture when going back, so arm once more on the
  // first one.
  const armOnGesture = () => {
    window.removeEventListener("pointerdown", armOnGesture, true);
    window.removeEventListener("keydown", armOnGesture, true);
    pushGuard();
  };
  window.addEventListener("pointerdown", armOnGesture, true);
  window.addEventListener("keydown", armOnGesture, true);
  window.addEventListener("popstate", () => {
    if (!onGuard()) pushGuard();
    fire("backbutton");
  });

  return {
    on,
    restart: () => location.reload(),
  } satisfies Lifecycle;
}
