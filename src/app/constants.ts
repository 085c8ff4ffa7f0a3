/** Constants fixed for a build. */
export const APP_TITLE = "Kelvant Care Software";
/** Version sent with logins until the platform reports the installed one. */
export const BUILD_APP_VERSION = "153";

export const time = 7;
export const geoDistance = 500;
export const timesheetInterval = 0.05;
export const clientLabel = "Client";
export const conditionLabel = "Condition";
export const singleDayTimeLeave = true;
export const disablePastDaysLeave = true;
export const restrictToPast1MonthShift = false;
export const hidePastShiftDocuments = false;
export const canviewlockedincident = true;
export const tableName = "serviceschedule";

export const SLIDE_OUT_HIDE_MS = 500;
export const LOADING_AUTO_HIDE_MS = 15_000;
export const MESSAGE_HIDE_MS = 2_000;
export const CONNECTIVITY_CHECK_MS = 5_000;
export const ACTIVITY_REFRESH_MS = 300_000;
export const INACTIVITY_LIMIT_MS = 10_800_000;
export const LOGIN_LIMIT_MS = 21_600_000;
export const RESUME_RELOAD_MS = 900_000;
