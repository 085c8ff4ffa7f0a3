// Stand-ins for Capacitor plugins in the adapters' tests.
import { vi } from "vitest";

type Listener = (payload: unknown) => void;

/** A plugin's listener registry: whatever `addListener` was given, a test can fire. */
export function listenerRegistry() {
  const listeners = new Map<string, Set<Listener>>();
  const addListener = vi.fn((event: string, listener: Listener) => {
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    set.add(listener);
    const added = set;
    return Promise.resolve({
      remove: () => {
        added.delete(listener);
        return Promise.resolve();
      },
    });
  });
  return {
    addListener,
    emit(event: string, payload?: unknown) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    count: (event: string) => listeners.get(event)?.size ?? 0,
  };
}

/** An error as the plugins reject with: a message and a structured code. */
export function pluginError(code: string, message = `failed: ${code}`): Error {
  return Object.assign(new Error(message), { code });
}
