/*
 * Draws the timesheet panel from the `sheet` signal and hands edits back to the action modules.
 * TimesheetPage reads the signal and passes the sheet down as `s` through the form to its rows and
 * controls, which take their value, enabled state and visibility from it. A change calls an action
 * such as `setField`, and the controls show the result once the signals change. Goals, added
 * clients, dictation and the enlarged notes have signals of their own, read where they are drawn.
 * The signature pane is imported apart from the page, so a placeholder stands in until its module
 * arrives.
 */
import type { ComponentChildren, FunctionComponent } from "preact";
import { STAFF } from "../../app/rules/account-types";
import { useEffect, useState } from "preact/hooks";

import { userProfile } from "../../app/session";
import { BackArrow } from "../../app/screens/BackArrow";
import { Icon } from "../../app/screens/Icons";
import { MessageBox } from "../../app/screens/MessageBox";
import { Screen } from "../../app/screens/Screen";
import { AttachmentRows } from "../../documents";
import { clientOptions, selectedServiceRequest, serviceOptions } from "../../shifts";
import { cancellationOptions } from "../cancellation-reasons";
import { RECOGNITION_NOTICE, checkSpeech, startRecognition, stopRecognition } from "../actions/dictation";
import { setField, setMedication } from "../actions/fields";
import { ShowHideTasks, setTask } from "../actions/goals";
import { AddClient, DeleteClient, addableClients, chooseAddedClient } from "../actions/group-clients";
import { setGroupBox } from "../actions/group-notes";
import { cancelTimesheetSave } from "../actions/leaving";
import { recordSignature, recordedSignatureTap } from "../actions/signature";
import { saveTimesheet } from "../actions/timesheet-save";
import { TIMESHEET_ONLY, isCancelled, type RowId, type Sheet, type TextField } from "../rules";
import { PROGRESS_OPTIONS } from "../save-rules";
import {
  activeSpeech,
  addedClients,
  goalBlocks,
  notesExpanded,
  saving,
  sheet,
  signaturePane,
  signaturePicture,
  speechUnavailable,
} from "../state";
import { vehicleOptions } from "../vehicles";
import { TimeChoice } from "./TimeChoice";
import "./timesheets.css";

/**
 * What the page hands to the pane, passed on unchanged by the lazy wrapper. The default export of
 * the pane's module has to accept this shape, or `setPane` below no longer type-checks.
 */
type PaneProps = { sheet: Sheet; feedback: boolean };

/**
 * The pane and its drawing pad are a chunk of their own, fetched when a staff member logs in so that a
 * signature can still be taken once the device is offline.
 */
let paneModule: Promise<typeof import("./SignaturePane")> | null = null;
/**
 * Starts the import on the first call and gives later callers the same promise, so the early fetch
 * and the opening of the pane share one load. A rejected promise would be kept in the same way,
 * which is why the effect in TimesheetPage sets `paneModule` back to null when its call fails.
 */
function loadPane(): Promise<typeof import("./SignaturePane")> {
  paneModule ??= import("./SignaturePane");
  return paneModule;
}

/**
 * Stands in for the pane until its module is there. Even with the module already loaded, the first
 * render gives the busy placeholder, because a promise's callback runs only after the current work
 * is done; the real pane follows in the next render with the same props.
 */
function LazySignaturePane(props: PaneProps) {
  const [Pane, setPane] = useState<FunctionComponent<PaneProps> | null>(null);
  useEffect(() => {
    // Closing the pane before the module arrives unmounts this component. The flag then keeps the
    // late callback from setting state on something no longer in the page.
    let live = true;
    void loadPane().then((module) => {
      // A state setter calls any function it is given and stores the result. The component is
      // itself a function, so it is wrapped in an arrow that returns it; passed bare, it would be
      // run as an updater and its output stored instead.
      if (live) setPane(() => module.default);
    });
    return () => {
      live = false;
    };
  }, []);
  return Pane ? <Pane {...props} /> : <div class="signature-pane" aria-busy="true" />;
}

/**
 * An option may carry its wording as `text` or as `label`, so lists from different modules fit
 * without being mapped first. With neither, the value itself is shown.
 */
type Options = readonly { value: string; text?: string; label?: string }[];

