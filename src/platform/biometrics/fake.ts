import type { Biometrics } from "./types";

export class FakeBiometrics implements Biometrics {
  available = true;
  /** The reason of every prompt, in order. */
  readonly prompts: string[] = [];
  private readonly answers: boolean[] = [];

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  /** Answers with the queued answers in turn, then "passed". */
  authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    return Promise.resolve(this.answers.shift() ?? true);
  }

  answerNext(passed: boolean): void {
    this.answers.push(passed);
  }
}
