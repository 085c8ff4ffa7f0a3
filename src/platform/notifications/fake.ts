import type { LocalNotification, Notifications } from "./types";

export class FakeNotifications implements Notifications {
  /** What is scheduled now, by id; a second schedule of an id replaces the first. */
  readonly scheduled = new Map<number, LocalNotification>();
  private readonly tapListeners = new Set<(id: number) => void>();

  schedule(notifications: LocalNotification[]): Promise<void> {
    for (const notification of notifications) this.scheduled.set(notification.id, { ...notification });
    return Promise.resolve();
  }

  cancel(ids: number[]): Promise<void> {
    for (const id of ids) this.scheduled.delete(id);
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    this.scheduled.clear();
    return Promise.resolve();
  }

  onTap(listener: (id: number) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** The user taps the notification with this id. */
  tap(id: number): void {
    for (const listener of [...this.tapListeners]) listener(id);
  }
}
