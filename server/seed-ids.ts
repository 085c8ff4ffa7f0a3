// The ids of the demo's people, shared by the seed data of every feature.
export const STAFF_SUPPORT1 = 2001;
export const STAFF_SUPPORT2 = 2002;
export const STAFF_NEW = 2003;
export const CLIENT_JO = 1002;
export const CLIENT_MARY = 1005;

export const PAT = 1001;
export const JO_SMART = 1003;
export const JOHN = 1004;
export const ANN = 1006;
export const BILL = 1007;
export const HAROLD = 1008;
export const GROUP_VENUE = 1010;
