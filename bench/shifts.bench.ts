// The Shifts screen with a 2,000-shift own list: processing a reply and drawing a tab's first frame,
// scrolling to the end of a long tab, and one key stroke of the search, each against a same-run baseline.
import { h, options, render } from "preact";

import "../src/styles.css";
import { userProfile } from "../src/account/state";
import { testProfile } from "../src/account/test-fixtures";
import type { ShiftRecord } from "../src/api/records";
import { FIRST_DRAW } from "../src/app/rules/grouped-list";
import { searchWords } from "../src/app/rules/search";
import { GroupedList } from "../src/app/screens/GroupedList";
import { showScreen } from "../src/app/shell/screens";
import { setPlatform } from "../src/platform";
import { ProcessTimesheets } from "../src/shifts/actions";
import {
  clearOwnList,
  finishOwnList,
  searchTyped,
  showDashboard,
  showList,
  SLIDE_ENTRIES,
} from "../src/shifts/list-actions";
import {
  shownGroups,
  type DayHeaderItem,
  type DayTotalItem,
  type ListItem,
  type ShiftEntryItem,
} from "../src/shifts/list-rules";
import { DayTotal, ListDayHeader, ListEntry } from "../src/shifts/screens/ShiftElements";
import { ServiceRequestsPage } from "../src/shifts/screens/ServiceRequestsPage";
import {
  availableItems,
  fromdate,
  groupsShown,
  ownItems,
  selectedFilter,
  shownList,
  slideDone,
  todate,
  todayItems,
} from "../src/shifts/state";
import { longRoster } from "../src/shifts/test-fixtures";
import { registerBench, time } from "./registry";
import { webPlatform } from "./support";

const SHIFTS = 2_000;
const USER = 101;
/** The tab the benches show: past shifts, about 850 of the 2,000. */
const TAB = "past";

let roster: ShiftRecord[] | null = null;
let host: HTMLElement | null = null;
let plainHost: HTMLElement | null = null;

/** Lets the render queue and the signal-bound attributes settle, then lays the page out. */
async function settled(): Promise<void> {
  await new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });
  document.body.getBoundingClientRect();
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** A phone-sized window onto the screen, as on a 390 px wide phone. */
function phoneFrame(): HTMLElement {
  const frame = document.createElement("div");
  frame.style.cssText = "position:fixed;left:0;top:0;width:390px;height:844px;overflow:hidden";
  document.body.append(frame);
  return frame;
}

function listItems(): ListItem[] {
  return [...ownItems.value, ...availableItems.value];
}

function tabEntries(): number {
  return shownList.value.reduce((n, group) => n + group.entries.length, 0);
}

async function mount(): Promise<void> {
  setPlatform(await webPlatform());
  roster ??= longRoster(SHIFTS, new Date(), USER);
  userProfile.value = testProfile({
    userid: USER,
    authcode: "bench",
    fullName: "Bench",
    branchname: "",
    address: "",
    autocalctravel: 0,
  });
  fromdate.value = "2000-01-01";
  todate.value = "2100-12-31";
  if (!host) {
    host = phoneFrame();
    plainHost = phoneFrame();
    render(h(ServiceRequestsPage, null), host);
    showScreen("serviceRequestsPage");
  }
  searchTyped("");
  showList(TAB);
}

/** Empties the lists as a fresh login finds them, with no build of an earlier list still under way. */
function emptyLists(): void {
  clearOwnList();
  availableItems.value = [];
  todayItems.value = [];
}

function drawnEntries(): number {
  return host?.querySelectorAll("#shiftsList .shift-entry").length ?? 0;
}

/**
 * Processes the 2,000-shift reply, with the own list built at once, and waits for the frame it draws;
 * returns the time and entries drawn. A list tab builds the own list as it processes the reply; the
 * Dashboard builds it in idle moments, here at once so that both do the same work but the drawing.
 */
async function processAndDraw(): Promise<{ taken: number; drawn: number }> {
  emptyLists();
  await settled();
  const taken = await time(async () => {
    ProcessTimesheets(roster ?? []);
    finishOwnList();
    await settled();
  });
  return { taken, drawn: drawnEntries() };
}