/** The groups a row belongs to, as its class names: staff-only, timesheet-only and the vehicle rows. */
const ROW_GROUPS: Partial<Record<RowId, string>> = {
  ddlClient: "foruser",
  txtEndDate: "enddate",
  ddlTravelTime: "tsfield foruser",
  txtTravelDistance: "tsfield foruser",
  chkCompanyCar: "tsfield ccar",
  ddlVehicles: "tsfield foruser car",
  txtVehicleRegistrationNumber: "tsfield foruser car rego",
  txtOdometerStart: "tsfield foruser odometer",
  txtOdometerEnd: "tsfield foruser odometer",
  txtTransportDistance: "tsfield foruser",
  medications: "foruser medications",
  txtTimeSheetComments: "tsfield foruser",
  chkConcerns: "tsfield foruser",
  txtShiftNotes: "tsfield foruser",
  goals: "tsfield foruser",
  signature: "tsfield foruser",
};

/**
 * Joins the common classes, the caller's extra ones and the row's group, leaving out empty parts
 * so that no double spaces appear. `rowClass("goals", "goals-row")` gives "form-row ts-row
 * goals-row tsfield foruser", while `ddlFrom`, which has no group, gives just "form-row ts-row".
 */
function rowClass(row: RowId, extra = ""): string {
  return ["form-row ts-row", extra, ROW_GROUPS[row] ?? ""].filter((c) => c !== "").join(" ");
}

/**
 * The one test of visibility for the rows, used by Row and by the sections that build their own
 * markup. A row's own flag comes first: when it is off, nothing else can show the row.
 */
function rowShown(s: Sheet, row: RowId): boolean {
  if (!s.shown[row]) return false;
  // Rows listed in TIMESHEET_ONLY also need the sheet-wide switch; the others pass whatever that
  // switch says.
  return s.timesheetRowsShown || !TIMESHEET_ONLY.includes(row);
}

/**
 * The label and frame shared by most rows. The label points at the row's id, so the control passed
 * as `children` must carry that same id, or the caption no longer names it or moves focus to it.
 */
function Row({
  s,
  row,
  caption,
  children,
  keep = false,
}: {
  s: Sheet;
  /**
   * Serves three ends: the key of the visibility flag, the `data-row` mark and the id the label
   * points to.
   */
  row: RowId;
  caption: string;
  children: ComponentChildren;
  /** A row that is costly to build stays in the page, hidden, while the rules hide it. */
  keep?: boolean;
}) {
  // Worked out apart from `keep`, because a kept row still has to be marked hidden. Kept rows hold
  // a TimeChoice, whose select is filled by hand after mounting; unmounting it would throw those
  // options away and have them cloned again at the next showing.
  const shown = rowShown(s, row);
  if (!shown && !keep) return null;
  return (
    <div class={rowClass(row)} data-row={row} hidden={!shown}>
      <label class="label" for={row}>
        {caption}
      </label>
      <div class="control">{children}</div>
    </div>
  );
}

/**
 * A select whose options are rendered afresh with the sheet, for lists that are short or can
 * change while the page is open. The long fixed time lists go through TimeChoice instead.
 */
function Choice({ s, id, options }: { s: Sheet; id: TextField; options: Options }) {
  const value = s.values[id];
  // A value the list lacks is given an option of its own, so that the select still shows what the
  // sheet holds. `vehicleOptions`, for one, starts empty: a sheet with vehicle "0" shows a plain
  // "0" until the list brings "Own Vehicle". An empty value gets no such option.
  const chosen = options.find((o) => o.value === value);
  return (
    <select
      id={id}
      value={value}
      disabled={!s.enabled[id]}
      title={chosen?.text ?? chosen?.label ?? value}
      onChange={(e) => setField(id, e.currentTarget.value)}
    >
      {!chosen && value !== "" ? <option value={value}>{value}</option> : null}
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.text ?? o.label ?? o.value}
        </option>
      ))}
    </select>
  );
}

/**
 * A text box that writes to the sheet on each input event, not on leaving the field, so the sheet
 * is up to date even if Save is pressed straight after typing. `numeric` merely asks for a decimal
 * keyboard: the type stays text, and the typed string is passed on unchecked.
 */
function Field({ s, id, numeric = false }: { s: Sheet; id: TextField; numeric?: boolean }) {
  return (
    <input
      id={id}
      type="text"
      inputMode={numeric ? "decimal" : undefined}
      value={s.values[id]}
      title={s.values[id]}
      disabled={!s.enabled[id]}
      onInput={(e) => setField(id, e.currentTarget.value)}
    />
  );
}

