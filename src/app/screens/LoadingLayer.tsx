import { blockingCalls, loadingVisible } from "../shell/waiting";

/** Translucent layer with a spinner above everything; it takes every tap while shown. */
export function LoadingLayer() {
  const shown = loadingVisible.value || blockingCalls.value > 0;
  return (
    <div
      id="loading"
      class="loading-layer"
      hidden={!shown}
      role="progressbar"
      aria-label="Loading"
      aria-busy="true"
    >
      <div class="spinner" />
    </div>
  );
}
