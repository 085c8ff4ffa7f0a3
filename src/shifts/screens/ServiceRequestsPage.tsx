/*
 * Draws the Shifts screen from shared signals: a strip of tabs above two panels, the Dashboard and
 * the searchable list. Clicks and typing are handed to the list actions, and the components redraw
 * when the signals they read change. Both panels stay in the page, and `listAreaShown` hides one
 * exactly when it shows the other. The list and today's area share one grouped list component and
 * one click handler, but take their day groups from separate signals.
 */
import { CLIENT } from "../../app/rules/account-types";
import { userProfile } from "../../app/session";
import { runFunction } from "../../app/operations";
import { RichText } from "../../app/RichText";
import { GroupedList } from "../../app/screens/GroupedList";
import { MessageBox } from "../../app/screens/MessageBox";
import { Screen } from "../../app/screens/Screen";
import { newShiftVisible } from "../client-services";
import { slots } from "../../app/slots";
import { clearSearch, searchTyped, showDashboard, showList, SLIDE_ENTRIES } from "../list-actions";
import {
  activeShiftTab,
  clearSearchShown,
  dashboardAlerts,
  dashboardFigures,
  listAreaShown,
  nothingToShow,
  searchRedraw,
  searchText,
  shiftCountsShown,
  shownList,
  slideDone,
  slideSeq,
  todayTotals,
  todayGroups,
  type ShiftTab,
} from "../state";
import { shiftTabCaptions } from "../tab-captions";
import { SearchIcon } from "./icons";
import {
  DayTotal,
  ListDayHeader,
  ListEntry,
  onEntryClick,
  TodayDayHeader,
  TodayEntry,
} from "./ShiftElements";
import "../shifts.css";

/**
 * `countShown` governs both the drawn number and the spoken one. `hidden` keeps the button in the
 * page but takes it out of the arrow-key round.
 */
interface ShiftTabInfo {
  tab: ShiftTab;
  caption: string;
  count: number;
  countShown: boolean;
  hidden: boolean;
}

/**
 * Reads two signals, so a component that calls this while rendering follows both captions and
 * counts. The array order is the order of the buttons and so of the arrow keys. A hidden tab stays
 * in the array, which lets `ListArea` still find its caption.
 */
function shiftTabs(): ShiftTabInfo[] {
  const captions = shiftTabCaptions.value;
  const counts = shiftCountsShown.value;
  return [
    { tab: "dashboard", caption: "Dashboard", count: counts.dashboard, countShown: true, hidden: false },
    { tab: "future", caption: "Upcoming", count: counts.future, countShown: true, hidden: false },
    { tab: "past", caption: captions.timesheets, count: counts.past, countShown: true, hidden: false },
    {
      tab: "unconfirmed",
      caption: "Unconfirmed",
      count: counts.unconfirmed,
      countShown: true,
      hidden: false,
    },
    {
      tab: "available",
      caption: captions.available,
      count: counts.available,
      countShown: captions.availableCountShown,
      hidden: captions.availableHidden,
    },
  ];
}

// The start-up relabels the Past and Available tabs as the `timesheets` and `available` tabs.
const TAB_IDS: Record<ShiftTab, string> = {
  dashboard: "shiftsTab-dashboard",
  future: "shiftsTab-future",
  past: "timesheets",
  unconfirmed: "shiftsTab-unconfirmed",
  available: "available",
};

const tabId = (tab: ShiftTab) => TAB_IDS[tab];

/**
 * "dashboard" is the one tab that is not a list filter, so testing for it first narrows `tab` to
 * the words that `showList` is given.
 */
function choose(tab: ShiftTab): void {
  if (tab === "dashboard") showDashboard();
  else showList(tab);
}