/**
 * `target` is "txtShiftNotes" or a group box's client id as a string, and must match what
 * `activeSpeech` holds exactly. Since that signal holds a single target, starting one button's
 * dictation takes the active look from another. When dictation is unavailable the button stays,
 * disabled, with the reason beside it.
 */
function SpeechButton({ target }: { target: string }) {
  const active = activeSpeech.value === target;
  return (
    <span class="speech">
      <button
        type="button"
        class={`speech-button${active ? " active" : ""}`}
        aria-label={speechUnavailable.value ? "Dictation is not available" : "Dictate"}
        aria-pressed={active}
        disabled={speechUnavailable.value}
        onClick={() => startRecognition(target)}
      >
        <Icon name="mic" size={20} />
      </button>
      {active ? <span class="speech-notice">{RECOGNITION_NOTICE}</span> : null}
      {speechUnavailable.value ? (
        <span class="speech-notice">Dictation is not available on this device.</span>
      ) : null}
    </span>
  );
}

/**
 * Has three outcomes. Without header data, request "0" is a new service and gets a fixed title,
 * while any other request draws nothing; with header data the full block is drawn.
 */
function Header({ s }: { s: Sheet }) {
  const h = s.header;
  if (!h) {
    return s.requestId === "0" ? (
      <div class="ts-header" id="timesheetHeader">
        <div class="ts-client">New Service</div>
      </div>
    ) : null;
  }
  // The date, time, hours and travel go by a flag of their own, while client, service and comment
  // are drawn whenever there is a header. The clients line needs both its flag and at least one
  // group client, so the button for adding a client is absent from a shift without any.
  return (
    <div class={`ts-header ${h.type}`} id="timesheetHeader" data-servicerequestid={s.requestId}>
      <div class="ts-client">{h.client}</div>
      <div class="ts-service">{h.service}</div>
      {s.shown.dateTimeBlock ? (
        <div class="ts-when">
          <span class="ts-date">{h.date}</span> <span class="ts-time">{h.time}</span>{" "}
          <span class="ts-hours">{h.hours}</span> <span class="ts-travel">{h.travel} km</span>
        </div>
      ) : null}
      <div class="ts-comment">{h.comment}</div>
      {s.shown.groupClientsLine && s.groupClients.length > 0 ? <GroupClientsLine s={s} /> : null}
    </div>
  );
}

/**
 * Lists the shift's own clients as plain text, then one select for each client being added. An
 * added row is known by its `key`, not by its value: the value changes with each choice, and two
 * rows may hold the same one, so choosing and removing both pass the key.
 */
