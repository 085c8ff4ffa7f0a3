/**
 * Every key of the local store and what it holds. The key texts and the stored formats are what devices
 * already hold: never rename one. A new stored list adds one line to `StoreLists` and its record check to
 * `LIST_CHECKS`.
 */
import {
  isAvailabilityEntry,
  isCancellationReason,
  isClientService,
  isNewsItem,
  isObject,
  isService,
  isShiftAgreement,
  isShiftRecord,
  isUserProfile,
  isVehicle,
  type AvailabilityEntry,
  type CancellationReason,
  type ClientService,
  type Guard,
  type NewsItem,
  type Service,
  type ShiftAgreement,
  type ShiftRecord,
  type UserProfile,
  type Vehicle,
} from "../api/records";
import type { StoredRecord } from "./rules";

/** The stored lists: each key's record type and the field that keys its records in merges. */
export interface StoreLists {
  /** The own-shift list, with the work saved offline (`Synced` false). */
  timesheets: { record: ShiftRecord; id: "RosterID" };
  /** Only ever removed: the available shifts are held in memory. */
  availableshifts: { record: ShiftRecord; id: "RosterID" };
  /** The profile of the last online login, as a list of one. */
  userProfile: { record: UserProfile; id: "userid" };
  getClientServices: { record: ClientService; id: "ClientId" };
  getservices: { record: Service; id: "ComID" };
  getCancellationReasons: { record: CancellationReason; id: "Value" };
  getVehicles: { record: Vehicle; id: "id" };
  getShiftAgreements: { record: ShiftAgreement; id: "id" };
  /** Goal progress saved while offline. */
  getClientGoals: { record: StoredRecord; id: "id" };
  getLeaveTypes: { record: StoredRecord; id: "Value" };
  /** The user's leave requests, with those saved offline; read through `isLeaveRecord`. */
  getLeave: { record: StoredRecord; id: "id" };
  getAvailability: { record: AvailabilityEntry; id: "id" };
  getIncidentTypes: { record: StoredRecord; id: "Value" };
  getIncidentSeverity: { record: StoredRecord; id: "Value" };
  getClients: { record: StoredRecord; id: "Value" };
  /** The user's incidents, with those saved offline. */
  getIncidents: { record: StoredRecord; id: "Id" };
  lstNews: { record: NewsItem; id: "id" };
  /** Client signatures whose timesheet was uploaded, waiting for their own save. */
  pendingSignatures: { record: StoredRecord; id: "timesheetid" };
}

/** What a worker typed for a shift and has not yet saved online; travel comes from an active-service save. */
export interface PendingShiftNotes {
  ShiftNotes?: string;
  /** "HH:mm" */
  TravelTime?: string;
  TravelDistance?: string;
  /** 1 when the company-car question was shown and ticked. */
  CompanyCar?: number;
  VehicleId?: string;
  VehicleRegistrationNumber?: string;
  OdometerStart?: string;
  OdometerEnd?: string;
  TransportDistance?: string;
}

/** The keys that hold one record. */
export interface StoreRecords {
  /** The notes typed for a shift and not yet saved, under "item" + its `RosterID`. */
  ShiftNotes: Record<string, PendingShiftNotes>;
  /** Who set biometric login up on this device; it acts for that user only. */
  biometricAccount: { userid: number; username: string; instance: string };
  /** The state of each piece of unsent work, by its upload id. */
  outbox: Record<string, { state: string; attempts: number; note: string }>;
}
export type RecordKey = keyof StoreRecords;

export type ListKey = keyof StoreLists;
export type ListRecord<K extends ListKey> = StoreLists[K]["record"];
export type ListId<K extends ListKey> = StoreLists[K]["id"];

/** The keys that hold a plain text rather than JSON. */
export type PlainKey = "credentialsMappedBiometric" | "registrationId";

/** The cookie store's own key. */
export type CookieKey = "cookieStore";

export type StoreKey = ListKey | RecordKey | PlainKey | CookieKey;

/** A stored list's records are checked as they are read; one that fails is left out of what is read. */
export const LIST_CHECKS: { [K in ListKey]: Guard<ListRecord<K>> } = {
  timesheets: isShiftRecord,
  availableshifts: isShiftRecord,
  userProfile: isUserProfile,
  getClientServices: isClientService,
  getservices: isService,
  getCancellationReasons: isCancellationReason,
  getVehicles: isVehicle,
  getShiftAgreements: isShiftAgreement,
  getClientGoals: isObject,
  getLeaveTypes: isObject,
  getLeave: isObject,
  getAvailability: isAvailabilityEntry,
  getIncidentTypes: isObject,
  getIncidentSeverity: isObject,
  getClients: isObject,
  getIncidents: isObject,
  lstNews: isNewsItem,
  pendingSignatures: isObject,
};