/** Arrow keys move between the tabs; Enter or Space chooses one (the client's "Add New" opens a form). */
function onTabKey(event: KeyboardEvent): void {
  const keys = ["ArrowLeft", "ArrowRight", "Home", "End"];
  // Other keys leave before `preventDefault`, so Tab, Enter and Space keep their normal effect on
  // a button.
  if (!keys.includes(event.key)) return;
  // `currentTarget` is the tab strip that holds the handler, not the focused button. Hidden tabs
  // are left out because they cannot take focus, and the arrows would get stuck on them.
  const list = (event.currentTarget as HTMLElement).querySelectorAll<HTMLButtonElement>(
    "[role=tab]:not([hidden])",
  );
  const tabs = Array.from(list);
  const at = tabs.findIndex((t) => t === document.activeElement);
  let next = at;
  // The length is added because `%` keeps the sign in JavaScript. With four visible tabs, Left
  // from index 0 gives (0 - 1 + 4) % 4 = 3, the last tab; without it the result would be -1, which
  // is no tab.
  if (event.key === "ArrowLeft") next = (at - 1 + tabs.length) % tabs.length;
  // With four visible tabs, Right from index 3 gives 4 % 4 = 0, back to the first.
  if (event.key === "ArrowRight") next = (at + 1) % tabs.length;
  if (event.key === "Home") next = 0;
  if (event.key === "End") next = tabs.length - 1;
  // Moves focus only: `activeShiftTab` and the shown panel stay as they are until the tab is
  // clicked.
  tabs[next]?.focus();
  // Keeps the browser from also scrolling the page on these keys.
  event.preventDefault();
}

