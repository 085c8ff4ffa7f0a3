// Replies travel as the text of one XML element, the way the provider's web service writes them.

import { XML_FORBIDDEN } from "../src/api/xml-chars";

export const XML_CONTENT_TYPE = "text/xml; charset=utf-8";

export function escapeXmlText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** A plain reply text (a server name); characters XML cannot carry are dropped, as a conforming writer does. */
export function xmlEnvelope(text: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">${escapeXmlText(text.replace(XML_FORBIDDEN, ""))}</string>`;
}

const jsonEscape = (char: string): string => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`;

/**
 * A reply value as JSON. Those characters only occur inside JSON strings, so they are written as JSON
 * escapes there, and the app reads every text back as it was stored.
 */
export function jsonEnvelope(value: unknown): string {
  return xmlEnvelope(JSON.stringify(value).replace(XML_FORBIDDEN, jsonEscape));
}
