export interface PushMessage {
  /** The push service's id of the message, where it gives one. */
  id?: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface PushSettings {
  /**
   * The provider's push sender: the Android sender id of its push project; in the browser the VAPID public
   * key of the application server (base64url).
   */
  senderId: string;
  /** iOS asks for sound, alert and badge permission. */
  ios: { sound: boolean; alert: boolean; badge: boolean };
}

export interface Push {
  /**
   * Registers with the platform's push service; resolves with the registration id (in the browser the
   * subscription as JSON text), rejects where push is unsupported, refused or fails.
   */
  register(settings: PushSettings): Promise<string>;
  /** Messages that arrive while the app is open. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Tells the push service that a message has been handled (iOS ends its background task). */
  finish(message: PushMessage): Promise<void>;
}
