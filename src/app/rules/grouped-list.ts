// How much of a grouped list is drawn: a short list whole, a long one from the top, a step at a time as the
// user scrolls towards its end.

/** A group of a list screen: its header, the entries shown under it and its total line. */
export interface ListGroup<H, E, T> {
  key: string;
  header: H;
  entries: readonly E[];
  total: T;
}

/** A group as far as it is drawn: the total waits until the group's last entry is drawn. */
export interface DrawnGroup<H, E, T> {
  group: ListGroup<H, E, T>;
  entries: readonly E[];
  /** Position of the group's first entry in the whole list. */
  first: number;
  complete: boolean;
}

/** Entries drawn at once; a list of up to this many is drawn whole. */
export const FIRST_DRAW = 50;
/** Entries added each time the end of what is drawn comes near the visible window. */
export const DRAW_STEP = 50;

export function entryCount(groups: readonly ListGroup<unknown, unknown, unknown>[]): number {
  let count = 0;
  for (const group of groups) count += group.entries.length;
  return count;
}

/** The groups and entries within the first `limit` entries; `more` when entries are left undrawn. */
export function drawnGroups<H, E, T>(
  groups: readonly ListGroup<H, E, T>[],
  limit: number,
): { drawn: DrawnGroup<H, E, T>[]; more: boolean } {
  const drawn: DrawnGroup<H, E, T>[] = [];
  let first = 0;
  for (const group of groups) {
    if (first >= limit) return { drawn, more: true };
    const room = limit - first;
    const complete = group.entries.length <= room;
    const entries = complete ? group.entries : group.entries.slice(0, room);
    drawn.push({ group, entries, first, complete });
    first += group.entries.length;
    if (!complete) return { drawn, more: true };
  }
  return { drawn, more: false };
}