function GroupClientsLine({ s }: { s: Sheet }) {
  return (
    <div class="ts-group-clients" id="groupClients">
      {s.canAddClients ? (
        <button
          type="button"
          class="add-client"
          title="Add a client"
          aria-label="+ Add a client"
          onClick={AddClient}
        >
          +
        </button>
      ) : null}
      {s.groupClients.map((c) => (
        <div key={c.clientId} class="group-client" data-clientid={c.clientId}>
          {c.name}: {c.hours}
        </div>
      ))}
      {addedClients.value.map((added) => (
        <div key={added.key} class="added-client">
          <select
            aria-label="Client"
            value={added.value}
            onChange={(e) => chooseAddedClient(added.key, e.currentTarget.value)}
          >
            {addableClients(added.key).map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
          <button
            type="button"
            title="Remove the client"
            aria-label="- Remove the client"
            onClick={() => DeleteClient(added.key)}
          >
            -
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws the shift's own notes and a box per group client. The two are independent: the group boxes
 * do not look at the visibility of `txtShiftNotes`, only at `timesheetRowsShown`, yet their text
 * areas are enabled and disabled along with that field. Leaving any of these text areas stops
 * dictation. A box's dictation target is the bare client id, whereas its text area's id has the
 * prefix "groupNotes".
 */
function Notes({ s }: { s: Sheet }) {
  if (!rowShown(s, "txtShiftNotes") && s.groupBoxes.length === 0) return null;
  // A fragment rather than a wrapper, so that the notes row and the group boxes stay siblings of
  // the form's other rows.
  return (
    <>
      {rowShown(s, "txtShiftNotes") ? (
        <div
          class={rowClass("txtShiftNotes", notesExpanded.value ? "notes-row expanded" : "notes-row")}
          data-row="txtShiftNotes"
        >
          {/* The buttons sit beside the label, not in it: the field is named by its label alone. */}
          <div class="label">
            <label for="txtShiftNotes">{s.singleNotesLabel}</label> <SpeechButton target="txtShiftNotes" />
            <button
              type="button"
              class="expand"
              aria-label={notesExpanded.value ? "Close" : "Expand the notes"}
              onClick={() => (notesExpanded.value = !notesExpanded.value)}
            >
              {notesExpanded.value ? "×" : <Icon name="expand" size={20} />}
            </button>
          </div>
          <div class="control">
            <textarea
              id="txtShiftNotes"
              rows={4}
              value={s.values.txtShiftNotes}
              disabled={!s.enabled.txtShiftNotes}
              onInput={(e) => setField("txtShiftNotes", e.currentTarget.value)}
              onBlur={stopRecognition}
            />
          </div>
        </div>
      ) : null}
      {s.timesheetRowsShown
        ? s.groupBoxes.map((box) => (
            <div key={box.clientId} class="form-row ts-row group-note" data-clientid={box.clientId}>
              <div class={`label${isCancelled(box.reason) ? " cancelled" : ""}`}>
                <label for={`groupNotes${String(box.clientId)}`}>{box.label}</label>{" "}
                <SpeechButton target={String(box.clientId)} />
              </div>
              <div class="control">
                <select
                  aria-label={`${box.label} attendance`}
                  id={`groupReason${String(box.clientId)}`}
                  value={box.reason}
                  onChange={(e) => setGroupBox(box.clientId, { reason: e.currentTarget.value })}
                >
                  {cancellationOptions.value.map((o) => (
                    <option key={o.value} value={o.value}>
                      {o.label}
                    </option>
                  ))}
                </select>
                <textarea
                  id={`groupNotes${String(box.clientId)}`}
                  rows={3}
                  value={box.notes}
                  disabled={!s.enabled.txtShiftNotes}
                  onInput={(e) => setGroupBox(box.clientId, { notes: e.currentTarget.value })}
                  onBlur={stopRecognition}
                />
              </div>
            </div>
          ))
        : null}
    </>
  );
}

/**
 * The sheet decides only whether this row shows; the goals and tasks come from `goalBlocks`. A
 * goal's task table is in the page only while the goal is ticked, but progress and comments are
 * held in the signal, so taking the table out does not by itself lose what was typed. Task edits
 * pass both the goal's id and the task's id.
 */
function Goals({ s }: { s: Sheet }) {
  if (!rowShown(s, "goals")) return null;
  return (
    <div class={rowClass("goals", "goals-row")} data-row="goals">
      <div class="label">Goals</div>
      <div class="control" id="goalsArea">
        {goalBlocks.value.map((goal) => (
          <div key={goal.goalId} class="goal" data-goalid={goal.goalId}>
            <button
              type="button"
              class="goal-heading"
              role="checkbox"
              aria-checked={goal.checked}
              onClick={() => ShowHideTasks(goal.goalId)}
            >
              <span aria-hidden="true">{goal.checked ? "☑" : "☐"}</span> {goal.name}
            </button>
            {goal.checked ? (
              <table class="goal-tasks">
                <thead>
                  <tr>
                    <th>Task</th>
                    <th>Progress</th>
                    <th>Comments</th>
                  </tr>
                </thead>
                <tbody>
                  {goal.tasks.map((task) => (
                    <tr
                      key={task.taskId}
                      data-taskid={task.taskId}
                      data-servicegoalid={String(task.serviceGoalId)}
                    >
                      <td>{task.name}</td>
                      <td>
                        <select
                          id={`progress${String(task.taskId)}`}
                          aria-label={`${task.name} progress`}
                          value={task.progress}
                          onChange={(e) =>
                            setTask(goal.goalId, task.taskId, { progress: e.currentTarget.value })
                          }
                        >
                          {PROGRESS_OPTIONS.map((o) => (
                            <option key={o.value} value={o.value}>
                              {o.label}
                            </option>
                          ))}
                        </select>
                      </td>
                      <td>
                        <textarea
                          rows={3}
                          aria-label={`${task.name} comments`}
                          value={task.comments}
                          onInput={(e) =>
                            setTask(goal.goalId, task.taskId, { comments: e.currentTarget.value })
                          }
                        />
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows how far the client's signature has come: save first, tap to record, or recorded.
 */
function SignatureRow({ s }: { s: Sheet }) {
  if (!rowShown(s, "signature")) return null;
  // Each flag is tested on its own, so the code that sets them decides which lines appear
  // together. The picture needs more than `recorded`: `signaturePicture` holds only one saved in
  // this visit, so a signature from earlier shows its text alone.
  const { notSaved, tapToRecord, recorded } = s.signature;
  return (
    <div class={rowClass("signature")} data-row="signature">
      <div class="label">Client Signature</div>
      <div class="control">
        {notSaved ? <span id="signatureNotSaved">Save timesheet before recording signature</span> : null}
        {tapToRecord ? (
          <button type="button" id="signatureTapToRecord" class="link" onClick={recordSignature}>
            ✎ Tap to record signature
          </button>
        ) : null}
        {recorded ? (
          <button type="button" id="signatureRecorded" class="link" onClick={recordedSignatureTap}>
            ✓ {s.signatureText}
          </button>
        ) : null}
        {recorded && signaturePicture.value ? (
          <img id="signaturePicture" src={signaturePicture.value} alt="Signature" />
        ) : null}
      </div>
    </div>
  );
}

/**
 * Lays out the rows in a fixed order, leaving each one's visibility to Row. Two conditions work
 * above that: `newRequestBlock` adds the fields for asking for a service, and staff accounts get
 * the travel, vehicle and medication rows, which for others are not built at all, whatever their
 * flags say. End date and hours difference are fixed as disabled, since they are shown here and
 * not entered.
 */
function Form({ s }: { s: Sheet }) {
  const staff = s.accountType === STAFF;
  // The attachment rows at the end need this record for its roster id. It comes from another
  // signal than the sheet, so the request id is tested as well: a new request has id "0", and
  // files must not be attached to whichever shift happens to be selected.
  const shift = selectedServiceRequest.value;
  return (
    <div class="ts-form">
      {s.status ? (
        <div class="ts-status" id="timesheetStatus" role="status">
          <Icon name="info" size={18} /> {s.status}
        </div>
      ) : null}
      <Header s={s} />
      {s.newRequestBlock ? (
        <>
          <Row s={s} row="txtServiceDate" caption="Service Date">
            <input
              id="txtServiceDate"
              type="date"
              value={s.values.txtServiceDate}
              disabled={!s.enabled.txtServiceDate}
              onChange={(e) => setField("txtServiceDate", e.currentTarget.value)}
            />
          </Row>
          {staff ? (
            <Row s={s} row="ddlClient" caption="Client">
              <Choice
                s={s}
                id="ddlClient"
                options={[{ value: "", label: "-- Select --" }, ...clientOptions.value]}
              />
            </Row>
          ) : null}
          <Row s={s} row="ddlService" caption="Service">
            <Choice s={s} id="ddlService" options={serviceOptions.value} />
          </Row>
        </>
      ) : null}
      <Row s={s} row="ddlFrom" caption="Start Time" keep>
        <TimeChoice s={s} id="ddlFrom" />
      </Row>
      <Row s={s} row="txtEndDate" caption="End Date">
        <input id="txtEndDate" value={s.values.txtEndDate} disabled />
      </Row>
      <Row s={s} row="ddlUntil" caption="End Time" keep>
        <TimeChoice s={s} id="ddlUntil" />
      </Row>
      <Row s={s} row="ddlLunchBreak" caption="Breaks" keep>
        <TimeChoice s={s} id="ddlLunchBreak" />
      </Row>
      <Row s={s} row="ddlHours" caption="Hours" keep>
        <TimeChoice s={s} id="ddlHours" />
      </Row>
      <Row s={s} row="txtHoursDifference" caption="Hours Diff.">
        <input id="txtHoursDifference" value={s.values.txtHoursDifference} disabled />
      </Row>
      {staff ? (
        <>
          <Row s={s} row="ddlTravelTime" caption="Travel Time" keep>
            <TimeChoice s={s} id="ddlTravelTime" />
          </Row>
          <Row s={s} row="txtTravelDistance" caption="Travel (km)">
            <Field s={s} id="txtTravelDistance" numeric />
            <input type="hidden" id="txtTravelDistanceDifference" value={s.travelDifference} />
          </Row>
          <Row s={s} row="chkCompanyCar" caption="Used Company Car?">
            <input
              id="chkCompanyCar"
              type="checkbox"
              checked={s.ticks.chkCompanyCar}
              disabled={!s.enabled.chkCompanyCar}
              onChange={(e) => setField("chkCompanyCar", e.currentTarget.checked)}
            />
          </Row>
          <Row s={s} row="ddlVehicles" caption="Vehicle">
            <Choice s={s} id="ddlVehicles" options={vehicleOptions.value} />
          </Row>
          <Row s={s} row="txtVehicleRegistrationNumber" caption="Vehicle Registration Number">
            <Field s={s} id="txtVehicleRegistrationNumber" />
          </Row>
          <Row s={s} row="txtOdometerStart" caption="Odometer Start">
            <Field s={s} id="txtOdometerStart" numeric />
          </Row>
          <Row s={s} row="txtOdometerEnd" caption="Odometer End">
            <Field s={s} id="txtOdometerEnd" numeric />
          </Row>
          <Row s={s} row="txtTransportDistance" caption="Transport (km)">
            <Field s={s} id="txtTransportDistance" numeric />
          </Row>
          {rowShown(s, "medications") ? (
            <div class={rowClass("medications")} data-row="medications">
              <div class="label">Medications taken</div>
              <div class="control">
                {s.medications.map((m) => (
                  <label key={m.id} class="tick">
                    <input
                      type="checkbox"
                      value={m.id}
                      checked={m.checked}
                      onChange={(e) => setMedication(m.id, e.currentTarget.checked)}
                    />{" "}
                    {m.name}
                  </label>
                ))}
              </div>
            </div>
          ) : null}
        </>
      ) : null}
      {s.newRequestBlock ? (
        <Row s={s} row="txtCareComments" caption="Activity">
          <Field s={s} id="txtCareComments" />
        </Row>
      ) : null}
      <Row s={s} row="txtTimeSheetComments" caption="T/sheet Comments">
        <Field s={s} id="txtTimeSheetComments" />
      </Row>
      <Row s={s} row="chkConcerns" caption="Reportable concerns">
        <input
          id="chkConcerns"
          type="checkbox"
          checked={s.ticks.chkConcerns}
          onChange={(e) => setField("chkConcerns", e.currentTarget.checked)}
        />
      </Row>
      <Notes s={s} />
      <Goals s={s} />
      <SignatureRow s={s} />
      {staff && shift && s.requestId !== "0" ? (
        <AttachmentRows
          tableName="serviceschedule"
          recordId={shift.RosterID}
          hasFiles={shift.hasfiles}
          onHasFilesChange={(hasFiles) => (shift.hasfiles = hasFiles)}
        />
      ) : null}
    </div>
  );
}

/** The timesheet of the selected shift, and the form of a service request. */
export function TimesheetPage() {
  // Reading the signal while rendering subscribes the page, so a new sheet redraws it. While it is
  // null the title bar, back arrow and message box are still drawn: a message can be read and the
  // page left before any shift is filled in.
  const s = sheet.value;
  // Feedback is on unless the profile says 0. A missing setting becomes 1 and leaves it on; `??`
  // matters here, because `||` would turn an explicit 0 into 1 as well.
  const feedback = (userProfile.value?.showfeedback ?? 1) !== 0;
  // Taken from the profile and not from the sheet, which can still be null when the pane has to be
  // fetched.
  const staffUser = userProfile.value?.accountType === STAFF;
  useEffect(() => {
    // Dropping the failed promise lets a later `loadPane` start a new import; otherwise one
    // failure while offline would be handed to each later caller. The catch also keeps the failure
    // from surfacing as an unhandled rejection, as the pane is not yet needed at this point.
    if (staffUser) loadPane().catch(() => (paneModule = null));
  }, [staffUser]);
  // The empty list runs the check once per mount. The function is passed directly, so if it ever
  // returned a function, that would be called as the effect's cleanup.
  useEffect(checkSpeech, []);
  // Save is disabled while `saving` is set, so a second press cannot send the sheet again before
  // the reply. The signature pane is mounted only while open and with a sheet to sign, so each
  // opening starts with a new component.
  return (
    <Screen id="timesheetPage" kind="panel" label="Timesheet">
      <div class="overlay-bar">
        <BackArrow id="timesheetPageClose" onPress={cancelTimesheetSave} />
        <h2 class="overlay-title">Timesheet</h2>
        {s?.saveShown ? (
          <button
            type="button"
            id="saveTimesheet"
            class="primary"
            disabled={saving.value}
            onClick={saveTimesheet}
          >
            Save
          </button>
        ) : null}
      </div>
      <MessageBox page="timesheetPage" />
      {s ? <Form s={s} /> : null}
      {signaturePane.value.open && s ? <LazySignaturePane sheet={s} feedback={feedback} /> : null}
    </Screen>
  );
}
