/** The waiting indicator while a Web API call is out, and the count of calls that hold taps off. */
import { signal } from "@preact/signals";

import { platform } from "../../platform";
import type { TimerHandle } from "../../platform/clock/types";
import { LOADING_AUTO_HIDE_MS } from "../constants";

export const loadingVisible = signal(false);
let loadingTimer: TimerHandle | null = null;

export function showLoading(): void {
  const clock = platform().clock;
  if (loadingTimer !== null) clock.clearTimeout(loadingTimer);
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
