import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";

import { focusInto, focusWithinOrLost, openerOf, registerScreen, returnFocus, screenInert } from "../layers";
import { buildWhenIdle } from "../screen-builds";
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
  // The screen's element is there from the start; what it holds is built when it first shows, or earlier
  // in an idle moment.
  const shown = useRef(false);
  if (phase !== "hidden") shown.current = true;
  const [idleBuilt, setIdleBuilt] = useState(false);
  useEffect(() => (shown.current ? undefined : buildWhenIdle(() => setIdleBuilt(true))), []);

  const ref = useRef<HTMLElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  const inert = phase !== "hidden" && screenInert(id);

  useLayoutEffect(() => {
    const el = ref.current;
    registerScreen(id, kind, el);
    return () => registerScreen(id, kind, null);
  }, [id, kind]);

  // A screen that slides in takes focus from the control that opened it and gives it back as it leaves.
  const was = useRef<ScreenPhase>("hidden");
  useLayoutEffect(() => {
    const el = ref.current;
    const before = was.current;
    was.current = phase;
    if (!el) return;
    if (phase === "in") {
      if (before !== "in" && before !== "shown") opener.current = openerOf(el);
      if (!el.contains(el.ownerDocument.activeElement)) focusInto(el);
    } else if ((phase === "out" || phase === "hidden") && (before === "in" || before === "shown")) {
      if (focusWithinOrLost(el)) returnFocus(opener.current, el);
      opener.current = null;
    }
  }, [phase, seq]);

  return (
    <section
      ref={ref}
      id={id}
      aria-label={label}
      class={`screen screen-${kind} ${slideClass(phase, seq)} ${className}`}
      hidden={phase === "hidden"}
      aria-hidden={phase === "out" ? "true" : undefined}
      inert={inert}
      {...(recid === undefined ? {} : { recid })}
    >
      {shown.current || idleBuilt ? children : null}
    </section>
  );
}
