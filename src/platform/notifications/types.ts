export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  /** Trigger time, epoch ms. */
  at: number;
}

export interface Notifications {
  schedule(notifications: LocalNotification[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  cancelAll(): Promise<void>;
  onTap(listener: (id: number) => void): () => void;
}
