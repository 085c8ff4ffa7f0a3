/**
 * The clock panel and a clocking's flow: the current shift, the position fix, the agreements, the check
 * of the client's address, the confirmation, and the clocking recorded with the Web API or kept on the
 * phone. A stored shift changes only once the Web API accepted the clocking, or when it is kept as
 * offline work; a clocking whose reply never came is kept as offline work too, so none is lost.
 */
import { isFlagSet } from "../account";
import { STAFF } from "../app/rules/account-types";
import { authFields, userProfile } from "../app/session";
import { ajaxToWebAPI, ajaxToWebAPISync, parse } from "../api/client";
import type { ClockingRecord, ShiftRecord } from "../api/records";
import { SINGLE_SHIFT, isRefusal } from "../api/records";
import { methodUrl } from "../api/server-url";
import { deviceOnline } from "../app/connectivity-state";
import { runFunction } from "../app/operations";
import { showMessage } from "../app/shell/messages";
import { alertMessage } from "../app/shell/native-dialogs";
import { currentPage } from "../app/shell/screens";
import { hideLoading, showLoading } from "../app/shell/waiting";
import { platform } from "../platform";
import type { TimerHandle } from "../platform/clock/types";
import { PositionError, type PositionOptions } from "../platform/position/types";
import { GetTimesheet, timesheets } from "../shifts";
import { withdrawEndingReminder } from "./reminders";
import { ShowShiftAgreement, keepAnswersWith } from "./agreements";
import type { AgreementAnswer } from "./agreement-rules";
import { kept, NOT_KEPT_TEXT } from "../store/store";
import { saveTimesheetBase, storeShift } from "./clockout-save";
import { rosterTimes } from "./clockout-rules";
import { CombineShifts, chainIds, splitChain, type ChainPart } from "./combine-rules";
import {
  PANEL_REFRESH_MS,
  clientPosition,
  clockDistance,
  clockedMessage,
  confirmationMessage,
  isClockedIn,
  isCurrent,
  isVerified,
  parseLatLng,
  refusedMessage,
  withClockIn,
  withClockOut,
  type ClockType,
  type Fix,
} from "./panel-rules";
import { clockingInFlight, lastPosition, panelRecord, panelShown, validatingLocation } from "./state";

const BACKGROUND_FIX: PositionOptions = { enableHighAccuracy: true, maximumAge: 0, timeout: 10_000 };
const FIRST_FIX: PositionOptions = { enableHighAccuracy: true, maximumAge: 30_000, timeout: 7_000 };
const SECOND_FIX: PositionOptions = { enableHighAccuracy: false, maximumAge: 30_000, timeout: 12_000 };
/** A position service that never answers must not hold the worker up past its own time-out. */
const FIX_GRACE_MS = 2_000;

let panelTimer: TimerHandle | null = null;
/** 0: the next clocking asks for a precise fix first; 1: it goes straight to the coarse one. */
let attempts = 0;

function now(): Date {
  return new Date(platform().clock.now());
}

function armPanelTimer(ms: number): void {
  const clock = platform().clock;
  if (panelTimer !== null) clock.clearTimeout(panelTimer);
  panelTimer = clock.setTimeout(BuildClockInOut, ms);
}

/** Finds the current shift and shows the panel for it; rebuilt every minute. */
export function BuildClockInOut(): void {
  const profile = userProfile.value;
  if (!profile || profile.accountType !== STAFF) return;
  armPanelTimer(PANEL_REFRESH_MS);
  const own = [...ownShifts()];
  const list = isFlagSet(profile.combineshifts) ? CombineShifts(own) : own;
  const at = now();
  const current = list.find((record) => isCurrent(record, at)) ?? null;
  panelShown.value = false;
  panelRecord.value = current;
  if (!current) return;
  attempts = 0;
  getLocation();
  panelShown.value = true;
  if (isClockedIn(current)) runFunction("ShowLocalNotification", [current, "ending"]);
}

/** The panel's Cancel: hidden until its next rebuild. */
export function hideClockInOutOptions(): void {
  panelShown.value = false;
}

function keepFix(fix: { lat: number; lng: number; accuracy: number }): Fix {
  const kept = { lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy };
  lastPosition.value = kept;
  return kept;
}

/** A fix in the background, so that the address check has one ready when the worker presses. */
export function getLocation(): void {
  platform()
    .position.current(BACKGROUND_FIX)
    .then(keepFix, () => undefined);
}

