import type { ComponentChildren } from "preact";

const FIELDS = "input:not([type=hidden]), select, textarea";

/**
 * Tapping a row's caption (`.label`) focuses the first field of the row's control area (`.control`). The
 * window runs this for every tap, so rows drawn from rich text behave like FormRow's own.
 */
export function focusCaptionField(target: EventTarget | null): void {
  if (!(target instanceof Element)) return;
  const caption = target.closest(".label");
  // A caption tied to its field by `for` focuses that field itself.
  if (!caption || (caption instanceof HTMLLabelElement && caption.htmlFor !== "")) return;
  const control = Array.from(caption.parentElement?.children ?? []).find((el) =>
    el.classList.contains("control"),
  );
  control?.querySelector<HTMLElement>(FIELDS)?.focus();
}

/** A caption and its control area. With `fieldId` the caption is the field's label (its accessible name). */
export function FormRow({
  caption,
  fieldId,
  children,
  class: className = "",
}: {
  caption: string;
  fieldId?: string;
  children: ComponentChildren;
  class?: string;
}) {
  return (
    <div class={`form-row ${className}`}>
      {fieldId ? (
        <label class="label" for={fieldId}>
          {caption}
        </label>
      ) : (
        <div class="label">{caption}</div>
      )}
      <div class="control">{children}</div>
    </div>
  );
}
