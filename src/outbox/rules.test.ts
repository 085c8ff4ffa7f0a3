/*
 * Checks the pure outbox functions against tables of inputs and expected results. `replay` folds a
 * row's events through `reduce`; one table compares the marks left at the end, another the effects
 * gathered on the way. The other groups call the entry, text, disk and date functions directly. No
 * store, upload or screen takes part, so effects are compared as plain data and never carried out.
 */
import { describe as group, expect, it } from "vitest";
import {
  dayText,
  failReason,
  listMark,
  menuText,
  readMarks,
  reduce,
  stateText,
  storedTime,
  unsentEntries,
  type Effect,
  type Mark,
  type Outbox,
  type OutboxEvent,
  type Work,
} from "./rules";

/**
 * The note defaults to "" because `reduce` clears it on each new sending and on a restored one; a
 * row passes a note just where a refusal or failure should have left one.
 */
const mark = (state: Mark["state"], attempts: number, note = ""): Mark => ({ state, attempts, note });

/** Replays events from an empty outbox; the outbox after them and every effect on the way. */
function replay(events: OutboxEvent[], from: Outbox = {}): { outbox: Outbox; effects: Effect[] } {
  // Each event gets the outbox the one before it returned, so the order within a row matters: a
  // "refused" with no "sending" before it finds no mark and changes nothing.
  let outbox = from;
  const effects: Effect[] = [];
  for (const event of events) {
    const [next, out] = reduce(outbox, event);
    outbox = next;
    effects.push(...out);
  }
  return { outbox, effects };
}

/**
 * `toEqual` compares by structure, so this need not be the same object that the reducer returns.
 */
const PERSIST: Effect = { type: "persist" };

group("the outbox reducer", () => {
  // Each row holds a name, the events and the marks left. Sending, refused, sending runs as
  // attempts 1 with note "", then note "No", then attempts 2 with note "" again, since a new
  // sending builds a fresh mark and carries over the count alone.
  it.each<[string, OutboxEvent[], Outbox]>([
    ["a sending is out once", [{ type: "sending", key: "a" }], { a: mark("sending", 1) }],
    [
      "accepted work leaves the outbox",
      [
        { type: "sending", key: "a" },
        { type: "accepted", key: "a" },
      ],
      {},
    ],
    [
      "a refusal keeps the Web API's message",
      [
        { type: "sending", key: "a" },
        { type: "refused", key: "a", message: "The shift is closed" },
      ],
      { a: mark("refused", 1, "The shift is closed") },
    ],
    [
      "a failure keeps its reason",
      [
        { type: "sending", key: "a" },
        { type: "failed", key: "a", reason: "no connection" },
      ],
      { a: mark("failed", 1, "no connection") },
    ],
    [
      "a second sync while the first is out sends nothing more",
      [
        { type: "sending", key: "a" },
        { type: "sending", key: "a" },
        { type: "accepted", key: "a" },
      ],
      {},
    ],
    [
      "refused work goes again with the next sync, counting its attempts",
      [
        { type: "sending", key: "a" },
        { type: "refused", key: "a", message: "No" },
        { type: "sending", key: "a" },
      ],
      { a: mark("sending", 2) },
    ],
    [
      "a reply for work discarded meanwhile changes nothing",
      [
        { type: "sending", key: "a" },
        { type: "discarded", key: "a" },
        { type: "refused", key: "a", message: "No" },
      ],
      {},
    ],
    [
      "deleting offline data forgets only the work deleted",
      [
        { type: "sending", key: "a" },
        { type: "sending", key: "b" },
        { type: "forgotten", keys: ["a"] },
      ],
      { b: mark("sending", 1) },
    ],
    [
      "a restart mid-send reads the sending back as waiting, other states as they were",
      [{ type: "restored", marks: { a: mark("sending", 1), b: mark("refused", 2, "No") } }],
      { a: mark("waiting", 1), b: mark("refused", 2, "No") },
    ],
    [
      "after a restart mid-send the work goes again",
      [
        { type: "restored", marks: { a: mark("sending", 1) } },
        { type: "sending", key: "a" },
      ],
      { a: mark("sending", 2) },
    ],
  ])("%s", (_name, events, outbox) => {
    // The whole outbox is compared, so a mark left under another key fails the row too.
    expect(replay(events).outbox).toEqual(outbox);
  });

  // Effects add up over the row, so the double sending expects one persist: the second event must
  // return none. Their order counts as well, because `dispatch` carries them out in the order
  // given.
  it.each<[string, OutboxEvent[], Effect[]]>([
    ["a sending is kept", [{ type: "sending", key: "a" }], [PERSIST]],
    [
      "a second sending of work out keeps nothing",
      [
        { type: "sending", key: "a" },
        { type: "sending", key: "a" },
      ],
      [PERSIST],
    ],
    [
      "a discard removes the record, then keeps the marks",
      [{ type: "discarded", key: "a" }],
      [{ type: "remove", key: "a" }, PERSIST],
    ],
    ["an answer for work not out does nothing", [{ type: "accepted", key: "a" }], []],
  ])("%s", (_name, events, effects) => {
    expect(replay(events).effects).toEqual(effects);
  });
});

