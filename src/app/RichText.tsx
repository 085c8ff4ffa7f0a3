/**
 * The one place where text from outside is drawn as HTML: it is sanitised first. Everything else renders
 * as plain text.
 *
 * Formatted texts (alerts, messages, popups) keep only presentational markup: no styles, classes or ids
 * that could lay a block over the screen or pose as the app's own, no form fields, links only to safe
 * addresses. Form markup (dialogs with fields) also keeps fields, classes and ids; the provider's forms keep
 * them too, drawn in a shadow root of their own.
 */
import { computed, signal } from "@preact/signals";
import { useLayoutEffect, useRef } from "preact/hooks";

type Purifier = (typeof import("dompurify"))["default"];

// The sanitiser loads with the first formatted text or once a user has signed in, not with the login
// screen: until it is in, a formatted text draws nothing and draws itself as soon as it is.
const purifier = signal<Purifier | null>(null);
let loading: Promise<void> | null = null;

const textTags = [
  "b",
  "strong",
  "i",
  "em",
  "u",
  "s",
  "sub",
  "sup",
  "small",
  "br",
  "p",
  "div",
  "span",
  "blockquote",
  "ul",
  "ol",
  "li",
  "a",
  "h1",
  "h2",
  "h3",
  "h4",
  "table",
  "thead",
  "tbody",
  "tr",
  "td",
  "th",
  "hr",
  "font",
];
const textAttributes = ["href", "color", "colspan", "rowspan"];

const fieldTags = ["label", "input", "select", "option", "textarea", "button"];
const fieldAttributes = [
  "class",
  "id",
  "name",
  "type",
  "value",
  "checked",
  "selected",
  "placeholder",
  "for",
  "rows",
  "readonly",
  "disabled",
  "required",
];

const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i;
// DOMPurify tests every attribute's value against this: a safe scheme, or no scheme at all ("text", "red").
const SAFE_VALUE = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Whether formatted texts and form markup can be drawn yet. */
export const sanitizerReady = computed(() => purifier.value !== null);

/** Loads the sanitiser; resolves once formatted texts can be drawn, or once the load failed. */
export function loadSanitizer(): Promise<void> {
  loading ??= import("dompurify")
    .then(({ default: purify }) => {
      // Links open outside the app, and the page they open gets no hold on it.
      purify.addHook("afterSanitizeAttributes", (node) => {
        if (node.tagName !== "A") return;
        const href = node.getAttribute("href");
        if (href === null || !SAFE_LINK.test(href)) {
          node.removeAttribute("href");
          return;
        }
        node.setAttribute("target", "_blank");
        node.setAttribute("rel", "noopener noreferrer");
      });
      purifier.value = purify;
    })
    // A load that failed (the app's files unreachable) is tried again by the next formatted text.
    .catch(() => {
      loading = null;
    });
  return loading;
}

export type RichTextKind = "text" | "form";

/** The markup safe to draw, or "" while the sanitiser is still loading (the load is started). */
export function sanitizeHtml(html: string, kind: RichTextKind = "text"): string {
  // Without "<" or "&" a text holds no markup and no reference: it draws as the same plain text.
  if (!/[<&]/.test(html)) return html;
  const purify = purifier.value;
  if (!purify) {
    void loadSanitizer();
    return "";
  }
  const form = kind === "form";
  return purify.sanitize(html, {
    ALLOWED_TAGS: form ? [...textTags, ...fieldTags] : textTags,
    ALLOWED_ATTR: form ? [...textAttributes, ...fieldAttributes] : textAttributes,
    ALLOWED_URI_REGEXP: SAFE_VALUE,
  });
}

export function RichText({
  html,
  kind = "text",
  as: Tag = "div",
  class: className,
  id,
}: {
  html: string;
  kind?: RichTextKind;
  as?: "div" | "span";
  class?: string;
  id?: string;
}) {
  return <Tag class={className} id={id} dangerouslySetInnerHTML={{ __html: sanitizeHtml(html, kind) }} />;
}

// The provider's form markup: its fields, labels and layout, with the attributes the form screen reads.
// No scripts, handlers, styles, frames, images, buttons or form elements; links only to safe addresses.
// Kept apart from the rich-text profile so that each can be tightened on its own.
const formTags = [
  "div",
  "span",
  "p",
  "br",
  "hr",
  "b",
  "strong",
  "i",
  "em",
  "u",
  "small",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "ul",
  "ol",
  "li",
  "table",
  "thead",
  "tbody",
  "tr",
  "td",
  "th",
  "fieldset",
  "legend",
  "label",
  "input",
  "select",
  "option",
  "optgroup",
  "textarea",
  "a",
];

const formAttributes = [
  "class",
  "id",
  "name",
  "type",
  "value",
  "checked",
  "selected",
  "placeholder",
  "for",
  "required",
  "readonly",
  "multiple",
  "rows",
  "cols",
  "maxlength",
  "min",
  "max",
  "step",
  "title",
  "href",
  "colspan",
  "rowspan",
];

/** The provider's form markup, cleaned: drawn only inside a shadow root of its own (`FormMarkup`). */
function sanitizeFormHtml(html: string): string {
  const purify = purifier.value;
  if (!purify) {
    void loadSanitizer();
    return "";
  }
  return purify.sanitize(html, {
    ALLOWED_TAGS: formTags,
    ALLOWED_ATTR: formAttributes,
    ALLOW_DATA_ATTR: true,
    // Every attribute value is held to the address pattern unless it is marked as no address.
    ADD_URI_SAFE_ATTR: formAttributes.filter((name) => name !== "href"),
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#)/i,
    // Fields named title, location, action, submit or name keep their names, or they would be neither
    // filled nor sent. The guard against clobbering is not needed here: the markup lives in its own shadow
    // root, where an id or name cannot shadow a property of the app's document, and it holds no form.
    SANITIZE_DOM: false,
  });
}

// The shadow root's own sheet: the markup stays inside its box (a fixed or raised block of it is clipped to
// the form area and lies under the screen's bar), and the hidden attribute wins over any display rule.
const CONTAINED = `:host { display: block; contain: content; overflow: hidden; }
[hidden] { display: none !important; }`;

/**
 * The provider's form markup, rendered through the form profile into a shadow root of the host element:
 * its ids, names and classes meet nothing of the app's, and the app's meet nothing of its. `styles` is the
 * sheet its fields are drawn with; `onDrawn` gets the element holding the markup once it is in.
 */
export function FormMarkup({
  html,
  styles,
  id,
  class: className,
  onDrawn,
}: {
  html: string;
  styles: string;
  id?: string;
  class?: string;
  onDrawn?: (root: HTMLElement) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const markup = sanitizeFormHtml(html);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el || markup === "") return;
    const shadow = el.shadowRoot ?? el.attachShadow({ mode: "open" });
    const sheet = document.createElement("style");
    sheet.textContent = `${CONTAINED}\n${styles}`;
    const root = document.createElement("div");
    root.className = "provider-form";
    root.innerHTML = markup;
    shadow.replaceChildren(sheet, root);
    onDrawn?.(root);
  }, [markup, styles]);
  return <div ref={host} id={id} class={className} />;
}