function requestFix(options: PositionOptions): Promise<Fix> {
  const clock = platform().clock;
  return new Promise((resolve, reject) => {
    const guard = clock.setTimeout(
      () => reject(new PositionError("timeout", "no answer from the position service")),
      options.timeout + FIX_GRACE_MS,
    );
    platform()
      .position.current(options)
      .then(
        (fix) => resolve(keepFix(fix)),
        (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
      )
      .finally(() => clock.clearTimeout(guard));
  });
}

/** Ends a clocking's flow, so the panel's buttons work again. */
function endFlow(): void {
  clockingInFlight.value = false;
  validatingLocation.value = false;
  hideLoading();
}

/** "Start Shift" and "End Shift": takes a fix, then goes on to the agreements and the address check. */
export function ClockInOutWithLocation(
  rosterId: ShiftRecord["RosterID"],
  type: ClockType,
  combinedIds = "",
): void {
  // A second press, or a rebuilt panel, while a clocking is out starts nothing.
  if (clockingInFlight.value) return;
  clockingInFlight.value = true;
  validatingLocation.value = true;
  showLoading();
  panelShown.value = false;
  takeFix(rosterId, type, combinedIds);
}

function isDenied(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === "denied";
}

function takeFix(rosterId: ShiftRecord["RosterID"], type: ClockType, combinedIds: string): void {
  const go = (skip: boolean) => {
    validatingLocation.value = false;
    ClockInOut(rosterId, type, skip, combinedIds);
  };
  if (attempts === 0) {
    attempts = 1;
    requestFix(FIRST_FIX).then(
      () => go(false),
      (error: unknown) => {
        // A phone that refuses positions at all is not asked again.
        if (isDenied(error)) go(true);
        else takeFix(rosterId, type, combinedIds);
      },
    );
    return;
  }
  requestFix(SECOND_FIX).then(
    () => go(false),
    () => go(true),
  );
}

export function ClockInOut(
  rosterId: ShiftRecord["RosterID"],
  type: ClockType,
  skip: boolean,
  combinedIds: string,
): void {
  ShowShiftAgreement(rosterId, type, skip, combinedIds, {
    proceed: (answers) => void ClockInOutCallback({ rosterId, type, skip, combinedIds, answers }),
    cancel: () => {
      endFlow();
      panelShown.value = true;
    },
  });
}

export interface ClockingParams {
  rosterId: ShiftRecord["RosterID"];
  type: ClockType;
  skip: boolean;
  combinedIds: string;
  /** The agreement answers of a clock-in, already sent online; kept with an offline clocking. */
  answers: AgreementAnswer[] | null;
}

/** The own-shift list, read from the store when none is held yet. */
function ownShifts(): ShiftRecord[] {
  if (timesheets.value === null) GetTimesheet(undefined);
  return timesheets.value ?? [];
}

/** The client's position, looked up once when the roster carries none; the screen waits for it. */
async function lookUpClient(record: ShiftRecord): Promise<ShiftRecord> {
  let found = record;
  // A handler's exception would be swallowed with the reply, so a refusal is carried out of it.
  let refusal: string | null = null;
  try {
    await ajaxToWebAPISync(
      methodUrl("SetLatLng"),
      {
        auth_code: authFields().auth_code,
        type: typeof record.Type === "number" ? record.Type : SINGLE_SHIFT,
        id: record.RESID,
        userid: record.EmpID,
        shiftid: record.RosterID,
      },
      (reply) => {
        const { value } = parse(reply);
        if (isRefusal(value)) {
          refusal = value.message;
          return;
        }
        const position = parseLatLng(value);
        if (position) found = storeShift({ ...record, ...position }, { memoryOnly: true });
      },
    );
  } catch (error) {
    refusal = error instanceof Error ? error.message : String(error);
  }
  if (refusal !== null) {
    alertMessage(refusal);
    panelShown.value = true;
  }
  return found;
}

/** Checks the place and asks for confirmation. */
export async function ClockInOutCallback(params: ClockingParams): Promise<void> {
  panelShown.value = false;
  showLoading();
  let record = GetTimesheet(params.rosterId);
  if (!record) {
    endFlow();
    showMessage(currentPage.value, "error", refusedMessage(params.type));
    return;
  }
  if (deviceOnline.value && !params.skip && !clientPosition(record)) record = await lookUpClient(record);
  const distance = clockDistance(record, lastPosition.value);
  hideLoading();
  const answer = await platform()
    .dialogs.confirm(params.type, confirmationMessage(params.type, distance))
    .catch(() => null);
  // "Cancel", or a dialog dismissed without a button, ends the flow; the panel returns at its rebuild.
  if (answer !== true) {
    endFlow();
    return;
  }
  saveClockInOut(params, distance);
}

/** Records the clocking: with the Web API online, else (or when no reply comes) as offline work. */
export function saveClockInOut(params: ClockingParams, distance: number): void {
  const { type, rosterId, combinedIds } = params;
  if (type === "Clock-Out") {
    withdrawEndingReminder();
    if (combinedIds !== "") {
      clockoutCombine(chainIds(rosterId, combinedIds), distance);
      return;
    }
  }
  const record = GetTimesheet(rosterId);
  if (!record) {
    endFlow();
    showMessage(currentPage.value, "error", refusedMessage(type));
    return;
  }
  clockShift(type, record, distance, params.answers, {
    done: endFlow,
    open: true,
  });
}

interface ClockOptions {
  done: () => void;
  /** Open the shift's timesheet afterwards (the stopped shift of a combined clock-out). */
  open: boolean;
  /** A part of a combined clock-out: its own times go to its timesheet. */
  part?: ChainPart;
}

function clockShift(
  type: ClockType,
  record: ShiftRecord,
  distance: number,
  answers: AgreementAnswer[] | null,
  options: ClockOptions,
): void {
  const fix = lastPosition.value;
  const verified = isVerified(distance);
  const clocking = { now: now(), fix, verified };
  const roster = rosterTimes(record);
  const clocked = type === "Clock-In" ? withClockIn(record, clocking) : withClockOut(record, clocking);
  const offline = () => {
    const written = kept(() => {
      const stored = storeShift(keepAnswersWith({ ...clocked, Synced: false }, answers));
      // Each shift of a combined clock-out gets its timesheet on the phone at once, with its own times.
      if (type !== "Clock-Out" || !options.part) return stored;
      const { clockin, clockout } = options.part;
      const save = { verified, roster, open: false, keepOnPhone: true };
      return saveTimesheetBase({ clockin, clockout }, clocked, save) ?? stored;
    });
    // Announced once on the phone's disk.
    void written
      .then(
        (stored) => {
          if (options.open) announceOffline(type, verified, stored.RosterID);
        },
        () => showMessage(currentPage.value, "error", NOT_KEPT_TEXT),
      )
      .finally(options.done);
  };
  if (!deviceOnline.value) {
    offline();
    return;
  }
  const { auth_code } = authFields();
  ajaxToWebAPI(
    methodUrl("recordClockInOut"),
    {
      auth_code,
      type,
      rosterId: record.RosterID,
      userid: record.EmpID,
      lat: fix?.lat ?? 0,
      lng: fix?.lng ?? 0,
      locationverified: verified,
      comments: "",
    },
    (reply) => {
      const value = parse<{ status?: unknown; message?: unknown }>(reply).value;
      const status = typeof value?.status === "number" ? value.status : Number(value?.status);
      if (status !== 1 && status !== 2) {
        // Refused, or a reply that says neither: nothing was stored, so the shift is offered as it was.
        showMessage(currentPage.value, "error", refusedMessage(type));
        options.done();
        return;
      }
      storeShift(clocked);
      if (status === 2) {
        const recorded = clockingOf(value?.message);
        const times = options.part
          ? { ...recorded, clockin: options.part.clockin, clockout: options.part.clockout }
          : recorded;
        saveTimesheetBase(times, clocked, { verified, roster, open: options.open });
      } else {
        showMessage(currentPage.value, "success", clockedMessage(type, verified));
        runFunction("serviceRequestsPageBindEvents");
      }
      panelShown.value = false;
      armPanelTimer(PANEL_REFRESH_MS);
      options.done();
    },
    // No reply: the clocking may or may not have arrived; keeping it as offline work loses nothing.
    offline,
  );
}

function clockingOf(message: unknown): ClockingRecord {
  if (typeof message !== "string") return {};
  try {
    const parsed: unknown = JSON.parse(message);
    return typeof parsed === "object" && parsed !== null ? parsed : {};
  } catch {
    return {};
  }
}

/** What an offline clocking tells the worker, and where it leads. */
function announceOffline(type: ClockType, verified: boolean, rosterId: ShiftRecord["RosterID"]): void {
  if (type === "Clock-In") {
    showMessage(currentPage.value, "success", clockedMessage(type, verified));
    panelShown.value = false;
    runFunction("serviceRequestsPageBindEvents");
    return;
  }
  runFunction("showList", ["past"]);
  // Opening the entry clears every message bar, so the clock-out is announced on the screen it opens.
  runFunction("listItemClick", [rosterId]);
  showMessage(currentPage.value, "success", clockedMessage(type, verified));
}

/** The clock-out of a combined shift: the worked time split back onto each shift of the chain. */
export function clockoutCombine(ids: readonly string[], distance: number): void {
  const records = ids
    .map((id) => GetTimesheet(/^\d+$/.test(id) ? Number(id) : id))
    // A shift of the chain that a refresh has dropped is left out.
    .filter((record): record is ShiftRecord => record !== undefined);
  const parts = splitChain(records, now());
  if (parts.length === 0) {
    endFlow();
    return;
  }
  let outstanding = parts.length;
  const done = () => {
    outstanding -= 1;
    if (outstanding === 0) endFlow();
  };
  // Whatever order the replies come in, the shift in which the worker stopped is the one left open.
  for (const part of parts)
    clockShift("Clock-Out", part.record, distance, null, { done, open: part.stopped, part });
}