function ShiftTabs() {
  const active = activeShiftTab.value;
  return (
    <div class="shift-tabs" role="tablist" aria-label="Shifts" onKeyDown={onTabKey}>
      {shiftTabs().map(({ tab, caption, count, countShown, hidden }) => {
        // Also decides `tabIndex`: the selected tab gets 0 and the others -1, so the Tab key stops
        // once at the strip and the arrows do the rest.
        const selected = tab === active;
        // A count of 1 reads "Upcoming, 1 shift", while 0 and 2 take "shifts". This label replaces
        // the button's content for screen readers, so the spans inside are marked hidden from
        // them.
        const name = countShown ? `${caption}, ${count} ${count === 1 ? "shift" : "shifts"}` : caption;
        return (
          <button
            type="button"
            role="tab"
            key={tab}
            id={tabId(tab)}
            class={`shift-tab ${selected ? "active" : ""}`}
            aria-selected={selected}
            aria-controls={tab === "dashboard" ? "shiftsDashboard" : "shiftsList"}
            aria-label={name}
            tabIndex={selected ? 0 : -1}
            hidden={hidden}
            onClick={() => choose(tab)}
          >
            {/* The caption comes first, as the spoken name begins; the count is drawn above it. */}
            <span class="shift-tab-caption" aria-hidden="true">
              {caption}
            </span>
            {countShown ? (
              <>
                {" "}
                <span class="shift-tab-count" aria-hidden="true">
                  {count}
                </span>
              </>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The input is given the `searchText` signal itself, not its value, so a new text updates the
 * field without rendering this component again. The clear button reads `.value`, so a change there
 * does render it.
 */
function SearchBox() {
  return (
    <div class="shift-search" role="search">
      <SearchIcon />
      <input
        type="search"
        id="txtSearch"
        class="shift-search-input"
        placeholder="Search"
        aria-label="Search shifts"
        autocomplete="off"
        enterKeyHint="search"
        value={searchText}
        onInput={(e) => searchTyped(e.currentTarget.value)}
      />
      <button
        type="button"
        class="shift-search-clear"
        title="Clear search"
        hidden={!clearSearchShown.value}
        onClick={(e) => {
          clearSearch();
          // Focus returns to the field because the clicked button may now be hidden. The field is
          // found as the element just before the button, so the two must stay neighbours in this
          // order.
          (e.currentTarget.previousElementSibling as HTMLInputElement | null)?.focus();
        }}
      >
        x
      </button>
    </div>
  );
}

/**
 * Each rise of `slideSeq` swaps the list's class, for example 4 gives `stagger-a` and 5 gives
 * `stagger-b`, which lets the slide-in start again. `quick` is set only for a redraw caused by a
 * search.
 */
function ListArea() {
  const active = activeShiftTab.value;
  const caption = shiftTabs().find((t) => t.tab === active)?.caption ?? "";
  // While the Dashboard is active this hidden panel borrows the Upcoming tab as its label, since
  // the Dashboard tab controls the other panel.
  return (
    <div
      id="shiftsList"
      class="shifts-list-area"
      role="tabpanel"
      aria-labelledby={tabId(active === "dashboard" ? "future" : active)}
      hidden={!listAreaShown.value}
    >
      <h2 class="visually-hidden">{caption}</h2>
      <SearchBox />
      <GroupedList
        groups={shownList.value}
        class={`shift-list ${slideSeq.value % 2 === 0 ? "stagger-a" : "stagger-b"}${slideDone.value ? " slide-done" : ""}`}
        groupClass="day-group"
        Header={ListDayHeader}
        Entry={ListEntry}
        Total={DayTotal}
        onClick={onEntryClick}
        quick={searchRedraw.value ? SLIDE_ENTRIES : undefined}
        start={SLIDE_ENTRIES}
      />
      <p class="nothing-to-show" hidden={!nothingToShow.value}>
        Nothing to show here
      </p>
    </div>
  );
}

/**
 * No `Total` is passed to the list here, because the day totals are drawn in the heading instead.
 */
function TodaysShifts() {
  const groups = todayGroups.value;
  const alerts = dashboardAlerts.value;
  return (
    <section class="todays-shifts" aria-labelledby="todaysShiftsHeading">
      <h2 id="todaysShiftsHeading" class="todays-heading">
        Todays Shifts:
        {todayTotals.value.map((hours, i) => (
          <b key={i} class="todays-total">
            {" "}
            {hours}
          </b>
        ))}
      </h2>
      {groups.length === 0 ? (
        <p class="nothing-today">Nothing scheduled for today</p>
      ) : (
        <GroupedList
          groups={groups}
          class="shift-list today-list"
          groupClass="day-group"
          Header={TodayDayHeader}
          Entry={TodayEntry}
          onClick={onEntryClick}
        />
      )}
      {alerts !== "" ? (
        <div class="dashboard-alerts">
          <h3 class="alerts-heading">You have alerts</h3>
          <RichText class="alerts-body" html={alerts} />
        </div>
      ) : null}
    </section>
  );
}

function Dashboard() {
  const figures = dashboardFigures.value;
  // The slots are renamed with capitals because JSX takes a lowercase tag for an HTML element. An
  // empty slot simply leaves its part out; the plan balances also need a client account.
  const { dashboardChart: Chart, planBalances: PlanBalances } = slots.value;
  return (
    <div
      id="shiftsDashboard"
      class="shifts-dashboard"
      role="tabpanel"
      aria-labelledby={tabId("dashboard")}
      hidden={listAreaShown.value}
    >
      <div class="dashboard-charts">
        {Chart ? (
          <>
            <Chart
              title="Total Hours"
              id="divChart"
              total={figures.hoursTotal}
              complete={figures.hoursComplete}
            />
            <Chart
              title="Total Shifts"
              id="divChart1"
              total={figures.shiftsTotal}
              complete={figures.shiftsComplete}
            />
          </>
        ) : null}
      </div>
      <TodaysShifts />
      {userProfile.value?.accountType === CLIENT && PlanBalances ? <PlanBalances /> : null}
    </div>
  );
}

/** The Shifts screen: tabs with counts, the Dashboard, the searchable list and the "+" button. */
export function ServiceRequestsPage() {
  // The "+" button stands outside both panels, so changing tabs does not hide it; only
  // `newShiftVisible` does.
  return (
    <Screen id="serviceRequestsPage" kind="tab" label="Shifts" class="shifts-screen">
      <MessageBox page="serviceRequestsPage" />
      <ShiftTabs />
      <Dashboard />
      <ListArea />
      <button
        type="button"
        id="newShift"
        class="new-record-button"
        title="New service request"
        aria-label="+ New service request"
        hidden={!newShiftVisible.value}
        onClick={() => runFunction("newServiceRequest")}
      >
        +
      </button>
    </Screen>
  );
}
