/**
 * A notification scheduled on the phone. Every one is shown on the lock screen, vibrates, and shows while
 * the app is in the foreground too.
 */
export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  /** Trigger time, epoch ms. */
  at: number;
  /** Accent colour, "#rrggbb". */
  color?: string;
  /** The status-bar icon, as "res://alert.png". */
  smallIcon?: string;
  /** The picture beside the text, as "file://assets/icon.png". */
  largeIcon?: string;
}

export interface Notifications {
  schedule(notifications: LocalNotification[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  cancelAll(): Promise<void>;
  onTap(listener: (id: number) => void): () => void;
}
