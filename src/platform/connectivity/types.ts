/** Whether the device reports a network connection; the app's own online state is kept elsewhere. */
export interface Connectivity {
  isConnected(): boolean;
  onChange(listener: (connected: boolean) => void): () => void;
}
