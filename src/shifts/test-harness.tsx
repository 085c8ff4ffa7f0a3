/**
 * A signed-in app with the Shifts screen and the options popup rendered, a fake Web API whose replies a
 * test may hold back and release in any order, and small helpers that read the screen as a user does.
 */
import { render, screen, within } from "@testing-library/preact";

import type { ShiftRecord, UserProfile } from "../api/records";
import { bootHarness, settle, staffReply, type Harness, type HarnessOptions } from "../app/test-harness";

export { clientReply, staffReply, settle, NETWORK } from "../app/test-harness";

/** Local 09:00 on Monday 6 January 2025. */
export const TODAY = new Date(2025, 0, 6, 9, 0);
export const API = "https://app.kelvantcare.com/MobileAPI/v4.asmx";

/** Holds back the replies of chosen methods until released. */
export class ReplyGate {
  private readonly held = new Map<string, (() => void)[]>();
  private readonly holding = new Set<string>();

  constructor(
    private readonly inner: (url: string, body: string) => Promise<{ status: number; text: string }>,
  ) {}

  hold(...methods: string[]): this {
    for (const m of methods) this.holding.add(m);
    return this;
  }

  readonly transport = (url: string, body: string): Promise<{ status: number; text: string }> => {
    const method = url.slice(url.lastIndexOf("/") + 1);
    const reply = this.inner(url, body);
    if (!this.holding.has(method)) return reply;
    return new Promise((resolve, reject) => {
      const queue = this.held.get(method) ?? [];
      queue.push(() => void reply.then(resolve, reject));
      this.held.set(method, queue);
    });
  };

  async release(method: string): Promise<void> {
    const queue = this.held.get(method) ?? [];
    this.held.set(method, []);
    for (const go of queue) go();
    await settle();
  }
}

export interface ShiftsApp extends Harness {
  gate: ReplyGate;
  bell: typeof import("../app/shell/chrome");
  shifts: {
    state: typeof import("./state");
    actions: typeof import("./actions");
    listActions: typeof import("./list-actions");
    options: typeof import("./options");
    dateRange: typeof import("./date-range");
  };
  /** Opens the Shifts screen as the start-up does, with the date range set first. */
  open(): Promise<void>;
}

export interface ShiftsAppOptions extends HarnessOptions {
  profile?: UserProfile;
  own?: ShiftRecord[] | { status: number; message: string };
  available?: ShiftRecord[] | { status: number; message: string };
  online?: boolean;
}

export async function shiftsApp(options: ShiftsAppOptions = {}): Promise<ShiftsApp> {
  const h = await bootHarness(options);
  h.fake.clock.setNow(TODAY.getTime());
  h.api.on("timesheets", options.own ?? []).on("availableshifts", options.available ?? []);
  const gate = new ReplyGate(h.api.transport);
  h.client.setTransport(gate.transport);
  h.state.userProfile.value = options.profile ?? staffReply();
  h.serverUrl.mobileAPIURL.value = API;
  if (options.online === false) h.connectivityState.deviceOnline.value = false;
  const shifts = {
    state: await import("./state"),
    actions: await import("./actions"),
    listActions: await import("./list-actions"),
    options: await import("./options"),
    dateRange: await import("./date-range"),
  };
  const { ServiceRequestsPage } = await import("./screens/ServiceRequestsPage");
  const { PopupOptionsPage } = await import("./screens/PopupOptionsPage");
  render(
    <>
      <ServiceRequestsPage />
      <PopupOptionsPage />
    </>,
  );
  return {
    ...h,
    gate,
    bell: await import("../app/shell/chrome"),
    shifts,
    async open() {
      h.operations.runFunction("getDateRange");
      h.shell.loadPage("serviceRequestsPage", true);
      await settle();
    },
  };
}

/** The `RosterID`s of the list entries a user can see now, in screen order. */
export function visibleIds(): string[] {
  const list = document.querySelector("#shiftsList .shift-list");
  if (!list) return [];
  return Array.from(list.querySelectorAll<HTMLElement>(".shift-entry"))
    .filter((el) => !el.closest("[hidden]"))
    .map((el) => el.dataset["rosterid"] ?? "");
}

/** Texts of the day headers and totals a user can see in the list. */
export function visibleGroupTexts(): string[] {
  const list = document.querySelector("#shiftsList .shift-list");
  if (!list) return [];
  return Array.from(list.querySelectorAll<HTMLElement>(".day-header, .day-total"))
    .filter((el) => !el.closest("[hidden]"))
    .map((el) => el.textContent.replace(/[ \t\n]+/g, " ").trim());
}

export function tab(caption: string | RegExp): HTMLElement {
  return screen.getByRole("tab", { name: typeof caption === "string" ? new RegExp(`^${caption}`) : caption });
}

export function entry(rosterId: string | number): HTMLElement {
  const el = document.querySelector<HTMLElement>(`#shiftsList [data-rosterid="${String(rosterId)}"]`);
  if (!el) throw new Error(`no entry ${String(rosterId)}`);
  return el;
}

export function todayArea(): HTMLElement {
  return within(screen.getByRole("tabpanel", { name: /Dashboard/ })).getByRole("region", {
    name: /Todays Shifts/,
  });
}
