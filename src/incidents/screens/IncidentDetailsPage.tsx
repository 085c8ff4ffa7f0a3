/** The incident report: every row of the form, staff-only rows for staff, dictation into the text areas. */
import { STAFF } from "../../app/rules/account-types";
import { userProfile } from "../../app/session";
import { clientLabel } from "../../app/constants";
import { AttachmentRows } from "../../documents";
import { BackArrow } from "../../app/screens/BackArrow";
import { FormRow } from "../../app/screens/FormRow";
import { MessageBox } from "../../app/screens/MessageBox";
import { Screen } from "../../app/screens/Screen";
import { unloadPopup } from "../../app/shell/screens";
import { INCIDENT_TABLE, saveIncident, setIncidentField, stopDictation, toggleDictation } from "../actions";
import {
  INCIDENT_TIMES,
  type IncidentFlagField,
  type IncidentForm,
  type IncidentTextField,
} from "../rules/incident";
import {
  dictatingField,
  incidentAttachmentsShown,
  incidentClients,
  incidentForm,
  incidentReadOnly,
  incidentSaving,
  incidentSeverities,
  incidentTypes,
  recid,
} from "../state";
import type { ChoiceItem } from "../../api/records";
import { MicIcon } from "./icons";

/**
 * A function rather than a constant: the value is read each time a control renders. A constant
 * would keep whatever it was when the module loaded, and a report opened later could show the
 * wrong state.
 */
const disabled = (): boolean => incidentReadOnly.value;

/**
 * A drop-down bound to one form field. The form holds strings while a list entry's `Value` may be
 * a number, so both the option and its key go through `String`: an entry with `Value` 3 becomes
 * "3", which matches the "3" that `incidentFormOf` makes of a stored 3. No selection is kept here;
 * a change goes to `setIncidentField` and the choice shown comes from `incidentForm`.
 */
function Choice({
  id,
  field,
  first,
  items,
}: {
  /**
   * Callers pass the same id to the surrounding `FormRow` as `fieldId`, so the two have to change
   * together.
   */
  id: string;
  /**
   * These are the fields `incidentFormOf` passes through `choice`, where a stored 0 becomes "", so
   * such a report opens on the first option.
   */
  field: "clientid" | "type" | "severity";
  /**
   * Label of the option whose value is "". Picking it clears the field, which
   * `missingIncidentFields` then counts as unfilled.
   */
  first: string;
  /**
   * When no entry matches the form's value, for example because a type has left the list, no
   * option is selected, yet the form still holds the old value and `missingIncidentFields` does
   * not report it.
   */
  items: readonly ChoiceItem[];
}) {
  return (
    <select
      id={id}
      value={incidentForm.value[field]}
      disabled={disabled()}
      onChange={(e) => setIncidentField(field, e.currentTarget.value)}
    >
      <option value="">{first}</option>
      {items.map((item) => (
        <option key={String(item.Value)} value={String(item.Value)}>
          {item.Name}
        </option>
      ))}
    </select>
  );
}

/**
 * A one-line text field. It passes on every keystroke instead of waiting for the focus to leave,
 * so the form already has the last character when Save is pressed.
 */
function Text({ id, field }: { id: string; field: IncidentTextField }) {
  return (
    <input
      type="text"
      id={id}
      value={incidentForm.value[field]}
      disabled={disabled()}
      onInput={(e) => setIncidentField(field, e.currentTarget.value)}
    />
  );
}

/**
 * A text area with its own dictation button. Typing goes through `setIncidentField`, and the
 * button only names the field to `toggleDictation`. The button's spoken label drops a final colon
 * from the caption: "Events Before:" gives "Dictate Events Before", while "Action Taken" is used
 * unchanged.
 */
