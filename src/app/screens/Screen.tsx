import type { ComponentChildren } from "preact";

import { screenState, type ScreenPhase } from "../shell/screens";

/**
 * A screen slid in again while already in swaps to the twin animation, so that its slide starts over; a
 * screen shown in place does not slide.
 */
function slideClass(phase: ScreenPhase, seq: number): string {
  if (phase === "in") return seq % 2 === 0 ? "slide-in" : "slide-in slide-again";
  return phase === "out" ? "slide-out" : "";
}

export type ScreenKind = "start" | "tab" | "overlay" | "panel";

/** One screen of the window, shown and slid by the shell. */
export function Screen({
  id,
  kind,
  label,
  children,
  class: className = "",
  recid,
}: {
  id: string;
  kind: ScreenKind;
  label: string;
  children: ComponentChildren;
  class?: string;
  /** The id of the record a detail screen holds, as its `recid` attribute. */
  recid?: string;
}) {
  const { phase, seq } = screenState(id).value;
  return (
    <section
      id={id}
      aria-label={label}
      class={`screen screen-${kind} ${slideClass(phase, seq)} ${className}`}
      hidden={phase === "hidden"}
      aria-hidden={phase === "out" ? "true" : undefined}
      {...(recid === undefined ? {} : { recid })}
    >
      {children}
    </section>
  );
}
