/** Records of a few fields for tests of the store's own mechanics, which never read a record's other fields. */
import type { ShiftRecord, UserProfile, Vehicle } from "../api/records";

export const shifts = (...records: object[]) => records as ShiftRecord[];
export const shift = (record: object) => record as ShiftRecord;
export const profiles = (...records: object[]) => records as UserProfile[];
export const vehicles = (...records: object[]) => records as Vehicle[];
export const vehicle = (record: object) => record as Vehicle;
