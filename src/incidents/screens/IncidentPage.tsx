/** The Incidents tab: the user's incident reports by month, or, with the company's forms, "My Forms". */
import { computed } from "@preact/signals";
import { UnsentMark } from "../../outbox";

import { userProfile } from "../../app/session";
import type { DynamicFormRecord, IncidentRecord } from "../../api/records";
import { deviceOnline } from "../../app/connectivity-state";
import { isTagVisible } from "../../app/shell/tagged-items";
import { formatJSONDate, formatJSONDateWithDay } from "../../app/rules/dates";
import { matchesSearch, searchWords } from "../../app/rules/search";
import { MessageBox } from "../../app/screens/MessageBox";
import { MonthList, type EntryFold } from "../../app/screens/MonthList";
import { Screen } from "../../app/screens/Screen";
import { incidentItemClick, newIncident } from "../actions";
import { mobileFormConfigurations } from "../form-configurations";
import { chooseFormType, dynamicFormItemClick, setupDynamicFormPage } from "../form-actions";
import { candidateText } from "../../app/rules/search";
import { incidentEntry, incidentSearchText } from "../rules/incident";
import {
  formRecords,
  formRecordsDisplayName,
  formTypeListCreated,
  incidents,
  incidentSearch,
  incidentTypes,
  recid,
  selectedFormId,
} from "../state";
import { ChevronIcon, PadlockIcon, TickIcon } from "./icons";
import "../incidents.css";

/**
 * Both conditions must hold: configurations alone leave the tab on incidents until
 * formTypeListCreated turns true. Being computed, it makes a component that reads it draw again
 * when the result flips.
 */
const formsMode = computed(() => mobileFormConfigurations.value.length > 0 && formTypeListCreated.value);

const incidentDate = (r: IncidentRecord): Date | null => formatJSONDate(r.date);
const recordDate = (r: DynamicFormRecord): Date | null => formatJSONDate(r.createdon);

/**
 * Gives one flag per record, at the record's own index, so MonthList must get the same array in
 * the same order: with three records of which only the second matches, the result is [false, true,
 * false]. It reads incidentSearch while the list renders, which is what makes the list follow each
 * keystroke.
 */
function matchesFor<T>(records: readonly T[], text: (r: T) => string): boolean[] | null {
  const words = searchWords(incidentSearch.value);
  // Null means "no search" and differs from an array of false, which means that nothing matched.
  if (words.length === 0) return null;
  return records.map((r) => matchesSearch(text(r), words));
}

/**
 * One signal holds the text for incidents and forms alike, so a text typed in one mode also
 * filters the other. The input only mirrors the signal; clearing works by writing "" to it.
 */
function SearchBox() {
  return (
    <div class="incident-search" role="search">
      <input
        type="search"
        id="incident_txtSearch"
        placeholder="Search"
        aria-label="Search"
        value={incidentSearch.value}
        onInput={(e) => (incidentSearch.value = e.currentTarget.value)}
      />
      <button
        type="button"
        class="incident-search-clear"
        title="Clear search"
        hidden={incidentSearch.value === ""}
        onClick={() => (incidentSearch.value = "")}
      >
        x
      </button>
    </div>
  );
}

/**
 * Whether the entry is open is held by the fold that MonthList passes in, not here. The heading
 * button only folds and unfolds; the chevron button opens the report itself. They are siblings,
 * since a button must not contain another button.
 */
function IncidentEntry({ record, fold }: { record: IncidentRecord; fold: EntryFold }) {
  // Worked out again on each render from the current types, so a type name can appear when the
  // types arrive after the records.
  const entry = incidentEntry(record, incidentTypes.value);
  return (
    <article class={`incident-entry ${entry.mark} ${fold.open ? "active" : ""}`} data-id={entry.id}>
      <button type="button" class="incident-toggle" aria-expanded={fold.open} onClick={() => fold.toggle()}>
        <span class="incident-heading">
          {entry.title}
          <br />
          <span class="incident-type">{entry.typeName}</span>
          <br />
          <UnsentMark record={record} />
        </span>
        <span class="incident-date">{entry.dateLine}</span>
      </button>
      {entry.mark === "complete" ? (
        <span class="incident-mark complete" role="img" aria-label="Completed">
          <TickIcon />
        </span>
      ) : entry.mark === "locked" ? (
        <span class="incident-mark locked" role="img" aria-label="Locked">
          <PadlockIcon />
        </span>
      ) : null}
      <button
        type="button"
        class="incident-open"
        aria-label={`Open ${entry.title}`}
        onClick={() => incidentItemClick(entry.id)}
      >
        <ChevronIcon />
      </button>
      <div class="incident-details" hidden={!fold.open}>
        {entry.details}
      </div>
    </article>
  );
}

