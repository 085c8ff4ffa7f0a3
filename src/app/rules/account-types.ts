/** The two kinds of account (`accountType` of the user profile). */
export const STAFF = 2;
export const CLIENT = 3;
