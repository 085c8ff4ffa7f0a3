import type { LifecycleEvent } from "./types";

export interface LifecycleListeners {
  on: (event: LifecycleEvent, listener: () => void) => () => void;
  fire: (event: LifecycleEvent) => void;
  markReady: () => void;
}

/**
 * The listener table both lifecycle adapters share. "ready" fires once; a listener added after it still
 * gets it, in a task of its own as on a device.
 */
export function lifecycleListeners(): LifecycleListeners {
  const listeners = new Map<LifecycleEvent, Set<() => void>>();
  let ready = false;

  const fire = (event: LifecycleEvent) => {
    for (const listener of [...(listeners.get(event) ?? [])]) listener();
  };

  return {
    fire,
    markReady: () => {
      // Listeners registered in the same task as the start still get "ready".
      window.setTimeout(() => {
        ready = true;
        fire("ready");
      }, 0);
    },
    on: (event, listener) => {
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
  };
}
