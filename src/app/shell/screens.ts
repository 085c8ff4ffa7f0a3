/**
 * Screens sliding in and out: each screen's phase is a signal the components in screens/ draw, and
 * `currentPage` names the one the worker is on.
 */
import { signal, type Signal } from "@preact/signals";

import { platform } from "../../platform";
import { SLIDE_OUT_HIDE_MS } from "../constants";
import { runScreenHook } from "../operations";
import type { ScreenId } from "../screen-ids";

/**
 * "in": slid in (or sliding in); "shown": shown in place without a slide (a footer tab's screen); "out":
 * sliding out, still visible until its hide timer fires.
 */
export type ScreenPhase = "hidden" | "in" | "shown" | "out";

export interface ScreenState {
  phase: ScreenPhase;
  /** Bumped on every slide so that an old hide timer never hides a screen shown again since. */
  seq: number;
}

const screens = new Map<string, Signal<ScreenState>>();

export function screenState(id: string): Signal<ScreenState> {
  let s = screens.get(id);
  if (!s) {
    s = signal<ScreenState>({ phase: "hidden", seq: 0 });
    screens.set(id, s);
  }
  return s;
}

export function isScreenVisible(id: string): boolean {
  return screenState(id).value.phase !== "hidden";
}

export const currentPage = signal<string>("");

function slideIn(id: string): void {
  const s = screenState(id);
  s.value = { phase: "in", seq: s.value.seq + 1 };
}

function slideOut(id: string): void {
  const s = screenState(id);
  if (s.value.phase === "hidden") return;
  const seq = s.value.seq + 1;
  s.value = { phase: "out", seq };
  platform().clock.setTimeout(() => {
    if (s.value.seq === seq) s.value = { phase: "hidden", seq };
  }, SLIDE_OUT_HIDE_MS);
}

/** Hides a screen at once, without sliding. */
export function hideScreen(id: string): void {
  const s = screenState(id);
  s.value = { phase: "hidden", seq: s.value.seq + 1 };
}

/** Shows a screen at once, without sliding; a screen already slid in stays as it is. */
export function showScreen(id: string): void {
  const s = screenState(id);
  if (s.value.phase === "hidden" || s.value.phase === "out")
    s.value = { phase: "shown", seq: s.value.seq + 1 };
}

/** Opens a screen: it slides in, unless `slide` is false (the first screen at start draws in place). */
export function loadPage(page: ScreenId, bindEvents: boolean, slide = true): void {
  currentPage.value = page;
  if (slide) slideIn(page);
  else showScreen(page);
  if (bindEvents) runScreenHook(`${page}BindEvents`);
}

export function unloadPage(page: ScreenId, _unbindEvents?: boolean): void {
  slideOut(page);
}

/** Slides a screen in without touching currentPage or running any set-up. */
export function loadPopup(popup: ScreenId, _bindEvents?: boolean): void {
  slideIn(popup);
}

export function unloadPopup(popup: ScreenId, _unbindEvents?: boolean): void {
  slideOut(popup);
}
