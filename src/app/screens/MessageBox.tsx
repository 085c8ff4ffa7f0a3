import { hideMessage, messageState } from "../shell/messages";
import { RichText } from "../RichText";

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
      onClick={() => hideMessage(page)}
    >
      {m.shown ? <RichText as="span" html={m.text} /> : null}
    </div>
  );
}
