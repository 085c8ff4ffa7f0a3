/**
 * The one place where text from outside is drawn as HTML: it is sanitised first. Everything else renders
 * as plain text.
 */
import DOMPurify from "dompurify";

const allowedTags = [
  "b",
  "strong",
  "i",
  "em",
  "u",
  "br",
  "p",
  "div",
  "span",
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
  "small",
  "hr",
  "font",
  "label",
  "input",
  "select",
  "option",
  "textarea",
  "img",
];

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: [
      "href",
      "class",
      "id",
      "name",
      "type",
      "value",
      "checked",
      "selected",
      "placeholder",
      "src",
      "alt",
      "for",
      "style",
      "color",
      "colspan",
      "rowspan",
      "target",
      "rel",
      "readonly",
      "disabled",
    ],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|data:image\/)/i,
  });
}

export function RichText({
  html,
  as: Tag = "div",
  class: className,
  id,
}: {
  html: string;
  as?: "div" | "span";
  class?: string;
  id?: string;
}) {
  return <Tag class={className} id={id} dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }} />;
}
