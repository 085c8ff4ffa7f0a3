/** The waiting indicator while a Web API call is out, and the count of calls that hold taps off. */
import { signal } from "@preact/signals";

import { platform } from "../../platform";
import type { TimerHandle } from "../../platform/clock/types";
import { LOADING_AUTO_HIDE_MS } from "../constants";

export const loadingVisible = signal(false);
let loadingTimer: TimerHandle | null = null;

// Waits and dialogs are layered in the order they began. A dialog that opens while the indicator is up is
// what the wait led to (a question the flow needs answered), so it lies above the indicator and is usable
// at once; a wait that begins once a dialog is open (the dialog's own save) lies above that dialog.
let layerOrder = 0;
export function nextLayerOrder(): number {
  layerOrder += 1;
  return layerOrder;
}
/** The place in that order of the latest wait to begin: a `showLoading` or a blocking call going out. */
export const waitBegan = signal(0);

export function showLoading(): void {
  const clock = platform().clock;
  if (loadingTimer !== null) clock.clearTimeout(loadingTimer);
  waitBegan.value = nextLayerOrder();
  loadingVisible.value = true;
  loadingTimer = clock.setTimeout(() => {
    loadingTimer = null;
    loadingVisible.value = false;
  }, LOADING_AUTO_HIDE_MS);
}

export function hideLoading(): void {
  if (loadingTimer !== null) platform().clock.clearTimeout(loadingTimer);
  loadingTimer = null;
  loadingVisible.value = false;
}

/** A blocking Web API call is out: taps are held off whatever hideLoading does meanwhile. */
export const blockingCalls = signal(0);

export function blockingCallsChanged(delta: number): void {
  if (delta > 0) waitBegan.value = nextLayerOrder();
  blockingCalls.value += delta;
}
