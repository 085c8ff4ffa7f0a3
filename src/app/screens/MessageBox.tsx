import { hideMessage, messageState } from "../shell/messages";
import { RichText } from "../RichText";

/**
 * A touch on a message hides it and goes on to what lies under it: a box centred in the window must not
 * stand in the way of the work it asks for (a signature pad under "Please sign before continuing").
 */
function touchThrough(event: PointerEvent, page: string): void {
  const box = event.currentTarget as HTMLElement;
  const under = box.ownerDocument
    .elementsFromPoint(event.clientX, event.clientY)
    .find((el) => !box.contains(el));
  hideMessage(page);
  under?.dispatchEvent(new PointerEvent(event.type, event));
}

/** A screen's message line; tapping it hides it. Messages may hold line breaks and bold. */
export function MessageBox({ page }: { page: string }) {
  const m = messageState(page).value;
  return (
    <div
      // A new box per message, so that each message fades in, also one that replaces another.
      key={m.seq}
      class={`message-box ${m.type} ${m.shown ? "shown" : ""}`}
      id={`${page}Message`}
      role={m.type === "error" ? "alert" : "status"}
      hidden={!m.shown}
      onPointerDown={(event) => touchThrough(event, page)}
      onClick={() => hideMessage(page)}
    >
      {m.shown ? <RichText as="span" html={m.text} /> : null}
    </div>
  );
}
