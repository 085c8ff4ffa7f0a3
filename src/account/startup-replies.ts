/** Readers for the replies of the lists loaded at start-up, shared by their loaders. */
import type {
  CancellationReason,
  ClientService,
  FormConfiguration,
  Service,
  ShiftAgreement,
  Vehicle,
} from "../api/records";
import { isRefusal } from "../api/records";
import { isRecord } from "../store/rules";
import type { StoredRecord } from "../store/store";

type Guard<T> = (item: Record<string, unknown>) => item is Record<string, unknown> & T;

/** The records of `value` that pass `guard`, every field kept; null when `value` is not a list. */
function recordsOf<T>(value: unknown, guard: Guard<T>): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((item): item is Record<string, unknown> & T => isRecord(item) && guard(item));
}

/** A list method's reply: its records, or null for a refusal or anything else that is not a list. */
export function replyList<T>(value: unknown, guard: Guard<T>): T[] | null {
  if (isRefusal(value)) return null;
  return recordsOf(value, guard);
}

/** An action reply whose `message` carries a list as JSON text: the list on `status` 1, else null. */
export function messageList<T>(value: unknown, guard: Guard<T>): T[] | null {
  if (!isRecord(value) || value.status !== 1 || typeof value.message !== "string") return null;
  try {
    return recordsOf(JSON.parse(value.message), guard);
  } catch {
    return null;
  }
}

/** Typed records as the store keeps them. */
export function asStored(list: readonly object[]): StoredRecord[] {
  return list as StoredRecord[];
}

const isId = (v: unknown): v is number | string => typeof v === "number" || typeof v === "string";

export const isClientService = (r: Record<string, unknown>): r is Record<string, unknown> & ClientService =>
  isId(r.ClientId) && typeof r.Client === "string";
export const isService = (r: Record<string, unknown>): r is Record<string, unknown> & Service =>
  isId(r.ComID) && typeof r.CommentsWeb === "string";
export const isCancellationReason = (
  r: Record<string, unknown>,
): r is Record<string, unknown> & CancellationReason => isId(r.Value) && typeof r.Name === "string";
export const isVehicle = (r: Record<string, unknown>): r is Record<string, unknown> & Vehicle =>
  isId(r.id) && typeof r.name === "string";
export const isShiftAgreement = (r: Record<string, unknown>): r is Record<string, unknown> & ShiftAgreement =>
  isId(r.id) && typeof r.name === "string";
export const isFormConfiguration = (
  r: Record<string, unknown>,
): r is Record<string, unknown> & FormConfiguration => isId(r.formid) && typeof r.tablename === "string";
