/** What the incident screens show, held for the run of the app. */
import { signal } from "@preact/signals";

import type { ChoiceItem, DynamicFormRecord, FormConfiguration, IncidentRecord } from "../api/records";
import { emptyIncidentForm, type IncidentForm } from "./rules/incident";

/** The list last received or read; null until loaded, and again after a save so that the next visit reloads. */
export const incidents = signal<IncidentRecord[] | null>(null);

export const incidentTypes = signal<ChoiceItem[]>([]);
export const incidentSeverities = signal<ChoiceItem[]>([]);
export const incidentClients = signal<ChoiceItem[]>([]);

export const incidentSearch = signal("");

/** The report on screen. */
export const incidentForm = signal<IncidentForm>(emptyIncidentForm());
/** `recid` of the list screen: 0 for a new report, else the `Id` of the report being edited. */
export const recid = signal<number | string>(0);
/** A locked or completed report opens read-only, without "Save". */
export const incidentReadOnly = signal(false);
/** A save is out: "Save" stays disabled until its reply is in. */
export const incidentSaving = signal(false);
export const incidentAttachmentsShown = signal(false);
/** The client whose files the report's attachments are filed under. */
export const incidentAttachmentClient = signal<number | string>(0);

/** The text area whose microphone is listening, if any. */
export const dictatingField = signal<string | null>(null);

// ---------------------------------------------------------------- the provider's forms

/** The form-type list at the top of the tab: made on the first visit, then kept. */
export const formTypeListCreated = signal(false);
/** The chosen form type's `formid`; 0 = "Select Form Type". */
export const selectedFormId = signal(0);
/** The chosen type's records; null before a list arrived; empty when the table holds none. */
export const formRecords = signal<DynamicFormRecord[] | null>(null);
export const formRecordsDisplayName = signal("");

/** The form on the form screen: its configuration and the record id (0 for a new record). */
export const openForm = signal<{ config: FormConfiguration; recordId: number | string; seq: number } | null>(
  null,
);
/** The saved record's values, fetched after the form was rendered; the screen fills them in. */
export const formValues = signal<{ seq: number; values: Record<string, unknown> } | null>(null);
export const formSaving = signal(false);
