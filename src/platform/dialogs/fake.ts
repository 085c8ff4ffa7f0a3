import type { Dialogs } from "./types";

export class FakeDialogs implements Dialogs {
  readonly alerts: { title?: string; message: string; buttonTitle?: string }[] = [];
  readonly confirms: { title: string; message: string }[] = [];
  private readonly answers: (boolean | null)[] = [];

  alert(message: string, title?: string, buttonTitle?: string): Promise<void> {
    this.alerts.push({
      ...(title !== undefined ? { title } : {}),
      message,
      ...(buttonTitle !== undefined ? { buttonTitle } : {}),
    });
    return Promise.resolve();
  }

  /** Answers with the queued answers in turn, then "OK". */
  confirm(title: string, message: string): Promise<boolean | null> {
    this.confirms.push({ title, message });
    return Promise.resolve(this.answers.length ? (this.answers.shift() ?? null) : true);
  }

  /** Queues the answer of a coming confirmation: true "OK", false "Cancel", null dismissed. */
  answerNextConfirm(answer: boolean | null): void {
    this.answers.push(answer);
  }
}
