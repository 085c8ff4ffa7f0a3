// The Shifts screen with a 2,000-shift own list: processing and drawing a reply, and one key stroke of the
// search, against the plain ways of doing the same (one innerHTML string; one `includes` pass).
import { h, render } from "preact";

import "../src/styles.css";
import { userProfile } from "../src/account/state";
import { testProfile } from "../src/account/test-fixtures";
import type { ShiftRecord } from "../src/api/records";
import { searchWords } from "../src/app/rules/search";
import { showScreen } from "../src/app/shell";
import { setPlatform } from "../src/platform";
import { ProcessTimesheets } from "../src/shifts/actions";
import { searchTyped, showList } from "../src/shifts/list-actions";
import { listVisibility, type ListItem } from "../src/shifts/list-rules";
import { ServiceRequestsPage } from "../src/shifts/screens/ServiceRequestsPage";
import { availableViews, fromdate, ownViews, selectedFilter, todate, todayViews } from "../src/shifts/state";
import { longRoster } from "../src/shifts/test-fixtures";
import { registerBench, time } from "./registry";
import { webPlatform } from "./support";

const SHIFTS = 2_000;
const USER = 101;

let roster: ShiftRecord[] | null = null;
let host: HTMLElement | null = null;
let plainHost: HTMLElement | null = null;
/** The screen's markup after drawing the list, as the baseline sets it in one go. */
let prebuilt = "";

/** Lets the render queue and the signal-bound attributes settle, then lays the page out. */
async function settled(): Promise<void> {
  await new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });
  document.body.getBoundingClientRect();
}

/** A phone-sized window onto the screen, as on a 390 px wide phone. */
function phoneFrame(): HTMLElement {
  const frame = document.createElement("div");
  frame.style.cssText = "position:fixed;left:0;top:0;width:390px;height:844px;overflow:hidden";
  document.body.append(frame);
  return frame;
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
  showList("past");
}

function emptyLists(): void {
  ownViews.value = [];
  availableViews.value = [];
  todayViews.value = [];
}

registerBench({
  name: `shifts process and draw ${SHIFTS.toLocaleString("en")} own shifts`,
  unit: "ms",
  target: { ratio: 3 },
  async prepare() {
    await mount();
    if (prebuilt === "" && roster) {
      ProcessTimesheets(roster);
      await settled();
      prebuilt = host?.innerHTML ?? "";
    }
    emptyLists();
    if (plainHost) plainHost.innerHTML = "";
    await settled();
  },
  async run() {
    const records = roster ?? [];
    const frame = plainHost;
    if (!frame) throw new Error("not mounted");
    const baseline = await time(async () => {
      frame.innerHTML = prebuilt;
      await settled();
    });
    frame.innerHTML = "";
    const value = await time(async () => {
      ProcessTimesheets(records);
      await settled();
    });
    const drawn = host?.querySelectorAll("#shiftsList .shift-entry").length ?? 0;
    if (drawn !== SHIFTS) throw new Error(`drew ${drawn} entries, expected ${SHIFTS}`);
    return { value, baseline };
  },
});

function searchField(): HTMLInputElement {
  const field = host?.querySelector<HTMLInputElement>("#txtSearch");
  if (!field) throw new Error("no search field");
  return field;
}

function items(): ListItem[] {
  return [...ownViews.value, ...availableViews.value].map((v) => v.item);
}

function includesPass(texts: readonly string[], word: string): number {
  let matches = 0;
  for (const text of texts) if (text.includes(word)) matches += 1;
  return matches;
}

async function listedAndClear(): Promise<void> {
  await mount();
  if (ownViews.value.length === 0 && roster) ProcessTimesheets(roster);
  showList("past");
  searchTyped("");
  await settled();
}

registerBench({
  name: `shifts search key stroke over ${SHIFTS.toLocaleString("en")} shifts (under 16 ms)`,
  unit: "ms",
  target: { under: 16 },
  prepare: listedAndClear,
  async run() {
    const field = searchField();
    const texts = items().flatMap((i) => (i.kind === "entry" ? [i.search] : []));
    const baseline = await time(() => includesPass(texts, "j"));
    const value = await time(async () => {
      field.value = "j";
      field.dispatchEvent(new Event("input", { bubbles: true }));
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
    const list = items();
    const texts = list.flatMap((i) => (i.kind === "entry" ? [i.search] : []));
    const state = { filter: selectedFilter.value, words: searchWords("jo sm"), groupsShown: true };
    let shown = 0;
    const baseline = await time(() => {
      for (let r = 0; r < repeats; r++) shown += includesPass(texts, "jo sm");
    });
    const value = await time(() => {
      for (let r = 0; r < repeats; r++) shown += listVisibility(list, state).length;
    });
    if (shown === 0) throw new Error("nothing was searched");
    return { value: value / repeats, baseline: baseline / repeats };
  },
});