registerBench({
  name: `shifts process ${SHIFTS.toLocaleString("en")} own shifts and draw a tab's first frame (baseline: the same, the own list built too, with the Dashboard shown)`,
  unit: "ms",
  target: { ratio: 2 },
  // A frame drawn in the middle of either run adds a few ms to it: more runs keep the median steady.
  runs: 15,
  prepare: mount,
  async run() {
    showDashboard();
    const dashboard = await processAndDraw();
    if (dashboard.drawn !== 0) throw new Error(`drew ${dashboard.drawn} entries behind the Dashboard`);
    showList(TAB);
    const listed = await processAndDraw();
    // A tab's first frame holds at least a screenful; the rest of its first draw may follow a frame later.
    if (
      listed.drawn < Math.min(SLIDE_ENTRIES, tabEntries()) ||
      listed.drawn > Math.min(FIRST_DRAW, tabEntries())
    )
      throw new Error(`drew ${listed.drawn} entries at first`);
    return { value: listed.taken, baseline: dashboard.taken };
  },
});

/**
 * Runs `work` and times every render pass it causes, each with the style and layout it leaves: the
 * longest of them is the longest task that drawing costs.
 */
async function renderPasses(work: () => Promise<void>): Promise<number[]> {
  const passes: number[] = [];
  // Preact calls the hook as a plain function, so holding it apart from `options` is safe.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const previous = options.debounceRendering;
  options.debounceRendering = (flush) => {
    void Promise.resolve().then(() => {
      const start = performance.now();
      flush();
      document.body.getBoundingClientRect();
      passes.push(performance.now() - start);
    });
  };
  try {
    await work();
  } finally {
    if (previous) options.debounceRendering = previous;
    else delete options.debounceRendering;
  }
  return passes;
}

/** Scrolls the screen to its end until every entry of the tab is drawn. */
async function scrollToTheEnd(): Promise<void> {
  const screen = host?.querySelector<HTMLElement>("#serviceRequestsPage");
  if (!screen) throw new Error("no screen");
  const want = tabEntries();
  for (let frames = 0; drawnEntries() < want && frames < 2_000; frames++) {
    screen.scrollTop = screen.scrollHeight;
    await nextFrame();
  }
  if (drawnEntries() !== want) throw new Error(`drew ${drawnEntries()} of ${want} entries`);
}

registerBench({
  name: `shifts scroll to the end of ${SHIFTS.toLocaleString("en")} shifts, longest draw (under 50 ms; baseline: the whole tab at once)`,
  unit: "ms",
  target: { under: 50 },
  async prepare() {
    await mount();
    ProcessTimesheets(roster ?? []);
    showList(TAB);
    await settled();
    const screen = host?.querySelector<HTMLElement>("#serviceRequestsPage");
    if (screen) screen.scrollTop = 0;
    if (plainHost) render(null, plainHost);
    await settled();
  },
  async run() {
    const passes = await renderPasses(scrollToTheEnd);
    const value = Math.max(...passes);
    const groups = shownGroups(listItems(), { filter: selectedFilter.value, words: [] });
    const frame = plainHost;
    if (!frame) throw new Error("not mounted");
    // The plain way: the whole tab drawn in one pass.
    const baseline = await time(() => {
      render(
        h(GroupedList<DayHeaderItem, ShiftEntryItem, DayTotalItem>, {
          groups,
          class: "shift-list",
          groupClass: "day-group",
          Header: ListDayHeader,
          Entry: ListEntry,
          Total: DayTotal,
          first: Number.MAX_SAFE_INTEGER,
        }),
        frame,
      );
      frame.getBoundingClientRect();
    });
    render(null, frame);
    return { value, baseline };
  },
});

function searchField(): HTMLInputElement {
  const field = host?.querySelector<HTMLInputElement>("#txtSearch");
  if (!field) throw new Error("no search field");
  return field;
}

