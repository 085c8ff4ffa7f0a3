/**
 * A list of entries under group headers with a total line after each group, drawn only as far as the user
 * can see: a short list whole, a long one from the top and the rest a step at a time as its end comes near
 * the visible part of the screen, so that no single task builds the whole list.
 */
import type { ComponentType } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";

import { DRAW_STEP, drawnGroups, FIRST_DRAW, type ListGroup } from "../rules/grouped-list";

export interface GroupedListProps<H, E, T> {
  /** The groups to show, already filtered. A new array starts the drawing again from the top. */
  groups: readonly ListGroup<H, E, T>[];
  class: string;
  groupClass: string;
  Header: ComponentType<{ header: H }>;
  /** `index` is the entry's position in the whole list. An element may be given another entry later. */
  Entry: ComponentType<{ entry: E; index: number }>;
  /** Drawn once the group's last entry is; leave it out for a list without totals. */
  Total?: ComponentType<{ total: T }> | undefined;
  onClick?: (event: MouseEvent) => void;
  first?: number;
  /**
   * When given, a new set of groups draws only this many entries in its first frame (a key stroke wants
   * the visible part at once) and the rest of `first` right after that frame.
   */
  quick?: number | undefined;
  step?: number;
}

interface Drawn {
  groups: readonly unknown[];
  limit: number;
}

/** The end of what is drawn counts as near while it is within one screen height below the visible part. */
const NEAR = "0px 0px 100% 0px";

export function GroupedList<H, E, T>(props: GroupedListProps<H, E, T>) {
  const { groups, Header, Entry, Total, first = FIRST_DRAW, quick, step = DRAW_STEP } = props;
  const start = Math.min(quick ?? first, first);
  const [drawnState, setDrawn] = useState<Drawn>({ groups, limit: start });
  const limit = drawnState.groups === groups ? drawnState.limit : start;
  const { drawn, more } = drawnGroups(groups, limit);
  const sentinel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const end = sentinel.current;
    if (!more || !end) return undefined;
    // Effects run once the quick frame is drawn; the rest of the first draw waits for the frame after it, so
    // that whatever else the key stroke set going runs before the larger draw.
    if (limit < first) {
      const rest = () => setDrawn({ groups, limit: first });
      if (typeof requestAnimationFrame === "undefined") {
        rest();
        return undefined;
      }
      const frame = requestAnimationFrame(rest);
      return () => cancelAnimationFrame(frame);
    }
    const grow = () => setDrawn({ groups, limit: limit + step });
    // Without an observer (a test DOM) the rest is drawn a step per render, still never in one task.
    if (typeof IntersectionObserver === "undefined") {
      grow();
      return undefined;
    }
    // A new observer per step reports at once whether the end is still near, e.g. after a fling.
    const observer = new IntersectionObserver(
      (records) => {
        if (records.some((r) => r.isIntersecting)) grow();
      },
      { root: end.closest(".screen"), rootMargin: NEAR },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [groups, limit, more, step, first]);

  return (
    <div class={props.class} onClick={props.onClick}>
      {/* Kept by position: a new tab or search rewrites the elements on screen instead of building
          new ones, which costs a key stroke far less. */}
      {drawn.map(({ group, entries, first: at, complete }, g) => (
        <div class={props.groupClass} key={g}>
          <Header header={group.header} />
          {entries.map((entry, i) => (
            <Entry key={i} entry={entry} index={at + i} />
          ))}
          {complete && Total ? <Total total={group.total} /> : null}
        </div>
      ))}
      {more ? <div ref={sentinel} class="list-more" aria-hidden="true" /> : null}
    </div>
  );
}
