// The answers to the shift agreements: one per agreement, in list order, and only when all are given.
import type { ShiftAgreement } from "../api/records";

/** The field of an offline clock-in that keeps its answers, as the JSON text `saveShiftAgreementResponses` takes. */
export const ANSWERS_FIELD = "shiftAgreementResponses";

export interface AgreementAnswer {
  shiftAgreementName: string;
  /** 1 for Yes, 0 for No. */
  agree: 0 | 1;
}

/** The chosen answer of each agreement group, by the agreement's `id`. */
export type AgreementChoices = Readonly<Record<string, boolean>>;

export const ANSWER_ALL_ALERT = "Provide an answer for all the shift conditions";

/** The answer records, or null while any group is unanswered. */
export function agreementAnswers(
  agreements: readonly ShiftAgreement[],
  choices: AgreementChoices,
): AgreementAnswer[] | null {
  const answers: AgreementAnswer[] = [];
  for (const agreement of agreements) {
    const choice = choices[String(agreement.id)];
    if (choice === undefined) return null;
    answers.push({ shiftAgreementName: agreement.name, agree: choice ? 1 : 0 });
  }
  return answers;
}
