import { liesOverWaiting, modals } from "../shell/modals";
import { blockingCalls, loadingVisible } from "../shell/waiting";

/**
 * Translucent layer with a spinner above everything; it takes every tap while shown. A question the wait
 * led to lies over it, and the layer is out of sight and of the accessibility tree until that is answered.
 */
export function LoadingLayer() {
  const waiting = loadingVisible.value || blockingCalls.value > 0;
  const covered = modals.value.some(liesOverWaiting);
  return (
    <div
      id="loading"
      class="loading-layer"
      hidden={!waiting || covered}
      role="progressbar"
      aria-label="Loading"
      aria-busy="true"
    >
      <div class="spinner" />
    </div>
  );
}
