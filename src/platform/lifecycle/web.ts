import type { Lifecycle, LifecycleEvent } from "./types";

const GUARD = "kelvant-back-guard";

/**
 * "ready" once after load; "pause"/"resume" from the page's visibility; "backbutton" from Escape and from
 * the browser's back, which is caught by one guard history entry so that it never leaves the app.
 */
export function createWebLifecycle(): Lifecycle {
  const listeners = new Map<LifecycleEvent, Set<() => void>>();
  let ready = false;

  const fire = (event: LifecycleEvent) => {
    for (const listener of [...(listeners.get(event) ?? [])]) listener();
  };

  const markReady = () => {
    // Listeners registered in the same task as the load still get "ready".
    window.setTimeout(() => {
      ready = true;
      fire("ready");
    }, 0);
  };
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
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      if (event === "ready" && ready) {
        window.setTimeout(() => {
          if (set.has(listener)) listener();
        }, 0);
      }
      return () => set.delete(listener);
    },
    restart: () => location.reload(),
  } satisfies Lifecycle;
}
