// The field worker's day: shifts at fixed times today with a client whose position the roster does not
// carry yet, so the clock panel can be tried at her door (the browser tests stand there with a fixed
// position and a fixed clock).
import type { RosterRow } from "./roster-seed";

export const STAFF_FIELD1 = 2004;
export const ROSE = 1011;

export const ROSE_ADDRESS = "9 Tallowwood St, Kedron QLD 4031";
/** Rose Tan's door, where the demo's address lookup places her address. */
export const ROSE_DOOR = { lat: -27.4102, lng: 153.0301 } as const;

export function fieldRoster(): RosterRow[] {
  const shift = (from: string, until: string, service: RosterRow["service"]): RosterRow => ({
    emp: STAFF_FIELD1,
    res: ROSE,
    day: 0,
    from,
    until,
    service,
  });
  return [
    shift("07:00", "08:00", "personal"),
    shift("09:00", "10:00", "domestic"),
    // Back to back: offered as one combined shift 12:00 - 15:00.
    shift("12:00", "13:00", "personal"),
    shift("13:00", "14:00", "domestic"),
    shift("14:00", "15:00", "personal"),
    shift("16:00", "17:00", "community"),
    // Worked offline in the browser test of the upload after the network returns.
    shift("18:00", "19:00", "personal"),
  ];
}
