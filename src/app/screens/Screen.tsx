import type { ComponentChildren } from "preact";

import { screenState } from "../shell";

export type ScreenKind = "start" | "tab" | "overlay" | "panel";

/** One screen of the window, shown and slid by the shell. */
export function Screen({
  id,
  kind,
  label,
  children,
  class: className = "",
}: {
  id: string;
  kind: ScreenKind;
  label: string;
  children: ComponentChildren;
  class?: string;
}) {
  const { phase } = screenState(id).value;
  return (
    <section
      id={id}
      aria-label={label}
      class={`screen screen-${kind} ${phase === "in" ? "slide-in" : ""} ${phase === "out" ? "slide-out" : ""} ${className}`}
      hidden={phase === "hidden"}
      aria-hidden={phase === "out" ? "true" : undefined}
    >
      {children}
    </section>
  );
}