group("unsent entries", () => {
  const work = (key: string, owner: number, at: number): Work => ({
    key,
    kind: "leave",
    owner,
    at,
    what: key,
  });

  // The input is out of order on purpose: "theirs" is the oldest at 100 but belongs to owner 8 and
  // drops out, then 200 sorts before 300. "early" has no mark and so falls back to waiting.
  it("lists the user's work oldest first, each waiting until a mark says otherwise", () => {
    const entries = unsentEntries(
      [work("late", 7, 300), work("theirs", 8, 100), work("early", 7, 200)],
      { late: mark("refused", 1, "No") },
      7,
    );
    expect(entries.map((e) => [e.key, e.state, e.note])).toEqual([
      ["early", "waiting", ""],
      ["late", "refused", "No"],
    ]);
  });

  it.each<[Mark, string]>([
    [mark("waiting", 0), "Waiting"],
    [mark("sending", 1), "Sending"],
    [mark("refused", 1, "The shift is closed"), "Refused: The shift is closed"],
    [mark("failed", 1, "the server did not answer"), "Not sent: the server did not answer"],
  ])("says %o as %s", (m, text) => {
    expect(stateText(m)).toBe(text);
  });

  it.each([
    [0, "Unsent work"],
    [3, "Unsent work (3)"],
  ])("the menu item with %i waiting reads %s", (count, text) => {
    expect(menuText(count)).toBe(text);
  });

  // The connection matters for "network" alone; the other two outcomes read "server error"
  // whatever it is. `as const` keeps the outcomes as the literal types `failReason` accepts.
  it.each([
    ["network", false, "no connection"],
    ["network", true, "the server did not answer"],
    ["http-error", true, "server error"],
    ["unreadable", true, "server error"],
  ] as const)("a %s outcome with the device connected %s gives %s", (outcome, connected, reason) => {
    expect(failReason(outcome, connected)).toBe(reason);
  });

  // The unsaved flag wins over the mark: a record already saved reads "" even with a refused mark
  // still there. A failure reads the same as no mark, because it may yet go.
  it.each<[boolean, Mark | undefined, string]>([
    [false, undefined, ""],
    [false, mark("refused", 1, "No"), ""],
    [true, undefined, "Not sent yet"],
    [true, mark("failed", 1, "no connection"), "Not sent yet"],
    [true, mark("refused", 1, "No"), "Refused"],
  ])("a list marks a record unsaved %s with %o as %j", (unsaved, m, text) => {
    expect(listMark(unsaved, m)).toBe(text);
  });

  // "b" has an unknown state and "c" is no object, and neither costs "a" its place. A value that
  // is no object at all gives an empty outbox instead of throwing.
  it("reads only well-formed marks from the disk", () => {
    expect(readMarks({ a: mark("refused", 1, "No"), b: { state: "lost", attempts: 1 }, c: 5 })).toEqual({
      a: mark("refused", 1, "No"),
    });
    expect(readMarks("damaged")).toEqual({});
  });
});

group("stored days", () => {
  // The first row is built from local date parts, so its milliseconds fall on 4 January in
  // whatever time zone the tests run. A first part of four digits is taken as the year, otherwise
  // as the day. 31-02-2026 rolls over into March, and the changed month makes `storedTime` return
  // null.
  it.each([
    [`/Date(${String(new Date(2027, 0, 4, 9).getTime())})/`, "Mon, 04-01-2027"],
    ["20-03-2026", "Fri, 20-03-2026"],
    ["2026-03-09 14:30", "Mon, 09-03-2026"],
    ["31-02-2026", ""],
    ["", ""],
  ])("%s reads as %s", (value, text) => {
    expect(dayText(value)).toBe(text);
  });

  it("orders by the time of day too", () => {
    // Should the earlier time fail to parse, Infinity takes its place and the comparison fails, as
    // nothing is greater.
    expect(storedTime("2026-03-09 14:30")).toBeGreaterThan(storedTime("2026-03-09 09:00") ?? Infinity);
  });
});