function Area({ id, field, caption }: { id: string; field: IncidentTextField; caption: string }) {
  // `dictatingField` holds one field name at a time, so at most one area shows the notice and the
  // active button. The blur handler tests this too, so leaving an area that is not being dictated
  // into does not stop dictation in another.
  const listening = dictatingField.value === field;
  return (
    <FormRow caption={caption} fieldId={id} class="incident-area">
      <textarea
        id={id}
        rows={3}
        value={incidentForm.value[field]}
        disabled={disabled()}
        onInput={(e) => setIncidentField(field, e.currentTarget.value)}
        onBlur={() => listening && stopDictation()}
      />
      <button
        type="button"
        class={`mic ${listening ? "active" : ""}`}
        aria-label={`Dictate ${caption.replace(/:$/, "")}`}
        aria-pressed={listening}
        disabled={disabled()}
        onClick={() => toggleDictation(field)}
      >
        <MicIcon />
      </button>
      {listening ? (
        <span class="mic-notice" role="status">
          Recognition started. Start talking and click button to stop.
        </span>
      ) : null}
    </FormRow>
  );
}

/**
 * A checkbox for one flag. The form keeps a real boolean, which `incidentRequest` turns into
 * "true" or "false" on sending. An unticked box never blocks saving, since `missingIncidentFields`
 * lists no flags.
 */
function Tick({ id, field, label }: { id: string; field: IncidentFlagField; label: string }) {
  return (
    <label class="tick" for={id}>
      <input
        type="checkbox"
        id={id}
        checked={incidentForm.value[field]}
        disabled={disabled()}
        onChange={(e) => setIncidentField(field, e.currentTarget.checked)}
      />{" "}
      {label}
    </label>
  );
}

/**
 * A date input's value is "YYYY-MM-DD" however the browser displays it, the shape `webApiDateOf`
 * parses: 5 March 2024 arrives as "2024-03-05". A cleared or incomplete date arrives as "", which
 * counts as unfilled.
 */
function DateEntry({
  id,
  field,
}: {
  id: string;
  /**
   * The intersection ties the two names to `IncidentForm`: if one were renamed there, it would
   * drop out of this type and the callers still passing it would fail to compile.
   */
  field: keyof IncidentForm & ("date" | "furtheractiondate");
}) {
  return (
    <input
      type="date"
      id={id}
      placeholder="Enter Date"
      value={incidentForm.value[field]}
      disabled={disabled()}
      onInput={(e) => setIncidentField(field, e.currentTarget.value)}
    />
  );
}

/**
 * Lays out the report and decides which rows appear. The rows must stay in step with
 * `missingIncidentFields`: a field required there but not drawn here would block saving with
 * nothing on screen to fill in. The time list has no empty option, so a form whose time is ""
 * shows no selection until one is picked.
 */
