/**
 * The shell's primitives: screens sliding in and out, footer tabs, message boxes, the waiting indicator,
 * native questions and modal dialogs. All state is in signals; the components in screens/ draw it.
 */
import { signal, type Signal } from "@preact/signals";
import type { ComponentChildren, ComponentType } from "preact";

import { platform } from "../platform";
import type { TimerHandle } from "../platform/clock/types";
import { LOADING_AUTO_HIDE_MS, MESSAGE_HIDE_MS, SLIDE_OUT_HIDE_MS, APP_TITLE } from "./constants";
import { runFunction, runScreenHook } from "./operations";
import {
  footerTabs,
  overlayScreens,
  tabScreens,
  messageBoxScreens,
  type FooterTab,
  type ItemTag,
  type MessageType,
  type ScreenId,
} from "./screen-ids";

// ---------------------------------------------------------------- screens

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

// ---------------------------------------------------------------- footer tabs, header, tagged items

export const headerVisible = signal(false);
/** Unread notifications on the header's bell, and whether the bell shows. */
export const notificationCount = signal(0);
export const bellVisible = signal(false);
export const footerVisible = signal(false);
export const companyName = signal(APP_TITLE);
export const activeTab = signal<FooterTab>("shifts");
export const tabVisible = signal<Record<FooterTab, boolean>>(
  Object.fromEntries(
    footerTabs.map((t) => [t, t === "shifts" || t === "documents" || t === "incidents"]),
  ) as Record<FooterTab, boolean>,
);
export const tabLabels = signal<Partial<Record<FooterTab, string>>>({});
/** Set 500 ms after a staff start-up when more than four tabs show. */
export const tabsFifthWidth = signal(false);

export function setTabVisible(tab: FooterTab, visible: boolean): void {
  tabVisible.value = { ...tabVisible.value, [tab]: visible };
}

export function visibleTabCount(): number {
  return footerTabs.filter((t) => tabVisible.value[t]).length;
}

const tagState = signal<Record<ItemTag, boolean>>({
  foruser: true,
  tsfield: true,
  ccar: true,
  feedback: true,
  attachments: true,
  newrecord: true,
});
/** Attachment rows removed for good by the profile; showing them later finds none. */
export const attachmentsRemoved = signal(false);

export function setTagVisible(tag: ItemTag, visible: boolean): void {
  tagState.value = { ...tagState.value, [tag]: visible };
}

export function isTagVisible(tag: ItemTag): boolean {
  if (tag === "attachments" && attachmentsRemoved.value) return false;
  return tagState.value[tag];
}

/** What a footer tab opens. Tabs that load a list first register `<tab>TabPress` operations. */
export const tabScreen: Partial<Record<FooterTab, ScreenId>> = {
  invoices: "invoicePage",
  shifts: "serviceRequestsPage",
  leavetab: "leavePage",
  incidents: "incidentPage",
  documents: "companyDocsPage",
  availabilitytab: "availabilityPage",
  clNewsFeed: "newsPage",
};

export function tabForScreen(screen: string): FooterTab | undefined {
  return footerTabs.find((t) => tabScreen[t] === screen);
}

/** The footer tab's action: clears the Shifts search, hides every tab and overlay screen, shows `tab`. */
export function showTab(tab: ScreenId): void {
  runFunction("clearSearch");
  for (const id of tabScreens) if (id !== tab) hideScreen(id);
  for (const id of overlayScreens) hideScreen(id);
  hideScreen("popupOptionsPage");
  hideScreen("timesheetPage");
  showScreen(tab);
  const footer = tabForScreen(tab);
  if (footer) activeTab.value = footer;
}

// ---------------------------------------------------------------- message boxes

export interface MessageState {
  type: MessageType | "";
  text: string;
  shown: boolean;
  seq: number;
}

const messages = new Map<string, Signal<MessageState>>();
const messagePages = new Set<string>(messageBoxScreens);

export function messageState(page: string): Signal<MessageState> {
  let m = messages.get(page);
  if (!m) {
    m = signal<MessageState>({ type: "", text: "", shown: false, seq: 0 });
    messages.set(page, m);
  }
  return m;
}

export function showMessageBox(page: string, type: MessageType, message: string, hide: boolean): void {
  if (!messagePages.has(page)) return;
  const m = messageState(page);
  const seq = m.value.seq + 1;
  m.value = { type, text: message, shown: message !== "", seq };
  if (hide) {
    platform().clock.setTimeout(() => {
      if (m.value.seq === seq) m.value = { ...m.value, shown: false };
    }, MESSAGE_HIDE_MS);
  }
}

export function showMessage(page: string, type: MessageType, message: string): void {
  showMessageBox(page, type, message, type !== "error");
}

export function hideMessage(page: string): void {
  const m = messageState(page);
  m.value = { ...m.value, shown: false, seq: m.value.seq + 1 };
}

export function hideAllMessages(): void {
  for (const page of messagePages) hideMessage(page);
}

// ---------------------------------------------------------------- waiting indicator

export const loadingVisible = signal(false);
let loadingTimer: TimerHandle | null = null;

export function showLoading(): void {
  const clock = platform().clock;
  if (loadingTimer !== null) clock.clearTimeout(loadingTimer);
  loadingVisible.value = true;
  loadingTimer = clock.setTimeout(() => {
    loadingTimer = null;
    loadingVisible.value = false;
  }, LOADING_AUTO_HIDE_MS);
}

