/*
 * Draws the open dialogs from the shared modals list, in list order, and leaves only the top one
 * reachable by marking the others inert. Adding an entry mounts a dialog, which moves focus into
 * it; removing the entry unmounts it, and that cleanup hands focus back. While a dialog is open,
 * its key handler wraps Tab at both ends.
 */
import { useLayoutEffect, useRef } from "preact/hooks";

import { focusables, focusInto, openerOf, returnFocus, topModal } from "../layers";
import {
  HideModal,
  liesOverWaiting,
  modalButtons,
  modals,
  type ModalContent,
  type ModalSpec,
} from "../shell/modals";
import { RichText } from "../RichText";

function Content({ value }: { value: ModalContent }) {
  // A dialog's own markup may hold fields.
  return typeof value === "string" ? <RichText kind="form" html={value} /> : <>{value}</>;
}

/** Tab and Shift+Tab go round the dialog's own controls, never out to what lies under it. */
function keepTabInside(event: KeyboardEvent): void {
  if (event.key !== "Tab") return;
  const dialog = event.currentTarget as HTMLElement;
  // Read anew on each Tab, so controls that appeared since the last one count.
  const stops = focusables(dialog);
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = dialog.ownerDocument.activeElement;
  // The heading can hold focus without being a tab stop, so Shift+Tab from there must wrap as it
  // does from the first control.
  if (
    event.shiftKey &&
    (active === first || !dialog.contains(active) || active === dialog.querySelector("h2"))
  ) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** One dialog: it takes focus as it opens and gives it back to what opened it as it closes. */
function ModalDialog({ m }: { m: ModalSpec }) {
  const ref = useRef<HTMLDivElement>(null);
  // The opener has to be read before focusInto moves the focus, or the dialog would record its own
  // element.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const opener = openerOf(el);
    focusInto(el);
    return () => returnFocus(opener, el);
  }, []);
  // Buttons set under the dialog's id win over those in its spec; an empty array there removes the
  // footer, as an empty string or null does in the spec.
  const buttons = modalButtons.value[m.id];
  const hasFooter = buttons
    ? buttons.length > 0
    : typeof m.buttons === "string"
      ? m.buttons !== ""
      : m.buttons != null;
  return (
    <div
      class={liesOverWaiting(m) ? "modal-backdrop over-waiting" : "modal-backdrop"}
      inert={topModal.value !== m.id}
    >
      <div
        ref={ref}
        class="modal"
        id={m.id}
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${m.id}Title`}
        style={{ width: m.width }}
        onKeyDown={keepTabInside}
      >
        <header class="modal-header">
          <h2 id={`${m.id}Title`}>{m.title}</h2>
          {m.closable ? (
            <button type="button" class="modal-close" aria-label="Close" onClick={() => HideModal(m.id)}>
              x
            </button>
          ) : null}
        </header>
        <div class="modal-body">
          <Content value={m.content} />
        </div>
        {hasFooter ? (
          <footer class="modal-footer">
            {buttons ? (
              buttons.map((b) => (
                <button
                  type="button"
                  class={b.primary ? "btn primary" : "btn"}
                  onClick={b.onPress}
                  key={b.label}
                >
                  {b.label}
                </button>
              ))
            ) : (
              <Content value={m.buttons} />
            )}
          </footer>
        ) : null}
      </div>
    </div>
  );
}

/** Modal dialogs over a dimmed background; a tap outside leaves them open. */
export function ModalHost() {
  return (
    <>
      {modals.value.map((m) => (
        <ModalDialog m={m} key={m.key} />
      ))}
    </>
  );
}
