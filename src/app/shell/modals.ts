/** The app's modal dialogs: plain, with Cancel and Save, or asking for confirmation. */
import { signal } from "@preact/signals";
import type { ComponentChildren } from "preact";

import { nextLayerOrder, waitBegan } from "./waiting";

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
  /** Its place among the waits and dialogs, in the order they began. */
  order: number;
}

export const modals = signal<ModalSpec[]>([]);
let modalKey = 0;

export interface ModalHandle {
  id: string;
  close(): void;
}

function openModal(modal: Omit<ModalSpec, "key" | "order">): ModalHandle {
  modalKey += 1;
  const opened = { ...modal, key: modalKey, order: nextLayerOrder() };
  modals.value = [...modals.value.filter((m) => m.id !== modal.id), opened];
  return { id: modal.id, close: () => HideModal(modal.id) };
}

/** A dialog opened since the latest wait began lies above the waiting indicator. */
export function liesOverWaiting(modal: ModalSpec): boolean {
  return modal.order > waitBegan.value;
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
