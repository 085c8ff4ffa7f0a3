import { HideModal, modalButtons, modals, type ModalContent } from "../shell/modals";
import { RichText } from "../RichText";

function Content({ value }: { value: ModalContent }) {
  // A dialog's own markup may hold fields.
  return typeof value === "string" ? <RichText kind="form" html={value} /> : <>{value}</>;
}

/** Modal dialogs over a dimmed background; a tap outside leaves them open. */
export function ModalHost() {
  return (
    <>
      {modals.value.map((m) => {
        const buttons = modalButtons.value[m.id];
        const hasFooter = buttons
          ? buttons.length > 0
          : typeof m.buttons === "string"
            ? m.buttons !== ""
            : m.buttons != null;
        return (
          <div class="modal-backdrop" key={m.key}>
            <div
              class="modal"
              id={m.id}
              role="dialog"
              aria-modal="true"
              aria-labelledby={`${m.id}Title`}
              style={{ width: m.width }}
            >
              <header class="modal-header">
                <h2 id={`${m.id}Title`}>{m.title}</h2>
                {m.closable ? (
                  <button
                    type="button"
                    class="modal-close"
                    aria-label="Close"
                    onClick={() => HideModal(m.id)}
                  >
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
      })}
    </>
  );
}
