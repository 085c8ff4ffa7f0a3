import type { ComponentChildren } from "preact";

/** A caption and its control area; tapping the caption focuses the first field of the control area. */
export function FormRow({
  caption,
  children,
  class: className = "",
}: {
  caption: string;
  children: ComponentChildren;
  class?: string;
}) {
  return (
    <div class={`form-row ${className}`}>
      <div
        class="label"
        onClick={(e) => {
          const row = (e.currentTarget as HTMLElement).parentElement;
          const field = row?.querySelector<HTMLElement>(
            ".control input, .control select, .control textarea, .control button",
          );
          field?.focus();
        }}
      >
        {caption}
      </div>
      <div class="control">{children}</div>
    </div>
  );
}
