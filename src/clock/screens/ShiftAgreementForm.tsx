/*
 * Draws one Yes/No radio pair per agreement and keeps the answers in the shared agreementChoices
 * signal, so code outside the form can read them. The form never clears that signal: whatever it
 * holds on opening is shown as chosen.
 */
import type { ShiftAgreement } from "../../api/records";
import { agreementChoices } from "../state";

/**
 * Replaces the whole object, because a signal notifies its readers only when its value is a
 * different reference. Answers to other agreements are carried over.
 */
function choose(id: number, yes: boolean): void {
  agreementChoices.value = { ...agreementChoices.value, [String(id)]: yes };
}

/** The body of the "Shift Agreement" dialog: a Yes/No choice per condition, none chosen at first. */
export function ShiftAgreementForm({ agreements }: { agreements: readonly ShiftAgreement[] }) {
  const choices = agreementChoices.value;
  return (
    <div class="shift-agreements">
      <p>
        <b>Confirm that you agree to the conditions for this shift.</b>
      </p>
      <br />
      {agreements.map((agreement) => {
        // The shared name makes the two radios exclusive within one agreement: id 7 gives
        // "shiftAgreement7".
        const group = `shiftAgreement${String(agreement.id)}`;
        // Undefined until answered, so neither strict comparison below matches and both radios
        // stay empty; false means an explicit No.
        const chosen = choices[String(agreement.id)];
        return (
          <fieldset class="shift-agreement" key={agreement.id}>
            <legend class="visually-hidden">{agreement.name}</legend>
            <label>
              <input
                type="radio"
                name={group}
                value="1"
                checked={chosen === true}
                onChange={() => choose(agreement.id, true)}
              />{" "}
              Yes
            </label>{" "}
            <label>
              <input
                type="radio"
                name={group}
                value="0"
                checked={chosen === false}
                onChange={() => choose(agreement.id, false)}
              />{" "}
              No
            </label>{" "}
            <span class="shift-agreement-name">{agreement.name}</span>
          </fieldset>
        );
      })}
    </div>
  );
}