/**
 * The null test comes first: a list not loaded yet draws nothing, while a loaded list without
 * records says so.
 */
function IncidentList() {
  const list = incidents.value;
  if (list === null) return null;
  if (list.length === 0) return <p class="incident-empty">No incident records found</p>;
  // Read once for the whole list. The search text is built through the same incidentEntry call as
  // the drawn entry, so both rest on the same types.
  const types = incidentTypes.value;
  return (
    <MonthList
      records={list}
      dateOf={incidentDate}
      keyOf={(r) => String(r.Id)}
      total={(count) => `${count} Incidents`}
      matches={matchesFor(list, (r) => incidentSearchText(incidentEntry(r, types)))}
      renderEntry={(record, fold) => <IncidentEntry record={record} fold={fold} />}
    />
  );
}

/**
 * Unlike incidents, these records have nothing to unfold: the whole row is one button that opens
 * the record. The search covers the name and the date as the row shows it, weekday included.
 */
function FormRecords() {
  const list = formRecords.value;
  if (list === null) return null;
  if (list.length === 0) return <p class="incident-empty centred">There is no data to display</p>;
  // Completes the total line: 12 records with the display name "Inspections" give "12
  // Inspections".
  const name = formRecordsDisplayName.value;
  return (
    <MonthList
      records={list}
      dateOf={recordDate}
      keyOf={(r) => String(r.id)}
      total={(count) => `${count} ${name}`}
      matches={matchesFor(list, (r) => candidateText([r.name, formatJSONDateWithDay(r.createdon)]))}
      renderEntry={(record) => (
        <button type="button" class="form-record" onClick={() => dynamicFormItemClick(record.id)}>
          <span class="incident-heading">{record.name}</span>
          <span class="incident-date">{formatJSONDateWithDay(record.createdon)}</span>
        </button>
      )}
    />
  );
}

/**
 * Option values are strings while selectedFormId is a number, hence String on the way in and
 * Number on the way out. The first option's "0" matches the signal's value for no choice.
 */
function FormTypeList() {
  return (
    <div class="form-type">
      <label for="selectType">Form type</label>
      <select
        id="selectType"
        value={String(selectedFormId.value)}
        onChange={(e) => void chooseFormType(Number(e.currentTarget.value))}
      >
        <option value="0">Select Form Type</option>
        {mobileFormConfigurations.value.map((c) => (
          <option key={c.formid} value={String(c.formid)}>
            {c.formdisplayname}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The mode is read once per render, so title, button, search box and list cannot disagree. The
 * new-record button differs by mode: forms need a connection, incidents need a loaded user
 * profile, and both need the "newrecord" tag to be visible.
 */
export function IncidentPage() {
  const forms = formsMode.value;
  // A new-record button: hidden while offline. Forms work online only.
  const plusShown = (forms ? deviceOnline.value : userProfile.value !== null) && isTagVisible("newrecord");
  // In forms mode a null list counts as 0 and hides the box, as an empty one does; a single record
  // shows it. Incidents keep the box even before their list has loaded.
  const searchShown = forms ? (formRecords.value?.length ?? 0) > 0 : true;
  return (
    <Screen id="incidentPage" kind="tab" label={forms ? "My Forms" : "Incidents"} recid={String(recid.value)}>
      <MessageBox page="incidentPage" />
      <div class="incident-bar">
        <h2 class="tab-title">{forms ? "My Forms" : "Incidents"}</h2>
        <button
          type="button"
          class="newrecord incident-new"
          id="incident_btnNew"
          title={forms ? "New form" : "New incident"}
          aria-label={forms ? "+ New form" : "+ New incident"}
          hidden={!plusShown}
          onClick={() => (forms ? setupDynamicFormPage(0) : newIncident())}
        >
          +
        </button>
      </div>
      {forms ? <FormTypeList /> : null}
      {searchShown ? <SearchBox /> : null}
      <div class="incident-list">{forms ? <FormRecords /> : <IncidentList />}</div>
    </Screen>
  );
}
