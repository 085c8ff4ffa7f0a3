/** Constants fixed for a build. */
export const APP_TITLE = "Kelvant Care Software";
/** Version sent with logins until the platform reports the installed one. */
export const BUILD_APP_VERSION = "153";

/** Minutes of tolerance around a shift's times for offering clock-in and clock-out (applied on both sides). */
export const time = 7;
/** Metres: a clocking made strictly closer than this to the client's address counts as verified. */
export const geoDistance = 500;
/** Step of the time pick lists, written as hours.minutes: 0.05 is five minutes. */
export const timesheetInterval = 0.05;
/** The word used for a client in captions. */
export const clientLabel = "Client";
/** The word used for a client's condition. */
export const conditionLabel = "Condition";
/** Leave is requested for single days with times. */
export const singleDayTimeLeave = true;
/** Past days cannot be chosen for leave. */
export const disablePastDaysLeave = true;
/** The shift list's date range may not start more than a month back. */
export const restrictToPast1MonthShift = false;
/** Document links of past shifts are hidden. */
export const hidePastShiftDocuments = false;
/** Locked incidents can be opened. */
export const canviewlockedincident = true;
/** The record table under which a shift's files are filed in document storage. */
export const tableName = "serviceschedule";

/** Milliseconds a sliding panel takes to go before it is hidden. */
export const SLIDE_OUT_HIDE_MS = 500;
/** Milliseconds after which the waiting indicator hides itself, should no reply ever end it. */
export const LOADING_AUTO_HIDE_MS = 15_000;
/** Milliseconds a short message stays on screen. */
export const MESSAGE_HIDE_MS = 2_000;
/** Milliseconds between checks that the Web API can be reached. */
export const CONNECTIVITY_CHECK_MS = 5_000;
/** Milliseconds (5 minutes): a reload of the Shifts screen this soon after the activity mark moves the mark on. */
export const ACTIVITY_REFRESH_MS = 300_000;
/** Milliseconds (3 hours) since the activity mark after which the app restarts at the login screen. */
export const INACTIVITY_LIMIT_MS = 10_800_000;
/** Milliseconds (6 hours) since the login after which the app restarts at the login screen. */
export const LOGIN_LIMIT_MS = 21_600_000;
/** Milliseconds (15 minutes) since the activity mark after which a resume reloads the Shifts screen. */
export const RESUME_RELOAD_MS = 900_000;
