// The demo Web API's tunable limits, with the defaults a start without options gets.
import type { ThrottleSettings } from "./throttle";
import { THROTTLE_DEFAULTS } from "./throttle";

export interface SessionSettings {
  /** A token unused for this long stops working. */
  idleMs: number;
  /** A token stops working this long after its login, however much it is used. */
  maxMs: number;
}

const HOUR = 3_600_000;

// Long enough for a weekend of offline work to be uploaded with the token of the last online login.
export const SESSION_DEFAULTS: SessionSettings = { idleMs: 7 * 24 * HOUR, maxMs: 30 * 24 * HOUR };

export interface ServerSettings {
  sessions: SessionSettings;
  throttle: ThrottleSettings;
}

export const SERVER_DEFAULTS: ServerSettings = { sessions: SESSION_DEFAULTS, throttle: THROTTLE_DEFAULTS };

/** Session lifetimes from SESSION_IDLE_HOURS and SESSION_MAX_DAYS; anything unset or unreadable keeps its default. */
export function sessionSettingsFrom(env: Record<string, string | undefined>): SessionSettings {
  const positive = (text: string | undefined): number | undefined => {
    const value = Number(text);
    return text !== undefined && text.trim() !== "" && Number.isFinite(value) && value > 0
      ? value
      : undefined;
  };
  const idleHours = positive(env.SESSION_IDLE_HOURS);
  const maxDays = positive(env.SESSION_MAX_DAYS);
  return {
    idleMs: idleHours === undefined ? SESSION_DEFAULTS.idleMs : idleHours * HOUR,
    maxMs: maxDays === undefined ? SESSION_DEFAULTS.maxMs : maxDays * 24 * HOUR,
  };
}
