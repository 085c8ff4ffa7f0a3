/*
 * Lets a test fire lifecycle events by hand and counts restarts instead of reloading. Firing
 * "ready" also sets a flag that later listeners depend on.
 */
import type { Lifecycle, LifecycleEvent } from "./types";

export class FakeLifecycle implements Lifecycle {
  restarts = 0;
  private readonly listeners = new Map<LifecycleEvent, Set<() => void>>();
  private ready = false;

  on(event: LifecycleEvent, listener: () => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    // As on the web, a listener added after "ready" still hears it, a moment later.
    if (event === "ready" && this.ready) {
      queueMicrotask(() => {
        // Looked up again here, since the listener may have been removed before the microtask ran.
        if (set.has(listener)) listener();
      });
    }
    return () => set.delete(listener);
  }

  restart(): void {
    this.restarts++;
  }

  fire(event: LifecycleEvent): void {
    if (event === "ready") this.ready = true;
    // The copy fixes who is called, even if a listener adds or removes others.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
}
