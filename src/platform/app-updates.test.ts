/*
 * Drives watchForUpdates with a fake service worker registration whose lifecycle events are fired
 * by hand. The event's wasWaitingBeforeRegister flag separates the two cases: true must end in a
 * skip-waiting message and one reload, false must leave both untouched.
 */
import { describe, expect, it, vi } from "vitest";
import type { Workbox } from "workbox-window";
import { watchForUpdates } from "./app-updates";

/** A service worker registration whose lifecycle events the test fires. */
function fakeWorker() {
  // Several listeners can share one event type. Adding one stores a new array, so a listener added
  // while its own type is firing is not called in that round.
  const listeners = new Map<string, ((event: Record<string, unknown>) => void)[]>();
  const worker = {
    addEventListener: vi.fn((type: string, listener: (event: Record<string, unknown>) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    }),
    messageSkipWaiting: vi.fn(),
    register: vi.fn(() => Promise.resolve(undefined)),
  };
  const fire = (type: string, event: Record<string, unknown> = {}) => {
    for (const listener of listeners.get(type) ?? []) listener(event);
  };
  return { worker, fire, asWorkbox: worker as unknown as Workbox };
}

describe("updates of the installable web app", () => {
  it("lets a version that waited since an earlier run take over at start, with one reload", async () => {
    const { worker, fire, asWorkbox } = fakeWorker();
    const reload = vi.fn();
    await watchForUpdates(asWorkbox, reload);
    expect(worker.register).toHaveBeenCalledWith({ immediate: true });

    fire("waiting", { wasWaitingBeforeRegister: true });
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    // The "controlling" listener is added only while "waiting" is handled, so this event has to
    // come second; fired first, it would reach no listener.
    fire("controlling", { isUpdate: true });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("leaves a version found while the app runs waiting for the next start", async () => {
    const { worker, fire, asWorkbox } = fakeWorker();
    const reload = vi.fn();
    await watchForUpdates(asWorkbox, reload);
    fire("waiting", { wasWaitingBeforeRegister: false });
    // Even a new version taking control must not reload a running app.
    fire("controlling", { isUpdate: true });
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});
