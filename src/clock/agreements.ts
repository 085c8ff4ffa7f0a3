/**
 * The shift agreements asked at clock-in: fetched once per start-up and kept in memory and in the store;
 * at each clock-in every one must be answered before the clock-in goes on.
 */
import { h } from "preact";
import { signal } from "@preact/signals";

import { authFields } from "../app/session";
import { ajaxToWebAPI, parse } from "../api/client";
import { isShiftAgreement, type ShiftAgreement, type ShiftRecord } from "../api/records";
import { methodUrl } from "../api/server-url";
import { deviceOnline } from "../app/connectivity-state";
import { showMessage } from "../app/shell/messages";
import { HideModal, ShowConfirmationModal } from "../app/shell/modals";
import { alertMessage } from "../app/shell/native-dialogs";
import { currentPage } from "../app/shell/screens";
import { hideLoading } from "../app/shell/waiting";
import { loadList } from "../store/list-loader";
import { GetStorageItems, setLocalStorageItem } from "../store/store";
import { ANSWERS_FIELD, ANSWER_ALL_ALERT, agreementAnswers, type AgreementAnswer } from "./agreement-rules";
import type { ClockType } from "./panel-rules";
import { ShiftAgreementForm } from "./screens/ShiftAgreementForm";
import { agreementChoices, panelShown } from "./state";

export const SHIFT_AGREEMENTS_KEY = "getShiftAgreements";
export const AGREEMENT_MODAL_ID = "confirmShiftAgreement";
export const AGREEMENT_SAVE_ERROR = "Error saving Shift Agreements";

/** In the order of the reply; empty until a reply with a list arrives (clock-ins then read the store). */
export const shiftAgreements = signal<ShiftAgreement[]>([]);

export function getAndStoreShiftAgreements(): void {
  shiftAgreements.value = [];
  // A refused or lost fetch keeps the stored list, so clock-ins still ask the agreements.
  void loadList({
    method: "fetchShiftAgreements",
    fields: authFields(),
    carried: "message",
    check: isShiftAgreement,
    online: deviceOnline.value,
    onList(list) {
      shiftAgreements.value = list;
      // Replaced whole: an agreement the provider withdrew is no longer asked.
      setLocalStorageItem(SHIFT_AGREEMENTS_KEY, list);
    },
  });
}

function storedAgreements(): ShiftAgreement[] {
  return GetStorageItems(SHIFT_AGREEMENTS_KEY);
}

export interface AgreementOutcome {
  /** Goes on with the clocking, with the answers given (null when none were asked). */
  proceed: (answers: AgreementAnswer[] | null) => void;
  /** The worker cancelled: no clocking. */
  cancel: () => void;
}

/** Asks the agreements before a clock-in; a clock-out, or a provider without agreements, goes on at once. */
export function ShowShiftAgreement(
  rosterId: ShiftRecord["RosterID"],
  type: ClockType,
  _skip: boolean,
  _combinedIds: string,
  outcome: AgreementOutcome,
): void {
  if (rosterId === "") {
    outcome.cancel();
    return;
  }
  if (shiftAgreements.value.length === 0) shiftAgreements.value = storedAgreements();
  const agreements = shiftAgreements.value;
  if (agreements.length === 0 || type === "Clock-Out") {
    outcome.proceed(null);
    return;
  }
  agreementChoices.value = {};
  ShowConfirmationModal(
    AGREEMENT_MODAL_ID,
    "100%",
    "Shift Agreement",
    h(ShiftAgreementForm, { agreements }),
    () => {
      const answers = agreementAnswers(agreements, agreementChoices.value);
      if (!answers) {
        alertMessage(ANSWER_ALL_ALERT);
        return;
      }
      SaveShiftAgreementResponses(rosterId, answers);
      HideModal(AGREEMENT_MODAL_ID);
      panelShown.value = false;
      outcome.proceed(answers);
    },
    () => {
      HideModal(AGREEMENT_MODAL_ID);
      hideLoading();
      outcome.cancel();
    },
  );
}

/** Sends the answers online; offline they go with the clocking (see `keepAnswersWith`). */
export function SaveShiftAgreementResponses(
  rosterId: ShiftRecord["RosterID"],
  answers: AgreementAnswer[],
): void {
  if (!deviceOnline.value) return;
  const { auth_code, userid } = authFields();
  ajaxToWebAPI(
    methodUrl("saveShiftAgreementResponses"),
    { auth_code, userid, serviceScheduleId: rosterId, data: JSON.stringify(answers) },
    (reply) => {
      const value = parse<{ status?: unknown }>(reply).value;
      if (value?.status === 0) showMessage(currentPage.value, "error", AGREEMENT_SAVE_ERROR);
    },
  );
}

/** An offline clock-in keeps its answers, so that they are sent when it is uploaded. */
export function keepAnswersWith(record: ShiftRecord, answers: AgreementAnswer[] | null): ShiftRecord {
  return answers ? { ...record, [ANSWERS_FIELD]: JSON.stringify(answers) } : record;
}
