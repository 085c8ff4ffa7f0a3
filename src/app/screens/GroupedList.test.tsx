import { render as mount } from "preact";
import { waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type { ListGroup } from "../rules/grouped-list";
import { GroupedList } from "./GroupedList";

type Group = ListGroup<string, string, string>;

function groups(days: number, perDay: number): Group[] {
  return Array.from({ length: days }, (_, d) => ({
    key: `d${d}`,
    header: `Day ${d}`,
    entries: Array.from({ length: perDay }, (_, e) => `Entry ${d}.${e}`),
    total: `Total ${d}`,
  }));
}

const Header = ({ header }: { header: string }) => <h3>{header}</h3>;
const Entry = ({ entry }: { entry: string }) => <p class="entry">{entry}</p>;
const Total = ({ total }: { total: string }) => <p class="total">{total}</p>;

let host: HTMLElement | null = null;

function draw(list: Group[], quick?: number): HTMLElement {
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
  if (host) mount(null, host);
  host?.remove();
  host = null;
});

describe("grouped list's first frame", () => {
  it.each([
    ["without a quick draw, the whole first draw at once", undefined, 6],
    ["a quick draw, only its entries at once", 2, 2],
    ["a quick draw larger than the first draw, the first draw", 9, 6],
  ])("%s", async (_, quick, atOnce) => {
    const root = draw(groups(1, 2));
    draw(groups(4, 3), quick);
    expect(drawn(root)).toBe(atOnce);
    // The rest of the first draw follows the frame; nothing beyond it until the end comes near.
    await waitFor(() => expect(drawn(root)).toBe(6));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(drawn(root)).toBe(6);
    expect(root.querySelectorAll(".total")).toHaveLength(2);
  });

  it("keeps the rest of a quick draw for the frame after the quick one", async () => {
    const frames = new Map<number, FrameRequestCallback>();
    let lastFrame = 0;
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
      frames.set(++lastFrame, callback);
      return lastFrame;
    });
    vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
    const runFrame = () => {
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(0);
      return new Promise((resolve) => setTimeout(resolve, 0));
    };
    const root = draw(groups(1, 2));
    draw(groups(4, 3), 2);
    // The quick frame is drawn and its effects have run; the rest comes with the next frame.
    await runFrame();
    expect(drawn(root)).toBe(2);
    await runFrame();
    await waitFor(() => expect(drawn(root)).toBe(6));
  });

  it("draws a short list whole even with a quick draw once the frame is drawn", async () => {
    const root = draw(groups(1, 2));
    draw(groups(2, 2), 1);
    expect(drawn(root)).toBe(1);
    await waitFor(() => expect(drawn(root)).toBe(4));
    expect(root.querySelector(".list-more")).toBeNull();
  });
});
