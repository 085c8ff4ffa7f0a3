/*
 * Drives the grouped list through changes of its groups and checks which entries stand in the page
 * after each frame. Every test first draws a small "Old" set, then passes new groups to the same
 * mounted list, so old and new entries can be told apart by name. The first draw is fixed at six
 * entries, with `quick` and `start` varied per test. Tests that care about single frames hold them
 * back and release them one at a time; the others wait in real time.
 */
import { render as mount } from "preact";
import { waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { ListGroup } from "../rules/grouped-list";
import { GroupedList } from "./GroupedList";

type Group = ListGroup<string, string, string>;

/**
 * Entries are named by day and position: `groups(4, 3)` gives twelve, from "Entry 0.0" to "Entry
 * 3.2".
 */
function groups(days: number, perDay: number, name = "Entry"): Group[] {
  return Array.from({ length: days }, (_, d) => ({
    key: `d${d}`,
    header: `Day ${d}`,
    entries: Array.from({ length: perDay }, (_, e) => `${name} ${d}.${e}`),
    total: `Total ${d}`,
  }));
}

const Header = ({ header }: { header: string }) => <h3>{header}</h3>;
const Entry = ({ entry }: { entry: string }) => <p class="entry">{entry}</p>;
const Total = ({ total }: { total: string }) => <p class="total">{total}</p>;

let host: HTMLElement | null = null;

/**
 * The host is kept between calls, so a second call in a test updates the mounted list instead of
 * mounting a new one.
 */
function draw(list: Group[], quick?: number, start?: number): HTMLElement {
  host ??= document.body.appendChild(document.createElement("div"));
  mount(
    <GroupedList
      groups={list}
      class="list"
      groupClass="group"
      Header={Header}
      Entry={Entry}
      Total={Total}
      first={6}
      quick={quick}
      start={start}
    />,
    host,
  );
  return host;
}

const drawn = (root: HTMLElement) => root.querySelectorAll(".entry").length;

/** An end of the list that never comes near the visible window. */
class FarObserver {
  observe(): void {}
  disconnect(): void {}
}

beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", FarObserver);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Unmounting through Preact before the element goes lets the list's effects clean up, and
  // clearing `host` gives the next test a fresh mount.
  if (host) mount(null, host);
  host?.remove();
  host = null;
});

/**
 * Holds the page's frames until `runFrame`, which runs them and the task the list's effects wait for.
 * Effects still waiting from before (an unmount's) go first: while they wait, new ones join their frame.
 */
async function heldFrames(): Promise<() => Promise<void>> {
  await new Promise((resolve) => setTimeout(resolve, 50));
  const frames = new Map<number, FrameRequestCallback>();
  let lastFrame = 0;
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.set(++lastFrame, callback);
    return lastFrame;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  return async () => {
    // Callbacks are copied and the map emptied before they run, so a frame requested by one of
    // them waits for the next `runFrame`.
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
}

const texts = (root: HTMLElement) => [...root.querySelectorAll(".entry")].map((e) => e.textContent);

describe("grouped list's first frame", () => {
  it("draws a new set of groups' first draw at once, and nothing beyond it until the end comes near", async () => {
    const root = draw(groups(1, 2, "Old"));
    // Twelve entries against a first draw of six: days 0 and 1 are drawn whole, hence two totals.
    draw(groups(4, 3));
    expect(drawn(root)).toBe(6);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(drawn(root)).toBe(6);
    expect(root.querySelectorAll(".total")).toHaveLength(2);
  });

  it.each([
    ["smaller than the first draw: the quick part, then the rest", 2, [2, 6]],
    ["larger than the first draw: the first draw", 9, [6, 6]],
  ])("a quick draw %s, a frame after the one that still shows the old entries", async (_, quick, steps) => {
    // Frames are held before the first mount, so the old set's own frame has to be run before the
    // new groups are passed.
    const runFrame = await heldFrames();
    const root = draw(groups(1, 2, "Old"));
    await runFrame();
    draw(groups(4, 3), quick);
    // The frame due shows what was there: a key stroke's own frame is not held up by the list.
    expect(texts(root)).toEqual(["Old 0.0", "Old 0.1"]);
    await runFrame();
    expect(texts(root)).toEqual(
      groups(4, 3)
        .flatMap((g) => g.entries)
        .slice(0, steps[0]),
    );
    await runFrame();
    expect(drawn(root)).toBe(steps[1]);
    expect(root.querySelectorAll(".total")).toHaveLength(2);
  });

  it("draws a new set's first screenful at once, in place of the old entries, and the rest of the first draw after that frame", async () => {
    const runFrame = await heldFrames();
    const root = draw(groups(1, 2, "Old"));
    await runFrame();
    // With a start of 2, two entries are there before any frame runs, and the next frame brings
    // the count to six.
    draw(groups(4, 3), undefined, 2);
    expect(texts(root)).toEqual(["Entry 0.0", "Entry 0.1"]);
    await runFrame();
    expect(drawn(root)).toBe(6);
  });

  it("draws a set of no more entries than the quick draw at once", async () => {
    await heldFrames();
    const root = draw(groups(1, 2, "Old"));
    // Two entries fit a quick draw of 2, so they must show without `runFrame` being called.
    draw(groups(1, 2), 2);
    expect(texts(root)).toEqual(["Entry 0.0", "Entry 0.1"]);
    expect(root.querySelectorAll(".total")).toHaveLength(1);
  });

  it("draws only the last of the sets that came before a frame", async () => {
    const runFrame = await heldFrames();
    const root = draw(groups(1, 2, "Old"));
    await runFrame();
    draw(groups(2, 2, "First"), 1);
    // Replaces the "First" set while its frame is still pending; after one frame only the single
    // quick entry of "Second" may show.
    draw(groups(2, 2, "Second"), 1);
    expect(texts(root)).toEqual(["Old 0.0", "Old 0.1"]);
    await runFrame();
    expect(texts(root)).toEqual(["Second 0.0"]);
  });

  it("draws a short list whole once the frames of a quick draw are over", async () => {
    const root = draw(groups(1, 2, "Old"));
    draw(groups(2, 2), 1);
    // Frames are real here, so the test polls until all four entries, fewer than the first draw's
    // six, are in place.
    await waitFor(() => expect(drawn(root)).toBe(4));
    expect(texts(root)[0]).toBe("Entry 0.0");
    expect(root.querySelector(".list-more")).toBeNull();
  });
});
