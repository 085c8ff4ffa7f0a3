/**
 * The screens past the login screen arrive in their own chunk, so that the login screen draws with only
 * what it needs. Their code loads at the first login attempt and is in before the start-up opens them.
 */
import { signal } from "@preact/signals";
import type { ComponentType } from "preact";

export interface LoadedScreens {
  /** Every screen past the login, in the window's order. */
  Screens: ComponentType;
  /** What the window draws after its screens, above the footer (the clock panel). */
  Panels: ComponentType;
}

/** Null until the screens' code has arrived. */
export const loadedScreens = signal<LoadedScreens | null>(null);

let loader: (() => Promise<void>) | null = null;
let loading: Promise<void> | null = null;
let ready = false;

/** Set at start by the composition root; the loader registers the features and fills `loadedScreens`. */
export function setFeatureLoader(load: () => Promise<void>): void {
  loader = load;
  loading = null;
  ready = false;
}

/** Loads the features past the login; a failed load is tried again at the next call. */
export function loadFeatures(): Promise<void> {
  if (!loader) return Promise.resolve();
  const load = loader;
  loading ??= load().then(
    () => {
      ready = true;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts the load early (a login press), so that the code arrives while the Web API answers. */
export function prefetchFeatures(): void {
  loadFeatures().catch(() => undefined);
}

/** The features past the login are registered (always true where no loader is set). */
export function featuresReady(): boolean {
  return ready || loader === null;
}
