import type { Speech } from "./types";

export class FakeSpeech implements Speech {
  available = true;
  /** Whether the user grants the microphone when asked. */
  grantPermission = true;
  permissionRequests = 0;
  /** The language of every listen, in order. */
  readonly listens: string[] = [];
  stops = 0;
  private readonly results: (string[] | Error)[] = [];

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return Promise.resolve(this.grantPermission);
  }

  /** Answers with the queued results in turn; with nothing queued nothing was heard. */
  listen(language: string): Promise<string[]> {
    this.listens.push(language);
    const result = this.results.shift() ?? [];
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }

  stop(): Promise<void> {
    this.stops++;
    return Promise.resolve();
  }

  queueResult(alternatives: string[]): void {
    this.results.push(alternatives);
  }

  queueError(message: string): void {
    this.results.push(new Error(message));
  }
}
