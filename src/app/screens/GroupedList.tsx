/**
 * A list of entries under group headers with a total line after each group, drawn only as far as the user
 * can see: a short list whole, a long one from the top and the rest a step at a time as its end comes near
 * the visible part of the screen, so that no single task builds the whole list.
 */
import type { ComponentType } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";

import { DRAW_STEP, drawnGroups, entryCount, FIRST_DRAW, type ListGroup } from "../rules/grouped-list";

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
   * When given, a new set of groups of more than this many entries waits for the frame already due, which
   * still shows what was drawn before (a key stroke's character appears at once); then this many entries
   * are drawn, and the rest of `first` after the frame that shows them, each in a task of its own. A set
   * of this many entries or fewer is drawn at once.
   */
  quick?: number | undefined;
  /**
   * When given, a new set of groups is drawn this many entries at once (what a screen shows), and the rest
   * of `first` after the frame that shows them.
   */
  start?: number | undefined;
  step?: number;
}

interface Drawn<H, E, T> {
  groups: readonly ListGroup<H, E, T>[];
  limit: number;
}

/** The end of what is drawn counts as near while it is within one screen height below the visible part. */
const NEAR = "0px 0px 100% 0px";

export function GroupedList<H, E, T>(props: GroupedListProps<H, E, T>) {
  const { groups, Header, Entry, Total, first = FIRST_DRAW, quick, step = DRAW_STEP } = props;
  const start = Math.min(quick ?? props.start ?? first, first);
  const [drawnState, setDrawn] = useState<Drawn<H, E, T>>({ groups, limit: start });
  // What is on the screen now: a quick set of groups leaves it there for one more frame.
  const onScreen = useRef<Drawn<H, E, T> | null>(null);
  let view: Drawn<H, E, T>;
  if (drawnState.groups === groups) view = drawnState;
  else if (quick !== undefined && onScreen.current && entryCount(groups) > quick) view = onScreen.current;
  else view = { groups, limit: start };
  onScreen.current = view;
  const waiting = view.groups !== groups;
  const { drawn, more } = drawnGroups(view.groups, view.limit);
  const sentinel = useRef<HTMLDivElement>(null);
  const shownGroups = view.groups;
  const limit = view.limit;

  // Effects run in a task of their own once the frame of the render is painted: each step of a quick
  // draw waits for the frame that shows the one before it.
  useEffect(() => {
    if (waiting) {
      setDrawn({ groups, limit: start });
      return undefined;
    }
    const end = sentinel.current;
    if (!more || !end) return undefined;
    if (limit < first) {
      setDrawn({ groups, limit: first });
      return undefined;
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
  }, [groups, shownGroups, waiting, start, limit, more, step, first]);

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