export function IncidentDetailsPage() {
  // False as well when no profile is loaded, which leaves the staff-only rows out. Leaving them
  // out does not clear their values: the form still holds them and `incidentRequest` sends them.
  const staff = userProfile.value?.accountType === STAFF;
  // Unticking "Further Action Required" removes its two rows but not their contents. Ticking it
  // again brings both back; if saved unticked, the date is sent as "" while the further action
  // text is still sent.
  const form = incidentForm.value;
  // Leaving by the back arrow does not call `saveIncident`.
  const close = (): void => {
    // Dictation started from the button can run without the focus being in the textarea, so no
    // blur would end it. Stopping it here keeps it from outliving the page.
    stopDictation();
    // The same id is given to `Screen` and `MessageBox` below; change all three together.
    unloadPopup("incidentDetailsPage");
  };
  return (
    <Screen id="incidentDetailsPage" kind="overlay" label="Incident">
      <div class="overlay-bar">
        <BackArrow onPress={close} />
        <h2 class="overlay-title">Incident</h2>
        <button
          type="button"
          class="overlay-save"
          id="incident_btnSave"
          hidden={incidentReadOnly.value}
          disabled={incidentSaving.value}
          onClick={saveIncident}
        >
          Save
        </button>
      </div>
      <MessageBox page="incidentDetailsPage" />
      <div class="incident-form">
        <FormRow caption="Date:" fieldId="incident_txtDate">
          <DateEntry id="incident_txtDate" field="date" />
        </FormRow>
        <FormRow caption="Time:" fieldId="incident_txtTime">
          <select
            id="incident_txtTime"
            value={form.time}
            disabled={disabled()}
            onChange={(e) => setIncidentField("time", e.currentTarget.value)}
          >
            {INCIDENT_TIMES.map((t) => (
              <option key={t} value={t}>
                {t}
              </option>
            ))}
          </select>
        </FormRow>
        {staff ? (
          <FormRow caption="Client:" fieldId="incident_ddlClient" class="foruser">
            <Choice
              id="incident_ddlClient"
              field="clientid"
              first={`-- ${clientLabel} --`}
              items={incidentClients.value}
            />
          </FormRow>
        ) : null}
        <FormRow caption="Type:" fieldId="incident_ddlType">
          <Choice id="incident_ddlType" field="type" first="-- Type --" items={incidentTypes.value} />
        </FormRow>
        <FormRow caption="Severity:" fieldId="incident_ddlSeverity">
          <Choice
            id="incident_ddlSeverity"
            field="severity"
            first="-- Severity --"
            items={incidentSeverities.value}
          />
        </FormRow>
        <Area id="incident_txtDescription" field="description" caption="Description:" />
        <Area id="incident_txtDescriptionBefore" field="whathappenedbefore" caption="Events Before:" />
        <Area id="incident_txtDescriptionDuring" field="whathappenedduring" caption="Events During:" />
        <Area id="incident_txtDescriptionAfter" field="whathappenedafter" caption="Events After:" />
        <FormRow caption="Reported By:" fieldId="incident_txtReportedBy">
          <Text id="incident_txtReportedBy" field="reportfiledby" />
        </FormRow>
        <FormRow caption="Reporter Phone:" fieldId="incident_txtPhone">
          <Text id="incident_txtPhone" field="reportfiledphone" />
        </FormRow>
        <FormRow caption="Witnesses:" fieldId="incident_txtWitnesses">
          <Text id="incident_txtWitnesses" field="witnesses" />
        </FormRow>
        <FormRow caption="Location:" fieldId="incident_txtLocation">
          <Text id="incident_txtLocation" field="location" />
        </FormRow>
        {staff ? (
          <>
            <FormRow caption="People Notified:" class="foruser">
              <Tick
                id="incident_chkNotifiedManagement"
                field="notifiedmanagement"
                label="Notified Management"
              />
              <Tick id="incident_chkNotifiedStaff" field="notifiedstaff" label="Notified Staff" />
              <Tick id="incident_chkNotifiedGuardian" field="notifiedguardian" label="Notified Guardian" />
              <Tick id="incident_chkNotifiedPolice" field="notifiedpolice" label="Notified Police" />
              <Tick id="incident_chkNotifiedInsurance" field="notifiedinsurance" label="Notified Insurance" />
            </FormRow>
            <FormRow caption="Medical Care:" class="foruser">
              <Tick id="incident_chkExaminedByDoctor" field="examinedbydoctor" label="Examined By Doctor?" />
              <Tick id="incident_chkHospitalised" field="hospitalised" label="Hospitalised?" />
            </FormRow>
            <Area id="incident_txtActionTaken" field="actiontaken" caption="Action Taken" />
            <FormRow caption="" class="foruser">
              <Tick
                id="incident_chkFurtherActionRequired"
                field="furtheractionrequired"
                label="Further Action Required"
              />
            </FormRow>
            {form.furtheractionrequired ? (
              <>
                <FormRow caption="Further Action Date" fieldId="incident_txtFurtherActionDate">
                  <DateEntry id="incident_txtFurtherActionDate" field="furtheractiondate" />
                </FormRow>
                <Area id="incident_txtFurtherActions" field="furtheraction" caption="Further Actions" />
              </>
            ) : null}
          </>
        ) : null}
        {incidentAttachmentsShown.value ? (
          <div id="incident_attachments">
            <AttachmentRows tableName={INCIDENT_TABLE} recordId={recid.value} />
          </div>
        ) : null}
      </div>
    </Screen>
  );
}
