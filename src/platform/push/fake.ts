import type { Push, PushMessage } from "./types";

export class FakePush implements Push {
  registrationId = "fake-registration-id";
  /** The sender id of every registration, in order. */
  readonly registrations: string[] = [];
  private readonly listeners = new Set<(message: PushMessage) => void>();

  register(senderId: string): Promise<string> {
    this.registrations.push(senderId);
    return Promise.resolve(this.registrationId);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(message: PushMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}
