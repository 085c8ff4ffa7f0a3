/**
 * One of the provider's forms, rendered from its markup through the form profile into a shadow root of its
 * own and bound in place.
 */
import { useEffect, useRef } from "preact/hooks";

// Drawn inside the form's own shadow root, where the app's sheets do not reach.
import formStyles from "./provider-form.css?inline";

import { FormMarkup, sanitizerReady } from "../../app/RichText";
import { AttachmentRows } from "../../documents";
import { BackArrow } from "../../app/screens/BackArrow";
import { MessageBox } from "../../app/screens/MessageBox";
import { Screen } from "../../app/screens/Screen";
import { unloadPopup } from "../../app/shell/screens";
import { formUserId, getLookupRecords, saveDynamicFormData, setFormView } from "../form-actions";
import { formSaving, formValues, openForm } from "../state";
import { FormController } from "./form-controller";

function BoundForm({ seq }: { seq: number }) {
  const form = openForm.value;
  const controller = useRef<{ seq: number; ready: Promise<FormController> } | null>(null);
  // The markup is drawn once the sanitiser is in; the form is bound to it only then.
  const drawn = sanitizerReady.value;

  // The form is rebuilt each time it is opened, never while it is open.
  const bind = (root: HTMLElement) => {
    if (!form) return;
    const bound = new FormController(root, {
      userid: formUserId(),
      lookup: getLookupRecords,
      ...(form.config.userfield ? { userfield: form.config.userfield } : {}),
    });
    controller.current = { seq, ready: bound.setup().then(() => bound) };
    setFormView(bound);
  };
  useEffect(() => () => setFormView(null), []);

  const values = formValues.value;
  useEffect(() => {
    const current = controller.current;
    if (!values || current?.seq !== values.seq) return;
    void current.ready.then((bound) => bound.fill(values.values));
  }, [values, drawn]);

  if (!form) return null;
  return (
    <div class="dynamic-form-area">
      <FormMarkup
        id="dynamicForm"
        class="dynamic-form"
        html={form.config.formhtml}
        styles={formStyles}
        onDrawn={bind}
      />
      {form.config.fileupload === 1 && form.recordId !== 0 ? (
        <div id="dynamicForm_attachments">
          <AttachmentRows tableName={form.config.tablename} recordId={form.recordId} />
        </div>
      ) : null}
    </div>
  );
}

export function DynamicFormPage() {
  const form = openForm.value;
  return (
    <Screen id="dynamicFormPage" kind="overlay" label={form?.config.formdisplayname ?? "Form"}>
      <div class="overlay-bar">
        <BackArrow onPress={() => unloadPopup("dynamicFormPage")} />
        <h2 class="overlay-title">{form?.config.formdisplayname ?? "Form"}</h2>
        <button
          type="button"
          class="overlay-save"
          id="dynamicForm_btnSave"
          disabled={formSaving.value}
          onClick={saveDynamicFormData}
        >
          Save
        </button>
      </div>
      <MessageBox page="dynamicFormPage" />
      {/* A new key per opening: nothing of a previous form survives. */}
      {form ? <BoundForm key={form.seq} seq={form.seq} /> : null}
    </Screen>
  );
}
