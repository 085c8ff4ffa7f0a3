import { hideMessage, messageState } from "../shell";
import { RichText } from "../RichText";

/** A screen's message line; tapping it hides it. Messages may hold line breaks and bold. */
export function MessageBox({ page }: { page: string }) {
  const m = messageState(page).value;
  return (
    <div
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
