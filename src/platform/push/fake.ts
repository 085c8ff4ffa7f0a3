import type { Push, PushMessage, PushSettings } from "./types";

/** Scripted registration and messages. */
export class FakePush implements Push {
  registrationId = "fake-registration-id";
  /** Set to make the next registrations fail. */
  failure: Error | null = null;
  /** The settings of every registration, in order. */
  readonly registrations: PushSettings[] = [];
  /** The messages reported handled, in order. */
  readonly finished: PushMessage[] = [];
  private readonly listeners = new Set<(message: PushMessage) => void>();

  register(settings: PushSettings): Promise<string> {
    this.registrations.push(settings);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.registrationId);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  finish(message: PushMessage): Promise<void> {
    this.finished.push(message);
    return Promise.resolve();
  }

  deliver(message: PushMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}
