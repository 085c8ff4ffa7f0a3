/**
 * What lies on top: the screen or dialog the user works in now. Everything under it is made inert (out of
 * reach of taps, Tab and the accessibility tree), and focus moves into what opens and back to what opened
 * it when it closes.
 */
import { computed, signal } from "@preact/signals";

import { modals } from "./shell/modals";
import { screenState } from "./shell/screens";

export type LayerKind = "start" | "tab" | "panel" | "overlay";

// Overlays cover the header and footer; panels lie between them over the tab screens. A start screen shows
// only while nothing past the login does, so it counts as the top.
const RANK: Record<LayerKind, number> = { tab: 0, panel: 1, overlay: 2, start: 3 };

interface Registered {
  kind: LayerKind;
  el: HTMLElement;
}

const registered = signal<ReadonlyMap<string, Registered>>(new Map());

export function registerScreen(id: string, kind: LayerKind, el: HTMLElement | null): void {
  const now = registered.peek();
  if (el === null) {
    if (!now.has(id)) return;
    const next = new Map(now);
    next.delete(id);
    registered.value = next;
  } else if (now.get(id)?.el !== el) {
    registered.value = new Map(now).set(id, { kind, el });
  }
}

function above(a: Registered, b: Registered): boolean {
  if (RANK[a.kind] !== RANK[b.kind]) return RANK[a.kind] > RANK[b.kind];
  // The same kind lies one over another in the window's order.
  return (b.el.compareDocumentPosition(a.el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

/** The screen on top: shown or sliding in (one sliding out is on its way off). */
export const topScreen = computed<string | null>(() => {
  let top: [string, Registered] | null = null;
  for (const [id, entry] of registered.value) {
    const { phase } = screenState(id).value;
    if (phase !== "in" && phase !== "shown") continue;
    if (!top || above(entry, top[1])) top = [id, entry];
  }
  return top?.[0] ?? null;
});

const topKind = computed(() => {
  const id = topScreen.value;
  return id === null ? null : (registered.value.get(id)?.kind ?? null);
});

/** The id of the dialog on top, when one is open. */
export const topModal = computed(() => modals.value.at(-1)?.id ?? null);

/** Whether screen `id` lies under the top screen or a dialog, or is sliding away. */
export function screenInert(id: string): boolean {
  return topModal.value !== null || topScreen.value !== id;
}

/** The header and footer: under an overlay or a dialog. */
export const chromeInert = computed(() => topModal.value !== null || topKind.value === "overlay");

/** What lies over every screen (the clock panel): only a dialog covers it. */
export const panelsInert = computed(() => topModal.value !== null);

// ---------------------------------------------------------------- focus

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function shown(el: HTMLElement): boolean {
  if (el.closest("[hidden], [inert]")) return false;
  return typeof el.checkVisibility !== "function" || el.checkVisibility();
}

let lastFocused: HTMLElement | null = null;

/**
 * Keeps the control focused last: the one that opened a screen or dialog, even once the layer it lies in
 * has turned inert and let focus fall to the page.
 */
export function trackFocus(doc: Document): () => void {
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement && event.target !== doc.body) lastFocused = event.target;
  };
  doc.addEventListener("focusin", onFocusIn);
  return () => doc.removeEventListener("focusin", onFocusIn);
}

/** The control focused last, unless it lies inside `opening`. */
export function openerOf(opening: HTMLElement): HTMLElement | null {
  return lastFocused && !opening.contains(lastFocused) ? lastFocused : null;
}

/** The controls Tab reaches inside `root`, in order. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown);
}

/** Focus goes to the first heading shown (made focusable for it), else the first control, else the root. */
export function focusInto(root: HTMLElement): void {
  const heading = Array.from(root.querySelectorAll<HTMLElement>("h1, h2, h3")).find(shown);
  const target = heading ?? focusables(root)[0] ?? root;
  if (!target.matches(FOCUSABLE) && !target.hasAttribute("tabindex")) target.setAttribute("tabindex", "-1");
  target.focus({ preventScroll: target === root });
}

/** Whether focus is lost (on the page itself) or inside `root`. */
export function focusWithinOrLost(root: HTMLElement): boolean {
  const active = root.ownerDocument.activeElement;
  return active === null || active === root.ownerDocument.body || root.contains(active);
}

/**
 * Gives focus back to `opener` once the layers have settled (the screen under may still be inert in this
 * render), or into the top screen where the opener has gone.
 */
export function returnFocus(opener: HTMLElement | null, closing: HTMLElement): void {
  queueMicrotask(() => {
    if (!focusWithinOrLost(closing) || closing.contains(opener)) return;
    if (opener?.isConnected && shown(opener)) {
      opener.focus();
      if (opener.ownerDocument.activeElement === opener) return;
    }
    const top = topScreen.peek();
    const el = top === null ? null : (registered.peek().get(top)?.el ?? null);
    if (el) focusInto(el);
  });
}