/** One key stroke in the field, as the browser reports it. */
function typeKey(field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

function includesPass(texts: readonly string[], word: string): number {
  let matches = 0;
  for (const text of texts) if (text.includes(word)) matches += 1;
  return matches;
}

/**
 * Waits until the tab's first draw is on screen (a search draws it a frame or two after it runs), the
 * tab's slide-in is over and the emptied search has shown the day groups again (500 ms after it), as all
 * are by the time the user has tapped into the search field and typed.
 */
async function listSettled(): Promise<void> {
  const want = () => Math.min(FIRST_DRAW, tabEntries());
  const done = () => drawnEntries() === want() && slideDone.value && groupsShown.value;
  for (let frames = 0; !done() && frames < 200; frames++) await nextFrame();
  if (!done()) throw new Error(`drew ${drawnEntries()} of the first ${want()} entries`);
  // The frame that shows the groups again is drawn too.
  await nextFrame();
  await nextFrame();
  await settled();
}

async function listedAndClear(): Promise<void> {
  await mount();
  if (ownItems.value.length === 0 && roster) ProcessTimesheets(roster);
  // From the top of the list, where a scroll bench may have left it at its end.
  const screen = host?.querySelector<HTMLElement>("#serviceRequestsPage");
  if (screen) screen.scrollTop = 0;
  showList(TAB);
  searchTyped("");
  await listSettled();
}

registerBench({
  name: `shifts search key stroke over ${SHIFTS.toLocaleString("en")} shifts (under 16 ms)`,
  unit: "ms",
  target: { under: 16 },
  prepare: listedAndClear,
  async run() {
    const field = searchField();
    const texts = listItems().flatMap((i) => (i.kind === "entry" ? [i.search] : []));
    const baseline = await time(() => includesPass(texts, "j"));
    const value = await time(async () => {
      typeKey(field, "j");
      await settled();
    });
    return { value, baseline };
  },
});

registerBench({
  name: `shifts search filter pass over ${SHIFTS.toLocaleString("en")} shifts`,
  unit: "ms",
  target: { ratio: 3 },
  prepare: listedAndClear,
  async run() {
    // One pass takes well under a millisecond: repeat it so that the clock's grain does not decide.
    const repeats = 200;
    const list = listItems();
    const texts = list.flatMap((i) => (i.kind === "entry" ? [i.search] : []));
    const state = { filter: selectedFilter.value, words: searchWords("jo sm") };
    let shown = 0;
    const baseline = await time(() => {
      for (let r = 0; r < repeats; r++) shown += includesPass(texts, "jo sm");
    });
    const value = await time(() => {
      for (let r = 0; r < repeats; r++) shown += shownGroups(list, state).length;
    });
    if (shown === 0) throw new Error("nothing was searched");
    return { value: value / repeats, baseline: baseline / repeats };
  },
});

// ---------------------------------------------------------------- as on a mid-range phone: CPU slowed 4×

const PHONE_SLOWDOWN = 4;
const FEW = 5;

/**
 * Processes `records` with the Dashboard shown, as a login does, to the frame that draws today's shifts,
 * laid out. Each run starts just after a frame is drawn, so that the time depends on the work alone, not
 * on where between two frames a run happened to start.
 */
async function loginDraw(records: readonly ShiftRecord[]): Promise<number> {
  emptyLists();
  await settled();
  showDashboard();
  // The list shown before may still have its slide and its emptied search's day groups to finish.
  for (let frames = 0; !(slideDone.value && groupsShown.value) && frames < 200; frames++) await nextFrame();
  await nextFrame();
  await settled();
  return time(async () => {
    ProcessTimesheets([...records]);
    // The frame that the reply's changes to the page are due in.
    await nextFrame();
    document.body.getBoundingClientRect();
  });
}

registerBench({
  name: `login to today's shifts drawn, ${SHIFTS.toLocaleString("en")} own shifts, CPU 4× slowed (baseline: ${String(FEW)} shifts)`,
  unit: "ms",
  target: { ratio: 1.5 },
  cpuSlowdown: PHONE_SLOWDOWN,
  prepare: mount,
  async run() {
    const baseline = await loginDraw((roster ?? []).slice(0, FEW));
    const value = await loginDraw(roster ?? []);
    return { value, baseline };
  },
});

/** The longest task the page ran while `work` ran, in ms (0 when every task was short). */
async function longestTask(work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: "longtask" });
  await work();
  // Long tasks are reported after they end: give the observer a frame to hear of the last one.
  await nextFrame();
  observer.disconnect();
  return longest;
}

