export interface Speech {
  isAvailable(): Promise<boolean>;
  /** Asks for permission where needed; resolves whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** Listens once and resolves the recognised alternatives, best first. */
  listen(language: string): Promise<string[]>;
  stop(): Promise<void>;
}