export function hideLoading(): void {
  if (loadingTimer !== null) platform().clock.clearTimeout(loadingTimer);
  loadingTimer = null;
  loadingVisible.value = false;
}

/** A blocking Web API call is out: taps are held off whatever hideLoading does meanwhile. */
export const blockingCalls = signal(0);

// ---------------------------------------------------------------- questions

/**
 * Asks a yes-or-no question with the native dialog and returns at once. "OK" runs `ok`, "Cancel" runs
 * `cancel`; a dialog dismissed without a button runs neither.
 */
export function confirmAction(title: string, message: string, ok: () => void, cancel?: () => void): void {
  void platform()
    .dialogs.confirm(title, message)
    // A dialog that could not be shown counts as dismissed: neither action runs.
    .catch(() => null)
    .then((answer) => {
      if (answer === true) ok();
      else if (answer === false) cancel?.();
    });
}

/** Platform alert, fire and forget; an alert that cannot be shown is not an error of the caller's. */
export function alertMessage(message: string, title?: string): void {
  platform()
    .dialogs.alert(message, title)
    .catch(() => undefined);
}

// ---------------------------------------------------------------- modal dialogs

/** A modal body or footer: sanitised rich text when given as a string, else Preact children. */
export type ModalContent = string | ComponentChildren;

export interface ModalSpec {
  id: string;
  width: string;
  title: string;
  content: ModalContent;
  buttons: ModalContent;
  closable: boolean;
  /** Bumped when a dialog with the same id replaces an earlier one, so the new one starts afresh. */
  key: number;
}

export const modals = signal<ModalSpec[]>([]);
let modalKey = 0;

export interface ModalHandle {
  id: string;
  close(): void;
}

function openModal(modal: Omit<ModalSpec, "key">): ModalHandle {
  modalKey += 1;
  modals.value = [...modals.value.filter((m) => m.id !== modal.id), { ...modal, key: modalKey }];
  return { id: modal.id, close: () => HideModal(modal.id) };
}

export function ShowModal(
  modalId: string,
  width: string,
  title: string,
  content: ModalContent,
  buttons: ModalContent,
): ModalHandle {
  return openModal({ id: modalId, width, title, content, buttons, closable: true });
}

export interface ModalButtonSpec {
  label: string;
  onPress: () => void;
  primary?: boolean;
}

/** Footer buttons in their given order. */
export const modalButtons = signal<Record<string, ModalButtonSpec[]>>({});

export function ShowFormModal<S, C>(
  modalId: string,
  width: string,
  title: string,
  content: ModalContent,
  save: (modalId: string, data: S) => void,
  cancel?: ((modalId: string, data: C) => void) | null,
  saveData?: S,
  cancelData?: C,
): ModalHandle {
  const handle = openModal({ id: modalId, width, title, content, buttons: null, closable: true });
  modalButtons.value = {
    ...modalButtons.value,
    [modalId]: [
      {
        label: "Cancel",
        onPress: () => {
          HideModal(modalId);
          cancel?.(modalId, cancelData as C);
        },
      },
      { label: "Save", primary: true, onPress: () => save(modalId, saveData as S) },
    ],
  };
  return handle;
}

export function ShowConfirmationModal<S, C>(
  modalId: string,
  width: string,
  title: string,
  content: ModalContent,
  confirm: (modalId: string, data: S) => void,
  cancel: (modalId: string, data: C) => void,
  confirmData?: S,
  cancelData?: C,
): ModalHandle {
  const handle = openModal({ id: modalId, width, title, content, buttons: null, closable: false });
  modalButtons.value = {
    ...modalButtons.value,
    [modalId]: [
      { label: "Cancel", onPress: () => cancel(modalId, cancelData as C) },
      { label: "Confirm", primary: true, onPress: () => confirm(modalId, confirmData as S) },
    ],
  };
  return handle;
}

export function HideModal(modalId: string): void {
  if (!modals.value.some((m) => m.id === modalId)) return;
  modals.value = modals.value.filter((m) => m.id !== modalId);
  const { [modalId]: _gone, ...rest } = modalButtons.value;
  modalButtons.value = rest;
}

// ---------------------------------------------------------------- generic viewer, maps

export interface PopupContent {
  heading: string;
  /** Rich text, shown when no `view` is given. */
  content: string;
  /** A feature's own body for the viewer. */
  view?: ComponentType;
}

export const popupContent = signal<PopupContent>({ heading: "", content: "" });

export function showPopupContent(heading: string, content: string): void {
  popupContent.value = { heading, content };
  loadPopup("popupPage", false);
}

/** Shows the viewer with a feature's own body under the heading. */
export function showPopupView(heading: string, view: ComponentType): void {
  popupContent.value = { heading, content: "", view };
  loadPopup("popupPage", false);
}

export function popupPageClose(): void {
  unloadPopup("popupPage", false);
  popupContent.value = { heading: "", content: "" };
}

/**
 * Directions to `address` in the device's maps app. Apple devices report their platform as "iOS" as well as
 * "iPhone"/"iPad", and all of them take the maps: form.
 */
export function mapUrl(address: string, platformName: string): string {
  const name = platformName.toLowerCase();
  return name.startsWith("ip") || name === "ios"
    ? `maps:daddr=${address}&saddr=Current%20Location`
    : `geo:0,0?q=${address}`;
}

export function openMap(address: string): void {
  const p = platform();
  p.launcher.open(mapUrl(address, p.device.info().platform));
}