registerBench({
  name: `login to today's shifts drawn, ${SHIFTS.toLocaleString("en")} own shifts, CPU 4× slowed: longest task (under 50 ms; baseline: ${String(FEW)} shifts)`,
  unit: "ms",
  target: { under: 50 },
  cpuSlowdown: PHONE_SLOWDOWN,
  prepare: mount,
  async run() {
    const baseline = await longestTask(() => loginDraw((roster ?? []).slice(0, FEW)));
    const value = await longestTask(() => loginDraw(roster ?? []));
    // A run with no long task at all still prints a figure to compare.
    return { value, baseline: Math.max(baseline, 1) };
  },
});

/** Time from choosing a tab to the next frame drawn. */
async function switchTo(tab: "future" | typeof TAB): Promise<number> {
  return time(async () => {
    showList(tab);
    await settled();
    await nextFrame();
  });
}

for (const which of ["first", "later"] as const) {
  registerBench({
    name: `${which} tab switch with ${SHIFTS.toLocaleString("en")} shifts, CPU 4× slowed, to the next frame (under 100 ms; baseline: a frame with nothing to do)`,
    unit: "ms",
    target: { under: 100 },
    cpuSlowdown: PHONE_SLOWDOWN,
    async prepare() {
      await mount();
      // A fresh list behind the Dashboard, as after a login; a later switch follows a first one.
      await loginDraw(roster ?? []);
      if (which === "later") await switchTo(TAB);
    },
    async run() {
      const baseline = await time(nextFrame);
      const value = await switchTo("future");
      return { value, baseline };
    },
  });
}

registerBench({
  name: `shifts search key stroke over ${SHIFTS.toLocaleString("en")} shifts, CPU 4× slowed (under 16 ms)`,
  unit: "ms",
  target: { under: 16 },
  cpuSlowdown: PHONE_SLOWDOWN,
  prepare: listedAndClear,
  async run() {
    const field = searchField();
    const texts = listItems().flatMap((i) => (i.kind === "entry" ? [i.search] : []));
    const baseline = await time(() => includesPass(texts, "j"));
    const value = await time(async () => {
      typeKey(field, "j");
      await settled();
    });
    return { value, baseline };
  },
});

interface HeapReader {
  gc?: () => void;
}

/** MB of JS heap in use once the garbage is collected (Chromium started with `--expose-gc`). */
async function heapInUse(): Promise<number> {
  (globalThis as HeapReader).gc?.();
  await settled();
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  if (!memory) throw new Error("this browser does not report its heap");
  return memory.usedJSHeapSize / (1024 * 1024);
}

registerBench({
  name: `JS heap with ${SHIFTS.toLocaleString("en")} shifts shown (baseline: ${String(FEW)} shifts shown)`,
  unit: "MB",
  target: { ratio: 2 },
  prepare: mount,
  async run() {
    showList(TAB);
    emptyLists();
    ProcessTimesheets((roster ?? []).slice(0, FEW));
    await settled();
    const baseline = await heapInUse();
    ProcessTimesheets(roster ?? []);
    await settled();
    const value = await heapInUse();
    return { value, baseline };
  },
});

registerBench({
  name: `shifts search key stroke over ${SHIFTS.toLocaleString("en")} shifts, CPU 4× slowed, to its first screenful of matches drawn (under 100 ms)`,
  unit: "ms",
  target: { under: 100 },
  cpuSlowdown: PHONE_SLOWDOWN,
  prepare: listedAndClear,
  async run() {
    const field = searchField();
    const baseline = await time(nextFrame);
    const value = await time(async () => {
      typeKey(field, "j");
      const first = shownList.value[0]?.entries[0];
      if (!first) throw new Error("nothing matches");
      const want = Math.min(SLIDE_ENTRIES, tabEntries());
      const shown = () =>
        drawnEntries() >= want &&
        host?.querySelector<HTMLElement>("#shiftsList .shift-entry")?.dataset["key"] === first.key;
      for (let frames = 0; !shown() && frames < 100; frames++) await nextFrame();
      if (!shown()) throw new Error("the matches were not drawn");
    });
    return { value, baseline };
  },
});
