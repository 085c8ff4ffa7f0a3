export type LifecycleEvent = "ready" | "pause" | "resume" | "backbutton";

/** App lifecycle: ready once, pause/resume as the app leaves and returns, and the hardware back button. */
export interface Lifecycle {
  on(event: LifecycleEvent, listener: () => void): () => void;
  /** Restarts the app: every in-memory state is dropped and the start page loads again. */
  restart(): void;
}
