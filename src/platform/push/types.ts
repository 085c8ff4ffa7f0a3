export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface Push {
  /** Registers with the platform's push service; resolves with the registration id, rejects where unsupported. */
  register(senderId: string): Promise<string>;
  onMessage(listener: (message: PushMessage) => void): () => void;
}
