/**
 * The one place where text from outside is drawn as HTML: it is sanitised first. Everything else renders
 * as plain text.
 *
 * Formatted texts (alerts, messages, popups) keep only presentational markup: no styles, classes or ids
 * that could lay a block over the screen or pose as the app's own, no form fields, links only to safe
 * addresses. Form markup (dialogs with fields, the provider's forms) also keeps fields, classes and ids.
 */
import DOMPurify from "dompurify";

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

// Links open outside the app, and the page they open gets no hold on it.
DOMPurify.addHook("afterSanitizeAttributes", (node) => {
  if (node.tagName !== "A") return;
  const href = node.getAttribute("href");
  if (href === null || !SAFE_LINK.test(href)) {
    node.removeAttribute("href");
    return;
  }
  node.setAttribute("target", "_blank");
  node.setAttribute("rel", "noopener noreferrer");
});

export type RichTextKind = "text" | "form";

export function sanitizeHtml(html: string, kind: RichTextKind = "text"): string {
  const form = kind === "form";
  return DOMPurify.sanitize(html, {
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
